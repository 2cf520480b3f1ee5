/*
 * Measures colour contrast on the rendered pages. Field outlines are held to 3:1 and texts to
 * 4.5:1, and the destructive buttons must also have one exact red. Each test seeds the service
 * first and then signs in or opens the dashboard, because the pages show what was seeded. Fields
 * are measured through their outline, the surface behind them and their own fill; buttons, chips
 * and tile texts go through one text contrast helper.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { contrastRatio, groundOf, styleOf, textContrast } from './support/contrast';
import { demoCredentials, resetService } from './support/service';
import { at, linkUp, openDashboard, seedDashboard } from './support/tile_dashboard';

// Pins the colour scheme, since the contrasts and the exact red are checked against the light app
// theme.
test.use({ colorScheme: 'light' });

/** A field's outline against the surface around it and against its own fill. */
async function boundary(field: Locator): Promise<{ onSurface: number; onFill: number }> {
  // Material UI draws the border of an outlined input on a fieldset inside it, so the root
  // element's own border would tell nothing.
  const outline = await styleOf(field.locator('fieldset'), 'border-top-color');
  // The surface is looked up from the parent, so that the field's own fill is not taken for it.
  const [surface, fill] = [await groundOf(field.locator('xpath=..')), await styleOf(field, 'background-color')];
  return { onSurface: contrastRatio(outline, surface), onFill: contrastRatio(outline, fill) };
}

/** The outlined box around the input labelled `label`. */
const fieldOf = (scope: Locator | Page, label: string) =>
  scope.getByLabel(label, { exact: true }).locator('xpath=ancestor::div[contains(@class, "MuiOutlinedInput-root")][1]');

test('fields on a white sheet and in a white dialog show an outline of at least 3:1 while they rest', async ({
  page,
  request,
}) => {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, devices: [{ deviceName: 'Kombi', isOnline: true }] }] });
  await signInDemo(page);

  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Kombi/ }).click();
  await page.getByRole('button', { name: 'Cihaz bilgilerini düzenle' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('Cihaz bilgileri')).toBeVisible();
  // "Konum" is empty and not focused: nothing but its outline shows where it is.
  const restingField = await boundary(fieldOf(sheet, 'Konum'));
  // Both ratios are needed: an outline can stand out from the sheet and still blend into the fill,
  // or the other way round.
  expect(restingField.onSurface).toBeGreaterThanOrEqual(3);
  expect(restingField.onFill).toBeGreaterThanOrEqual(3);
  // Closes the sheet, whose backdrop would otherwise keep the next click from the page behind it.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('switch', { name: 'Uygulama kilidi' }).click();
  const dialog = page.getByRole('dialog', { name: "Uygulama kilidi PIN'i" });
  const pinField = await boundary(fieldOf(dialog, "PIN'i tekrarla"));
  expect(pinField.onSurface).toBeGreaterThanOrEqual(3);
});

test('floating buttons and chosen chips carry the ink on the accent, labels as written', async ({ page, request }) => {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, devices: [{ deviceName: 'Kombi', isOnline: true }] }] });
  await signInDemo(page);

  await page.getByRole('navigation').getByRole('button', { name: 'Cihazlar' }).click();
  const fab = page.getByRole('button', { name: 'Cihaz Ekle' });
  expect(await textContrast(fab)).toBeGreaterThanOrEqual(4.5);
  // toHaveText compares the text in the DOM, which a CSS uppercase rule leaves unchanged, so the
  // style needs a check of its own.
  expect(await styleOf(fab, 'text-transform')).toBe('none');
  await expect(fab).toHaveText('Cihaz Ekle');

  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('button', { name: 'Bildirim ayarları', exact: true }).click();
  const chip = page.getByRole('group', { name: 'Olaylar' }).getByRole('button', { name: 'Cihaz çevrimdışı' });
  // The chip toggles, so it is clicked only if it is not chosen yet; a blind click could switch it
  // off, and the colours of an unchosen chip would be measured.
  if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  expect(await textContrast(chip)).toBeGreaterThanOrEqual(4.5);
});

test('the account deletion button is drawn in the error colours, legibly', async ({ page, request }) => {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email }] });
  await signInDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('button', { name: 'Gizlilik ve verilerim', exact: true }).click();

  const destroy = page.getByRole('button', { name: 'Hesabımı sil' });
  // The theme's error red, not the accent.
  expect(await styleOf(destroy, 'background-color')).toBe('rgb(176, 0, 32)');
  expect(await textContrast(destroy)).toBeGreaterThanOrEqual(4.5);
});

test('the widget delete question draws its "Sil" in the error colours, not the accent', async ({ page, request }) => {
  await seedDashboard(request, [{ name: 'Pompa', virtualPin: 'V1', widgetType: 'LED', lastValue: '1', ...at(0, 0, 2, 1) }]);
  await openDashboard(page);
  await linkUp(page);
  await page.getByRole('button', { name: 'Düzenle' }).click();
  // Two buttons are called "Sil": one on the tile in edit mode and one in the dialog it opens.
  // Scoping each lookup to its container keeps them apart.
  await page.getByTestId(/^tile-\d+$/).filter({ hasText: 'Pompa' }).getByRole('button', { name: 'Sil' }).click();
  const destroy = page.getByRole('dialog', { name: 'Widget silinsin mi?' }).getByRole('button', { name: 'Sil' });
  expect(await styleOf(destroy, 'background-color')).toBe('rgb(176, 0, 32)');
  expect(await textContrast(destroy)).toBeGreaterThanOrEqual(4.5);
});

test('tile texts follow the dashboard theme, not the light app theme, on the default dark card', async ({
  page,
  request,
}) => {
  await seedDashboard(request, [
    { name: 'Sıcaklık', virtualPin: 'V1', widgetType: 'SLIDER', lastValue: '40', ...at(0, 0, 4, 1) },
    { name: 'Durum', virtualPin: 'V2', widgetType: 'DEVICE_SELECTOR', lastValue: '', ...at(0, 1, 3, 2) },
  ]);
  await openDashboard(page);

  // The app theme is light here while the card is dark, so a text in the app's dark ink would fall
  // below 4.5:1.
  const value = page.getByTestId('slider-value');
  await expect(value).toHaveText('40');
  expect(await textContrast(value)).toBeGreaterThanOrEqual(4.5);
  // A drop-down in a tile lets the card show through instead of the app's white field fill.
  const hint = page.getByRole('combobox', { name: 'Durum' });
  // The empty lastValue selects nothing, so the tile shows its prompt, and the contrast of that
  // prompt is measured.
  await expect(hint).toHaveText('Seç');
  expect(await textContrast(hint)).toBeGreaterThanOrEqual(4.5);
});
