/*
 * Covers a device's datastream screen: live values, the form for adding and editing, deletion, and
 * the CSV export. Every test starts from the same freshly seeded device and enters through the
 * recent devices list. Results are checked twice, on screen and at the service, through its
 * request log, its device pins or its own CSV for the same query. Anything that changes the
 * browser's save picker has to be installed before the sign-in loads the app.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, devicePins, requestLog, resetService } from './support/service';

const MINUTE = 60_000;
/**
 * Timestamps are relative to the run, so the seeded values stay inside the one-day period that the
 * export asks for.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** "Isı Ünitesi" with three datastreams and a value log of V1 over the last hour. */
async function seedDevice(request: APIRequestContext): Promise<void> {
  // The pins differ on purpose: V1 is read-only and has a history, V3 is writable within 5 to 30
  // but has no value, and V4 leaves type and mode out, so the app's defaults show.
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            id: 301,
            deviceName: 'Isı Ünitesi',
            isOnline: true,
            pins: [
              { pinCode: 'V1', label: 'Sıcaklık', dataType: 'Double', pinMode: 'Input', units: '°C', isReadOnly: true },
              { pinCode: 'V3', label: 'Hedef', dataType: 'Double', units: '°C', minValue: 5, maxValue: 30 },
              { pinCode: 'V4', label: 'Birimli', units: 'bar' },
            ],
            values: [
              { virtualPin: 'V1', value: '21.5', timestamp: ago(50 * MINUTE) },
              { virtualPin: 'V1', value: '22', timestamp: ago(40 * MINUTE) },
              { virtualPin: 'V1', value: '22.4', timestamp: ago(30 * MINUTE) },
            ],
          },
        ],
      },
    ],
  });
}

async function openDatastreams(page: Page): Promise<void> {
  // The pattern is anchored only at the start, which lets the button's name go on after the device
  // name.
  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Isı Ünitesi/ }).click();
  await page.getByRole('button', { name: "Datastream'ler" }).click();
  await expect(page.getByRole('heading', { name: "Isı Ünitesi · Datastream'ler" })).toBeVisible();
}

const card = (page: Page, name: string) => page.getByRole('listitem', { name });

/**
 * Opens the menu of one card but returns a page-wide locator, so only one menu may be open at a
 * time. Callers close it or choose an entry before opening the next.
 */
async function menu(page: Page, name: string) {
  await card(page, name).getByRole('button', { name: 'Menü' }).click();
  return page.getByRole('menu');
}

/**
 * Paths outside /api/, such as the tests' own /__control/ calls, are left out. The part is matched
 * as a substring, so "/virtualpins/" with its final slash finds only calls that name a pin's id.
 */
const apiCalls = async (request: APIRequestContext, part: string) =>
  (await requestLog(request))
    .filter((entry) => entry.path.startsWith('/api/') && entry.path.includes(part))
    .map((entry) => ({ call: `${entry.method} ${entry.path}`, body: entry.body }));

// The tests write values and add, rename and delete pins, so each needs the seed anew.
test.beforeEach(async ({ request }) => {
  await seedDevice(request);
});

test('values: shown, written to the device, polled every 5 s while the screen is open', async ({ page, request }) => {
  await signInDemo(page);
  await openDatastreams(page);
  // Of the three logged values the latest, 22.4, is shown. The element texts are joined without a
  // separator, hence the missing space before the number.
  await expect(card(page, 'V1 · Sıcaklık')).toHaveText(/^V1 · Sıcaklık22\.4 °C · Giriş · Double · Salt okunur/);
  await expect(card(page, 'V3 · Hedef')).toContainText('— °C · Giriş/Çıkış · Double');

  // V1 is read-only, so its menu must not offer to send a value.
  await expect(await menu(page, 'V1 · Sıcaklık')).not.toContainText('Değer gönder');
  await page.keyboard.press('Escape');

  await (await menu(page, 'V3 · Hedef')).getByRole('menuitem', { name: 'Değer gönder' }).click();
  const dialog = page.getByRole('dialog', { name: 'V3 değeri gönder' });
  await expect(dialog.getByText('Aralık: 5.0 – 30.0')).toBeVisible();
  // The surrounding spaces must be gone by the time the value reaches the device, which reports
  // "22.5" below.
  await dialog.getByRole('textbox', { name: 'Değer' }).fill(' 22.5 ');
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Gönderildi')).toBeVisible();
  await expect(card(page, 'V3 · Hedef')).toContainText('22.5 °C');
  expect(await devicePins(request, 301)).toEqual({ V3: '22.5' });

  // The device reports a new value; the next poll shows it without a tap.
  await request.post('/__control/devices/values', { data: { deviceId: 301, pin: 'V1', value: '23.1' } });
  // Eight seconds leave room for one full 5 s polling interval and the answer.
  await expect(card(page, 'V1 · Sıcaklık')).toContainText('23.1 °C', { timeout: 8_000 });

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: 'Isı Ünitesi' })).toBeVisible();
  await clearRequestLog(request);
  // Longer than one polling interval, so a timer that outlived the screen would leave a call in
  // the log. The log is cleared only after the screen has closed, which keeps the last regular
  // poll out.
  await page.waitForTimeout(6_000);
  expect(await apiCalls(request, '/live-values')).toEqual([]);
});

test('the form: a new datastream, an edit that keeps the unknown unit and keys, refused input, deletion', async ({
  page,
  request,
}) => {
  await signInDemo(page);
  await openDatastreams(page);
  // Locators are evaluated at each use, so this one serves the add form and later the edit form.
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('button', { name: 'Kaydet' }) });

  await page.getByRole('button', { name: 'Datastream ekle' }).click();
  await expect(sheet.getByRole('heading', { name: 'Yeni datastream' })).toBeVisible();
  // V1, V3 and V4 are taken, which makes V0 the first free code.
  await expect(sheet.getByRole('textbox', { name: 'Pin kodu' })).toHaveValue('V0');
  // Lower case, yet refused as a duplicate of V3: the code is normalised before it is compared.
  await sheet.getByRole('textbox', { name: 'Pin kodu' }).fill('v3');
  await sheet.getByRole('textbox', { name: 'Datastream adı' }).fill('Nem');
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await expect(sheet.getByRole('textbox', { name: 'Pin kodu' })).toHaveAccessibleDescription('V3 zaten mevcut');
  // The refused form stays open and keeps its other fields, so only the code is changed and "Nem"
  // is still there for the card.
  await sheet.getByRole('textbox', { name: 'Pin kodu' }).fill('v12');
  await sheet.getByRole('textbox', { name: 'En büyük' }).fill('100');
  await clearRequestLog(request);
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card(page, 'V12 · Nem')).toContainText('— · Giriş/Çıkış · Integer');
  const [created] = await apiCalls(request, '/virtualpins');
  // The code arrives in upper case and the limit as a number, not as the text that was typed.
  expect(created).toMatchObject({ call: 'POST /api/virtualpins', body: { deviceId: 301, pinCode: 'V12', maxValue: 100 } });

  await card(page, 'V4 · Birimli').getByRole('button', { name: /^V4 · Birimli/ }).click();
  await expect(sheet.getByRole('heading', { name: 'V4 düzenle' })).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Datastream adı' }).fill('Basınç');
  await clearRequestLog(request);
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await expect(sheet).toHaveCount(0);
  // Only the label was edited; the unit "bar" has to come through the form unchanged.
  await expect(card(page, 'V4 · Basınç')).toContainText('— bar · Giriş/Çıkış · Integer');
  const [updated] = await apiCalls(request, '/virtualpins/');
  expect(updated!.call).toMatch(/^PUT \/api\/virtualpins\/\d+$/);
  // "createdAt" is the service's own key, which the app does not read: it goes back as it came.
  expect(updated!.body).toMatchObject({
    pinCode: 'V4',
    deviceId: 301,
    units: 'bar',
    label: 'Basınç',
    lastValue: null,
    createdAt: expect.stringMatching(/^\d{4}-/),
  });

  await (await menu(page, 'V4 · Basınç')).getByRole('menuitem', { name: 'Sil' }).click();
  const confirm = page.getByRole('dialog', { name: 'Pini sil' });
  await expect(confirm).toContainText("V4 silinecek. Bu pine bağlı widget'lar çalışmaz.");
  await confirm.getByRole('button', { name: 'Sil' }).click();
  await expect(card(page, 'V4 · Basınç')).toHaveCount(0);
  // Three seeded, plus V12, less V4.
  await expect(page.getByRole('listitem')).toHaveCount(3);
});

/** Stands in for the browser's save picker: keeps what the app writes, under the name it suggests. */
async function recordSavePicker(page: Page): Promise<void> {
  // The function runs inside the page and cannot reach variables of the test, so its results are
  // left on window, where page.evaluate picks them up. The bytes are kept as plain numbers for
  // that transfer.
  await page.addInitScript(() => {
    const saved: { name: string; bytes: number[] }[] = [];
    Object.assign(window, {
      savedFiles: saved,
      showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => ({
        name: suggestedName,
        createWritable: async () => {
          const file = { name: suggestedName, bytes: [] as number[] };
          return {
            write: async (data: Uint8Array) => void file.bytes.push(...data),
            // A file counts as saved only when it is closed; one that is aborted or left open
            // never appears in the list. Several writes are appended in order.
            close: async () => void saved.push(file),
            abort: async () => undefined,
          };
        },
      }),
    });
  });
}

async function openExport(page: Page) {
  await (await menu(page, 'V1 · Sıcaklık')).getByRole('menuitem', { name: 'Geçmişi dışa aktar (CSV)' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'V1 verisini dışa aktar' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The service's own CSV for the same request. */
async function serviceCsv(request: APIRequestContext, query: string): Promise<string> {
  // The request fixture does not share the page's session, so it signs in by itself and passes the
  // token along.
  const login = await request.post('/api/auth/login', { data: { ...demoCredentials(), rememberMe: false, reCaptchaToken: null } });
  const { token } = (await login.json()) as { token: string };
  const answer = await request.get(`/api/widgets/export-csv/301/V1${query}`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.text();
}

test('the export: raw rows through the save picker, with the service name and one byte order mark', async ({
  page,
  request,
}) => {
  // Must come before the sign-in, since an init script takes effect only on navigations that
  // follow it.
  await recordSavePicker(page);
  await signInDemo(page);
  await openDatastreams(page);
  const sheet = await openExport(page);
  await sheet.getByRole('combobox', { name: 'Biçim' }).click();
  // The option is looked up on the page, not inside the sheet like the combobox that opens it.
  await page.getByRole('option', { name: 'Ham kayıtlar' }).click();
  await sheet.getByRole('button', { name: 'CSV olarak kaydet' }).click();
  await expect(sheet.getByRole('status')).toHaveText('3 satır kaydedildi: Isı Ünitesi_V1_1d.csv');

  const saved = await page.evaluate(() => (window as unknown as { savedFiles: { name: string; bytes: number[] }[] }).savedFiles);
  expect(saved.map((file) => file.name)).toEqual(['Isı Ünitesi_V1_1d.csv']);
  const bytes = Buffer.from(saved[0]!.bytes);
  // These three bytes are the UTF-8 byte order mark. They are cut off once, and the rest has to
  // equal the service's answer for the same query.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const csv = bytes.subarray(3).toString('utf8');
  expect(csv).toBe(await serviceCsv(request, '?period=1d&raw=true'));
  // Splitting at CRLF leaves the header first and an empty string after the final line break;
  // slice drops both. The second column holds the value, oldest row first.
  expect(csv.split('\r\n').slice(1, -1).map((row) => row.split(',')[1])).toEqual(['21.5', '22', '22.4']);

  // A datastream without values: the service answers its header alone, and nothing is saved.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await (await menu(page, 'V3 · Hedef')).getByRole('menuitem', { name: 'Geçmişi dışa aktar (CSV)' }).click();
  const empty = page.getByRole('presentation').filter({ hasText: 'V3 verisini dışa aktar' });
  await empty.getByRole('button', { name: 'CSV olarak kaydet' }).click();
  await expect(empty.getByRole('alert')).toHaveText('Bu dönemde veri yok');
  // Still the one file from the V1 export, so the empty answer did not reach the picker.
  expect(await page.evaluate(() => (window as unknown as { savedFiles: unknown[] }).savedFiles.length)).toBe(1);
});

test('the export without a save picker: the browser downloads the same bytes', async ({ page, request }) => {
  await page.addInitScript(() => {
    // With the picker gone before the app loads, the export has to fall back to a browser
    // download.
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await signInDemo(page);
  await openDatastreams(page);
  const sheet = await openExport(page);
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'CSV olarak kaydet' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Isı Ünitesi_V1_1d.csv');
  await expect(sheet.getByRole('status')).toHaveText('3 satır kaydedildi: Isı Ünitesi_V1_1d.csv');
  const bytes = await readFile((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The format was left at its default here, so the matching query has no raw=true, unlike in the
  // test before.
  expect(bytes.subarray(3).toString('utf8')).toBe(await serviceCsv(request, '?period=1d'));
});
