/*
 * Seeds one dashboard with a tile of each service kind and checks what each draws from its
 * configuration and last value. It then uses the tiles that respond to a tap: the selector and the
 * webhook button must write their pins through the hub, and the gallery must open its dialog. The
 * hub log is emptied between the two halves, so the expected write lists hold only what the clicks
 * caused.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearHubInvocations, demoCredentials, hubInvocations, resetService, serviceDevices } from './support/service';

/**
 * Spread into a widget to place it on the grid, counting from zero: at(3, 1, 3, 2) covers columns
 * 3 to 5 and rows 1 to 2.
 */
const at = (x: number, y: number, width: number, height: number) => ({
  mobilePositionX: x,
  mobilePositionY: y,
  mobileWidth: width,
  mobileHeight: height,
});

const tile = (page: Page, name: string) => page.getByTestId(/^tile-\d+$/).filter({ hasText: name });

/**
 * Reduces each SendPinValue call to its arguments, device id, pin and value, in the order the hub
 * logged them.
 */
const writes = async (request: APIRequestContext) =>
  (await hubInvocations(request)).filter((call) => call.target === 'SendPinValue').map((call) => call.arguments);

test('service tiles: the device selector and the webhook button write their pins, the summary and pictures show', async ({ page, request, baseURL }) => {
  // Pictures from the stand-in itself, so nothing leaves this machine.
  const picture = `${baseURL}/tiles/1/0/0.png`;
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            deviceName: 'Kombi',
            isOnline: true,
            widgets: [
              { name: 'Oda seçimi', virtualPin: 'V0', widgetType: 'DEVICE_SELECTOR', configJson: '{"displayMode":"cards","devices":"Salon,Mutfak,Banyo"}', lastValue: '1', ...at(0, 0, 6, 1) },
              { name: 'Kanca', virtualPin: 'V1', widgetType: 'WEBHOOK', configJson: '{"url":"https://hook.example/x"}', lastValue: '1', ...at(0, 1, 3, 2) },
              { name: 'Posta', virtualPin: 'V2', widgetType: 'EMAIL', ...at(3, 1, 3, 2) },
              { name: 'Kamera', virtualPin: 'V3', widgetType: 'IMAGE', lastValue: picture, ...at(0, 3, 3, 2) },
              { name: 'Eski kamera', virtualPin: 'V4', widgetType: 'IMAGE', lastValue: `${baseURL}/yok.png`, ...at(3, 3, 3, 2) },
              { name: 'Albüm', virtualPin: 'V5', widgetType: 'IMAGE_GALLERY', lastValue: `${picture} ${baseURL}/tiles/1/1/0.png`, ...at(0, 5, 3, 2) },
              { name: 'Ortam', virtualPin: 'V6', widgetType: 'RADAR_CHART', configJson: '{"axes":"A,B,C"}', lastValue: '[50,100,0]', ...at(3, 5, 3, 3) },
            ],
          },
        ],
      },
    ],
  });
  // The service assigns the id during seeding, and the expected writes below need it.
  const [device] = await serviceDevices(request);
  await signInDemo(page);
  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Kombi/ }).click();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  const selector = tile(page, 'Oda seçimi');
  // The pin value is a position in the configured list counted from zero: 1 in Salon, Mutfak,
  // Banyo is Mutfak, and choosing Banyo writes 2.
  await expect(selector.getByRole('option', { selected: true })).toHaveText('Mutfak');
  await expect(tile(page, 'Posta')).toContainText('E-posta');
  // This tile is seeded without a configuration, so the trigger line shown here is the default
  // one.
  await expect(tile(page, 'Posta')).toContainText('Tetik: V0 > 0');
  await expect(tile(page, 'Kanca')).toContainText('POST  https://hook.example/x');
  await expect(tile(page, 'Kanca')).toContainText('Son: 1');

  // An image that has not loaded, or failed to, reports a natural width of 0, so 256 proves that
  // the picture was decoded. Loading takes time, hence the poll.
  await expect.poll(() => tile(page, 'Kamera').getByRole('img', { name: 'Kamera' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
  await expect(tile(page, 'Eski kamera').getByTestId('broken-picture')).toBeVisible();
  // Counts only direct children, one dot for each of the two space-separated addresses in the last
  // value.
  await expect(tile(page, 'Albüm').getByTestId('gallery-dots').locator(':scope > *')).toHaveCount(2);
  await expect(tile(page, 'Ortam').getByTestId('radar-label')).toHaveText(['A\n50', 'B\n100', 'C\n0']);

  await clearHubInvocations(request);
  await selector.getByText('Banyo').click();
  await expect.poll(() => writes(request)).toEqual([[device!.id, 'V0', '2']]);
  await expect(selector.getByRole('option', { selected: true })).toHaveText('Banyo');
  // Tapping the option already selected must send its value again, which is why the list below
  // holds the same V0 write twice.
  await selector.getByText('Banyo').click();
  await tile(page, 'Kanca').getByRole('button', { name: 'Gönder' }).click();
  // Comparing the whole list also fixes the order and rules out extra writes. The webhook tile
  // starts at 1, so its button sends 0.
  await expect.poll(() => writes(request)).toEqual([
    [device!.id, 'V0', '2'],
    [device!.id, 'V0', '2'],
    [device!.id, 'V1', '0'],
  ]);
  await expect(tile(page, 'Kanca')).toContainText('Son: 0');

  await tile(page, 'Albüm').getByRole('button', { name: 'Albüm 1/2' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('img', { name: 'Albüm' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('service_tiles_gallery.png') });
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  await expect(dialog).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('service_tiles.png'), fullPage: true });
});
