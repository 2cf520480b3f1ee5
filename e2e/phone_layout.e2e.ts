/*
 * Measures the rendered app in a phone browser: long names cut with an ellipsis, the room each
 * control gives a finger, text that grows with the font size, and floating buttons kept clear of
 * the bottom inset. Most scenarios put the service into a known state, sign in, walk to a screen
 * by accessible names and then compare boxes in CSS pixels. Sizes are read in two ways:
 * buttonSizes takes the box as drawn, while atLeast asks touchArea for the area that takes a
 * finger, so a control drawn small can still pass. Boxes are snapshots, so a screen has to be
 * shown before it is measured.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoCredentials, resetService } from './support/service';
import { signInDemo } from './support/app';
import { serveMapTiles } from './support/map_tiles';
import { touchArea } from './support/reach';
import { at, linkUp, openDashboard, seedDashboard } from './support/tile_dashboard';

const longName = 'Salon kombisi ve oda termostatı — ikinci kat, kuzey cephesindeki yatak odası';
/**
 * One hundred letters without a space. The other name can wrap between words; this one has nowhere
 * to break, so it would push a row wider if the row did not clip it.
 */
const unbroken = 'Kazan'.repeat(20);

/**
 * boundingBox gives null for an element that is not visible. The expectation fails the test there,
 * which is what makes the non-null assertion on the return sound.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** Every visible button of the page, as [name, width, height]. */
async function buttonSizes(page: Page): Promise<Array<[string, number, number]>> {
  const buttons = page.getByRole('button');
  const sizes: Array<[string, number, number]> = [];
  // all() and isVisible() answer at once and do not wait, so callers first wait for something on
  // the screen they want measured. Otherwise the list could be that of the previous screen, or
  // empty.
  for (const button of await buttons.all()) {
    if (!(await button.isVisible())) continue;
    const { width, height } = await box(button);
    // The name only serves the failure message. The text is read only when there is no aria-label
    // at all.
    const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
    // Rounding forgives fractions from layout: 47.6 counts as 48 and passes, while 47.4 becomes 47
    // and fails.
    sizes.push([name, Math.round(width), Math.round(height)]);
  }
  return sizes;
}

/**
 * Returns the offenders instead of a boolean, so that comparing with an empty list prints the name
 * and size of each failing button. One short side is enough: 120 × 40 is kept, 48 × 48 is not.
 */
const tooSmall = (sizes: Array<[string, number, number]>) => sizes.filter(([, w, h]) => w < 48 || h < 48);

test('long device names end in an ellipsis on the home screen and in the device page’s bar', async ({ page, request }) => {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [{ email, devices: [{ deviceName: longName, isOnline: true }, { deviceName: unbroken }] }],
  });
  await signInDemo(page);
  const viewport = page.viewportSize()!;
  const rows = page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button');
  // Waits for both rows before anything is measured, as the loop below addresses them by position.
  await expect(rows).toHaveCount(2);

  for (const [index, name] of [longName, unbroken].entries()) {
    const row = rows.nth(index);
    const title = row.getByText(name);
    // The chevron is taken to be the last svg in the row, so an icon added after it would shift
    // what the title is measured against.
    const chevron = row.locator('svg').last();
    const [rowBox, titleBox, chevronBox] = [await box(row), await box(title), await box(chevron)];
    // One line, cut before the chevron, and nothing past the screen's edge.
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(chevronBox.x + 0.5);
    // The half pixel here and in the line above absorbs fractional layout positions. The three
    // comparisons chain: title within chevron, chevron within row, row within screen.
    expect(chevronBox.x + chevronBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
    expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(viewport.width);
    // Content wider than its box shows that the text really is cut. The computed textOverflow
    // alone would say ellipsis for a short name that fits, too.
    expect(await title.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(await title.evaluate((element) => getComputedStyle(element).textOverflow)).toBe('ellipsis');
  }

  await rows.nth(0).click();
  // The full name still finds the heading, because clipping changes only what is drawn, not the
  // text in the accessibility tree.
  const heading = page.getByRole('heading', { level: 1, name: longName });
  await expect(heading).toBeVisible();
  const [headingBox, backBox] = [await box(heading), await box(page.getByRole('button', { name: 'Geri' }))];
  expect(headingBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width);
  expect(headingBox.x + headingBox.width).toBeLessThanOrEqual(viewport.width);
  expect(await heading.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  // The document must not be wider than the viewport, or the whole page would scroll sideways even
  // with the heading itself in place.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
});

test('every button of the sign-in screens, the home screen and the tab bar is at least 48 px each way', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('IoT Yönetim Platformu')).toBeVisible();
  expect(tooSmall(await buttonSizes(page))).toEqual([]);

  await page.getByRole('button', { name: 'Kayıt Ol' }).click();
  await expect(page.getByRole('heading', { name: 'Kayıt Ol' })).toBeVisible();
  expect(tooSmall(await buttonSizes(page))).toEqual([]);
  // Goes back to the sign-in screen, where the next button to press is found.
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByRole('button', { name: 'Şifremi unuttum' }).click();
  await expect(page.getByRole('heading', { name: 'Şifremi Unuttum' })).toBeVisible();
  expect(tooSmall(await buttonSizes(page))).toEqual([]);
  await page.getByRole('button', { name: 'Geri' }).click();

  await signInDemo(page);
  await expect(page.getByRole('heading', { name: 'Son Cihazlar' })).toBeVisible();
  const sizes = await buttonSizes(page);
  // Guards the check below: an empty list has no small buttons either, so it would pass without
  // having measured anything.
  expect(sizes.length).toBeGreaterThan(6);
  expect(tooSmall(sizes)).toEqual([]);
});

test.describe('at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // The height defaults to the width, so one number asks for a square: 48 means 48 × 48. Swatches
  // that stand close together pass 38 and 48, narrower than they are high.
  const atLeast = async (control: Locator, width: number, height = width) => {
    const area = await touchArea(control);
    expect(area.width, 'touch width').toBeGreaterThanOrEqual(width);
    expect(area.height, 'touch height').toBeGreaterThanOrEqual(height);
  };

  test('the device page and its dashboard give a finger 48 × 48 px, whatever size the controls are drawn', async ({
    page,
    request,
  }) => {
    await seedDashboard(request, [
      { name: 'Brülör', virtualPin: 'V0', widgetType: 'SWITCH', lastValue: '1', ...at(0, 0, 2, 1) },
      { name: 'Pompa', virtualPin: 'V1', widgetType: 'LED', lastValue: '1', ...at(2, 0, 1, 1) },
    ]);
    await signInDemo(page);
    // Matched by its beginning, since the row's accessible name may go on after the device name.
    await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Kombi/ }).click();
    for (const name of ["Dashboard'ı Aç", 'Cihaz Logları', "Datastream'ler", 'Otomasyonlar', 'Kurulum rehberi', 'Çalışma süresi', 'Konumu ayarla']) {
      await atLeast(page.getByRole('button', { name, exact: true }), 48);
    }

    await page.getByRole('button', { name: "Datastream'ler" }).click();
    await page.getByRole('button', { name: "İlk datastream'i oluştur" }).click();
    const swatches = page.getByRole('radiogroup', { name: 'Renk' }).getByRole('radio');
    // all() does not wait. Without this line the loop could run over no swatches and check
    // nothing.
    await expect(swatches.first()).toBeVisible();
    for (const swatch of await swatches.all()) await atLeast(swatch, 48);
    await page.keyboard.press('Escape');
    // Two steps back are needed: Escape leaves the form with the swatches, then this button leaves
    // the datastream page for the device page.
    await page.getByRole('button', { name: 'Geri' }).click();

    await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();
    // Drawn scaled down to fit a one-row tile, the switch takes a finger anywhere on its tile.
    await atLeast(page.getByRole('switch', { name: 'Brülör' }), 48);
    await linkUp(page);
    await page.getByRole('button', { name: 'Düzenle' }).click();
    // Tiles are told apart by their text; the anchored pattern accepts only test ids that are
    // "tile-" followed by digits.
    const ledTile = page.getByTestId(/^tile-\d+$/).filter({ hasText: 'Pompa' });
    for (const name of ['Düzenle', 'Sil']) {
      // This constant hides the box helper inside the loop. It holds the drawn box, not the touch
      // area, and the smaller of its two sides has to reach 24 px.
      const box = (await ledTile.getByRole('button', { name }).boundingBox())!;
      expect(Math.min(box.width, box.height), `${name} on a one-column tile`).toBeGreaterThanOrEqual(24);
    }
    // Fixed 30 px swatches 8 px apart: 48 px high, and sideways halfway to each neighbour.
    await ledTile.getByRole('button', { name: 'Düzenle' }).click();
    // The 38 is the swatch plus half the gap on both sides: 4 + 30 + 4.
    for (const swatch of await page.getByRole('radiogroup', { name: 'Renk' }).getByRole('radio').all()) await atLeast(swatch, 38, 48);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Menü' }).click();
    await page.getByRole('menuitem', { name: 'Vazgeç' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  });

  test('forms and settings give a finger 48 × 48 px: actions, filter chips, quiet hours, the data export', async ({
    page,
    request,
  }) => {
    await serveMapTiles(page);
    const { email } = demoCredentials();
    await resetService(request, { accounts: [{ email, devices: [{ deviceName: 'Kombi', isOnline: true }] }] });
    await signInDemo(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Otomasyon' }).click();
    await page.getByRole('button', { name: 'Yeni Otomasyon' }).click();
    await atLeast(page.getByRole('button', { name: 'Eylem Ekle' }), 48);
    await page.getByRole('button', { name: 'Geri' }).click();

    await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
    await page.getByRole('button', { name: 'Bildirim ayarları', exact: true }).click();
    const events = page.getByRole('group', { name: 'Olaylar' }).getByRole('button');
    // The chips have to be on screen before all() lists them, and the quiet-hours buttons further
    // down rely on this wait as well.
    await expect(events.first()).toBeVisible();
    for (const chip of await events.all()) await atLeast(chip, 48);
    // The step to the parent element limits the search to the buttons that share a container with
    // this text.
    const quiet = page.getByText('Sessiz saatler').locator('xpath=..').getByRole('button');
    for (const button of await quiet.all()) await atLeast(button, 48);
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Gizlilik ve verilerim', exact: true }).click();
    await atLeast(page.getByRole('button', { name: 'JSON olarak indir' }), 48);
    await page.getByRole('button', { name: 'Geri' }).click();

    // The zone colours stay 30 px circles 10 px apart: 48 px high, and sideways halfway to each neighbour.
    await page.getByTestId('settings-tiles').getByText('Coğrafi bölgeler', { exact: true }).click();
    await page.getByRole('button', { name: 'Yeni bölge' }).click();
    // Each colour button is named by its value, a hash and six upper-case hex digits, which sets
    // it apart from the other buttons of the form.
    const zoneColours = page.getByRole('button', { name: /^#[0-9A-F]{6}$/ });
    // Fixes the number before the loop, so a colour that is missing or not yet drawn fails here
    // and is not silently skipped.
    await expect(zoneColours).toHaveCount(6);
    // Halfway to each neighbour gives 5 + 30 + 5 = 40 px sideways, so a bound of 38 leaves 2 px to
    // spare.
    for (const chip of await zoneColours.all()) await atLeast(chip, 38, 48);
  });

  test('the edit bar keeps "Dashboard düzenle" whole: undo, redo and cancel move into its menu', async ({
    page,
    request,
  }) => {
    await seedDashboard(request, [{ name: 'Brülör', virtualPin: 'V0', widgetType: 'SWITCH', lastValue: '1', ...at(0, 0, 3, 1) }]);
    await openDashboard(page);
    await linkUp(page);
    await page.getByRole('button', { name: 'Düzenle' }).click();
    const title = page.getByRole('heading', { level: 1, name: 'Dashboard düzenle' });
    await expect(title).toBeVisible();
    // The reverse of the ellipsis check for device names: content no wider than its box means that
    // nothing of the title is cut.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expect(page.getByRole('button', { name: 'Geri al' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Menü' }).click();
    const menu = page.getByRole('menu');
    // Given a list, toHaveText checks the number of entries and their order as well as their
    // words.
    await expect(menu.getByRole('menuitem')).toHaveText(['Geri al', 'Yinele', 'Yerleşimi sıfırla', 'Vazgeç']);
    // Nothing has been edited yet, so there is no step to undo.
    await expect(menu.getByRole('menuitem', { name: 'Geri al' })).toHaveAttribute('aria-disabled', 'true');
    await menu.getByRole('menuitem', { name: 'Vazgeç' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  });

  test('a field beside a button keeps its room: an API key is named and created from its row', async ({
    page,
    request,
  }) => {
    const { email } = demoCredentials();
    await resetService(request, { accounts: [{ email }] });
    await signInDemo(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
    await page.getByRole('button', { name: 'API Anahtarları', exact: true }).click();

    const field = page.getByRole('textbox', { name: 'Anahtar Adi' });
    const create = page.getByRole('button', { name: 'Olustur' });
    const [fieldBox, createBox] = [await box(field), await box(create)];
    expect(fieldBox.width).toBeGreaterThan(createBox.width);
    await field.tap();
    // The typing below goes to whatever element has the focus, unlike fill, which would set the
    // field directly. The tap must therefore have landed in the field first.
    await expect(field).toBeFocused();
    await page.keyboard.type('Ev sunucusu');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('list', { name: 'API Anahtarlari' }).getByText('Ev sunucusu')).toBeVisible();
    // The field is emptied once the key is created, ready for another name.
    await expect(field).toHaveValue('');
  });

  test('with a larger font the whole screen grows, and raised field labels stay clear of the text', async ({
    page,
    request,
  }) => {
    const { email } = demoCredentials();
    await resetService(request, { accounts: [{ email, devices: [{ deviceName: 'Kombi', isOnline: true }] }] });
    // The person's font size, as a phone that asks for 150 % gives it to the page.
    await page.addInitScript(() => {
      // The init script runs before the page is parsed, when there may be no head to append to, so
      // the style waits for the parsed document. The script itself must be registered before
      // signInDemo loads the page.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 24px }';
        document.head.append(style);
      });
    });
    await signInDemo(page);
    // Computed font sizes come back in pixels, as "24px", and parseFloat drops the unit.
    const size = async (locator: Locator) => parseFloat(await locator.evaluate((element) => getComputedStyle(element).fontSize));

    // With the usual 16 px root, 24 px is a factor of 1.5. The sizes expected here are 16, 28 and
    // 12 px times that: 24, 42 and 18. Text with a size fixed in px would not grow and would fail.
    expect(await size(page.getByRole('heading', { name: 'Son Cihazlar' }))).toBe(24);
    const total = page.getByRole('group', { name: 'Toplam' });
    expect(await size(total.getByText('1', { exact: true }))).toBe(42);
    expect(await size(total.getByText('Toplam'))).toBe(18);
    expect(await size(page.getByRole('navigation').getByText('Ana Sayfa'))).toBe(18);
    // 360 is the viewport width set for this group: the larger text has to fit without sideways
    // scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Kombi/ }).click();
    expect(await size(page.getByRole('group', { name: 'Firmware' }).getByText('Firmware'))).toBe(18);
    await page.getByRole('button', { name: 'Cihaz bilgilerini düzenle' }).click();
    const name = page.getByRole('textbox', { name: 'Ad', exact: true });
    // Waits for the name to be filled in before measuring, because the label is raised over a
    // field that has a value.
    await expect(name).toHaveValue('Kombi');
    // Anchored at both ends so that a longer label containing these two letters does not match.
    const label = page.locator('label', { hasText: /^Ad$/ });
    const [labelBox, inputBox] = [await box(label), await box(name)];
    // The top of the input's box plus this padding is where its text area begins, the line the
    // label must not cross.
    const paddingTop = parseFloat(await name.evaluate((element) => getComputedStyle(element).paddingTop));
    // The raised label sits on the outline, above where the text begins.
    expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(inputBox.y + paddingTop);
  });
});

test('floating buttons sit 16 px above the system’s bottom inset, labels as written', async ({ page, request }) => {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, role: 'Admin', devices: [{ deviceName: 'Kombi', isOnline: true }] }] });
  const cdp = await page.context().newCDPSession(page);
  // Sent over the Chrome DevTools Protocol, so this test needs a Chromium browser. It gives the
  // page a bottom safe-area inset of 34 px, which a desktop browser would otherwise report as 0.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34, bottomMax: 34 } });
  await signInDemo(page);
  const screenHeight = page.viewportSize()!.height;
  // Distance from the button's lower edge to the bottom of the screen. On a screen 800 px high, a
  // button at y 702 with a height of 48 ends at 750 and leaves 50.
  const gapBelow = async (fab: Locator) => {
    const { y, height } = await box(fab);
    return Math.round(screenHeight - (y + height));
  };

  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('button', { name: 'Yönetim' }).click();
  await page.getByRole('button', { name: /^Kullanıcılar/ }).click();
  // The inset and the margin must add up to 50 px. A button that ignored the inset would give 16.
  expect(await gapBelow(page.getByRole('button', { name: 'Yeni kullanıcı' }))).toBe(34 + 16);
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByRole('button', { name: /^Firmware ve OTA/ }).click();
  const start = page.getByRole('button', { name: 'Güncelleme başlat' });
  // innerText follows text-transform: an upper-cased label would read "GÜNCELLEME BAŞLAT".
  expect(await start.innerText()).toBe('Güncelleme başlat');
  expect(await gapBelow(start)).toBe(34 + 16);
  await page.getByRole('button', { name: 'Kademeli dağıtımlar' }).click();
  const rollout = page.getByRole('button', { name: 'Yeni dağıtım' });
  expect(await rollout.innerText()).toBe('Yeni dağıtım');
  expect(await gapBelow(rollout)).toBe(34 + 16);
});
