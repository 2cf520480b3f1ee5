/*
 * Checks two dashboard tiles that take their data from outside the page, a camera and a file
 * picker. Each test seeds one device with one widget, opens its dashboard through the app and
 * compares the pin value held by the service with what was fed in. For the scanner, a generated QR
 * code is painted on a canvas whose stream replaces the camera, and this has to be installed
 * before the app loads.
 */
import { randomBytes } from 'node:crypto';
import zxing from '@zxing/library';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { demoCredentials, devicePins, hubInvocations, resetService, serviceDevices } from './support/service';

async function seedDashboard(request: APIRequestContext, widgets: Record<string, unknown>[]) {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [{ email, messages: [], devices: [{ deviceName: 'Kombi', isOnline: true, widgets }] }],
  });
  // The seed gives no id, so it is read back. The seed holds a single device, so the first entry
  // is the one.
  const [device] = await serviceDevices(request);
  return device!.id;
}

async function openDashboard(page: Page) {
  await signInDemo(page);
  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Kombi/ }).click();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** The QR code's modules, quiet zone included, one text row each ("1" dark). */
function qrRows(text: string): string[] {
  // A requested size of 0 keeps the writer from scaling, so one matrix cell is one module. KAPI-42
  // fits the smallest code: 21 modules plus a quiet zone of 4 on both sides make 29 rows.
  const matrix = new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, 0, 0, new Map());
  const rows: string[] = [];
  for (let y = 0; y < matrix.getHeight(); y++) {
    let row = '';
    for (let x = 0; x < matrix.getWidth(); x++) row += matrix.get(x, y) ? '1' : '0';
    rows.push(row);
  }
  return rows;
}

/** A camera that films a printed QR code: a canvas stream in place of the real camera. */
async function fakeCameraShowing(page: Page, text: string) {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. The script cannot see variables of the test process, which is why the rows are passed
  // in as an argument.
  await page.addInitScript((rows: string[]) => {
    const media = navigator.mediaDevices;
    media.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      const module = 10;
      // The code is square, so the row count serves for both sides: 29 rows at 10 pixels give 290
      // by 290.
      canvas.width = rows.length * module;
      canvas.height = rows.length * module;
      const context = canvas.getContext('2d')!;
      const draw = () => {
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.fillStyle = '#000000';
        rows.forEach((row, y) => {
          for (let x = 0; x < row.length; x++) if (row[x] === '1') context.fillRect(x * module, y * module, module, module);
        });
      };
      draw();
      // A canvas stream sends frames only when the canvas is painted.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, qrRows(text));
}

/**
 * Keeps the values in call order and does not merge equal ones, so a code sent twice shows up as
 * two entries.
 */
const writesTo = async (request: APIRequestContext, pin: string) =>
  (await hubInvocations(request))
    .filter((call) => call.target === 'SendPinValue' && call.arguments[1] === pin)
    .map((call) => call.arguments[2]);

test('the QR scanner reads a code from the camera and writes it to the device', async ({ page, request }) => {
  const deviceId = await seedDashboard(request, [
    {
      name: 'Kapı kodu',
      virtualPin: 'V2',
      widgetType: 'QR_SCANNER',
      configJson: JSON.stringify({ prefix: 'KOD:' }),
      mobilePositionX: 0,
      mobilePositionY: 0,
      mobileWidth: 3,
      mobileHeight: 3,
    },
  ]);
  await fakeCameraShowing(page, 'KAPI-42');
  await openDashboard(page);
  await page.getByRole('button', { name: 'Tara' }).click();
  // Single mode: the camera page closes after the first code, however soon that comes.
  await expect(page.getByRole('listitem').filter({ hasText: 'KOD:KAPI-42' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('scan-camera')).toHaveCount(0);
  // Exactly one write is expected, although the canvas keeps showing the same code. The configured
  // prefix is already part of the value sent.
  await expect.poll(() => writesTo(request, 'V2')).toEqual(['KOD:KAPI-42']);
  expect((await devicePins(request, deviceId)).V2).toBe('KOD:KAPI-42');
});

test('a 600 KB file reaches the device whole, as one Base64 value', async ({ page, request }) => {
  const deviceId = await seedDashboard(request, [
    {
      name: 'Yazılım',
      virtualPin: 'V3',
      widgetType: 'FILE_TRANSFER',
      configJson: JSON.stringify({ allowedTypes: '.bin' }),
      mobilePositionX: 0,
      mobilePositionY: 0,
      mobileWidth: 3,
      mobileHeight: 3,
    },
  ]);
  // 600 * 1024 is 614400 bytes. Random content makes a lost, repeated or swapped piece visible in
  // the final comparison.
  const content = randomBytes(600 * 1024);
  await openDashboard(page);
  // Waiting has to begin before the click that opens the chooser; awaiting it here would block, as
  // nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dosya seç ve gönder' }).click();
  await (await chooser).setFiles({ name: 'fw.bin', mimeType: 'application/octet-stream', buffer: content });
  await expect(page.getByRole('status')).toHaveText('Gönderildi');
  await expect(page.getByRole('listitem')).toHaveText(/^fw\.bin \(614400 B, sha256 [0-9a-f]{12}…\)$/);
  // Base64 turns 3 bytes into 4 characters: 614400 / 3 * 4 = 819200, with no padding. Waiting for
  // the full length first means that the byte comparison reads a complete value.
  await expect.poll(async () => (await devicePins(request, deviceId)).V3?.length, { timeout: 10_000 }).toBe(819_200);
  expect(Buffer.from((await devicePins(request, deviceId)).V3!, 'base64').equals(content)).toBe(true);
});
