/*
 * Pairs a boiler with a room unit and follows the link until it is deleted, in one test. The
 * account starts with two devices and no link, so the empty message is both the first and the last
 * state. The steps build on each other: a refused pairing is corrected in the same form, and the
 * resulting card is then mapped, switched off and removed.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, requestLog, resetService } from './support/service';

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });

test('links: from the settings, a boiler and a room unit are paired, mapped, switched off and unpaired', async ({
  page,
  request,
}) => {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [{ email, messages: [], devices: [{ id: 601, deviceName: 'Kombi' }, { id: 602, deviceName: 'Oda' }] }],
  });
  await signInDemo(page);
  await tab(page, 'Ayarlar').click();
  await page.getByRole('button', { name: 'Cihaz bağlantıları' }).click();
  await expect(title(page)).toHaveText('Cihaz bağlantıları');
  // A locator is looked up anew at each use, so this one also serves for the check after the
  // delete.
  const empty = page.getByText(/^Bağlantı yok\./);
  await expect(empty).toBeVisible();

  await page.getByRole('button', { name: 'Yeni bağlantı' }).click();
  await page.getByRole('combobox', { name: 'Kombi cihazı' }).click();
  await page.getByRole('option', { name: 'Kombi' }).click();
  await page.getByRole('combobox', { name: 'Oda ünitesi' }).click();
  // Kombi is chosen on both sides to bring up the refusal. The form stays open and keeps the
  // boiler, so changing the room unit is enough for the second try.
  await page.getByRole('option', { name: 'Kombi' }).click();
  await page.getByRole('button', { name: 'Bağla' }).click();
  await expect(page.getByRole('alert')).toHaveText('Bir cihaz kendine bağlanamaz');
  await page.getByRole('combobox', { name: 'Oda ünitesi' }).click();
  await page.getByRole('option', { name: 'Oda' }).click();
  await page.getByRole('button', { name: 'Bağla' }).click();

  // The card is named after the pair, boiler first.
  const card = page.getByRole('listitem', { name: 'Kombi ↔ Oda' });
  await expect(card).toContainText('Varsayılan pin eşleşmesi');
  await card.getByRole('button', { name: 'Pin eşleşmeleri' }).click();
  await page.getByRole('button', { name: 'Eşleşme ekle' }).click();
  // Blanks and lower case are entered on purpose: " v1 " has to be saved as V1 and "v2" as V2.
  await page.getByRole('textbox', { name: 'Kaynak' }).fill(' v1 ');
  await page.getByRole('textbox', { name: 'Hedef' }).fill('v2');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(card).toContainText('V1→V2');
  const saved = (await requestLog(request)).find((entry) => entry.method === 'PUT');
  // The mappings are a JSON text inside the JSON body, so the comparison is by character: key
  // order and the lack of spaces count too.
  expect(saved?.body).toEqual({ pinMappingsJson: '[{"sourcePin":"V1","targetPin":"V2"}]' });

  await card.getByRole('switch').click();
  // The card's own state and the switch are checked separately, as one could change without the
  // other.
  await expect(card).toHaveAttribute('data-active', 'false');
  await expect(card.getByRole('switch')).not.toBeChecked();

  await card.getByRole('button', { name: 'Sil' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Kombi ↔ Oda bağlantısı silinecek.');
  await dialog.getByRole('button', { name: 'Sil' }).click();
  await expect(empty).toBeVisible();
});
