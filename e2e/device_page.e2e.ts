/*
 * Checks the device page and the screens opened from it: setup guide, edit sheet, logs and uptime.
 * Before each test the service is seeded again with Kombi, which has a full history, and Kart,
 * which has next to none, so the same screens are met filled and empty. Most checks on traffic
 * clear the request log, act, and then compare the calls under /api/. Session times are relative
 * to the moment of seeding, value times are fixed, and the expected texts follow from both.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, requestLog, resetService, setDeviceOnline } from './support/service';

/**
 * Shown unmasked on the device page and in the guide, so the same constant serves for the seed,
 * the rows and the clipboard.
 */
const token = '0123456789abcdef0123456789abcdef';

/** Kombi with a value log and sessions; Kart with nothing but its status, token and firmware. */
async function seedDevices(request: APIRequestContext): Promise<void> {
  const { email } = demoCredentials();
  // One moment serves as the end of the closed session and the start of the open one, so the two
  // touch without gap or overlap.
  const hourAgo = new Date(Date.now() - 3600_000).toISOString();
  // The closed session runs from 72 hours ago to 1 hour ago, which is 71 hours; the open one adds
  // the last hour. The uptime test relies on the sum of 72 hours. The values carry fixed times
  // instead, so the log rows can be compared as exact text.
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            id: 301,
            deviceName: 'Kombi',
            deviceToken: token,
            isOnline: true,
            firmwareVersion: '2.3.1',
            description: 'Salon kombisi',
            location: 'Ev',
            tags: 'ısıtma,ev',
            values: [
              { virtualPin: 'V1', value: '21.5', timestamp: '2024-03-05T07:09:03Z' },
              { virtualPin: 'V2', value: 'açık', timestamp: '2024-03-05T08:10:00Z' },
            ],
            sessions: [
              { connectedAt: new Date(Date.now() - 3 * 86_400_000).toISOString(), disconnectedAt: hourAgo },
              { connectedAt: hourAgo },
            ],
          },
          { id: 302, deviceName: 'Kart', deviceToken: 'kart-token', isOnline: false, firmwareVersion: '0.9.2' },
        ],
      },
    ],
  });
}

async function openDevice(page: Page, name: string): Promise<void> {
  // Starts from the list of recent devices, so other screens have to be left first. The name goes
  // into a pattern unescaped and must hold no characters with a special meaning there.
  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * Keeps method, path and body of the calls under /api/, in the order of the log. The path includes
 * the query string, as the uptime test needs, and calls to /__control/ are left out.
 */
const apiCalls = async (request: APIRequestContext) =>
  (await requestLog(request)).filter((entry) => entry.path.startsWith('/api/')).map((entry) => ({
    call: `${entry.method} ${entry.path}`,
    body: entry.body,
  }));

/** The device list as the service holds it now, read with a sign-in of its own. */
async function serviceDevices(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  // Signing in separately gives a view that doesn't depend on what the page holds in memory or has
  // on screen.
  const login = await request.post('/api/auth/login', {
    data: { ...demoCredentials(), rememberMe: false, reCaptchaToken: null },
  });
  const { token: bearer } = (await login.json()) as { token: string };
  const answer = await request.get('/api/devices', { headers: { Authorization: `Bearer ${bearer}` } });
  return (await answer.json()) as Array<Record<string, unknown>>;
}

// Seeding per test matters because the tests change the data: one renames Kombi, another adds a
// value, a third sets Kart online.
test.beforeEach(async ({ request }) => {
  await seedDevices(request);
});

test('the device page: info rows, the copied token, the activity and the way to the dashboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page);
  await openDevice(page, 'Kombi');

  // The card is found by its token label, which keeps an online mark elsewhere on the page out of
  // the check.
  const card = page.locator('.MuiCard-root').filter({ hasText: 'Cihaz Token' });
  await expect(card.getByText('Çevrimiçi', { exact: true })).toBeVisible();
  for (const [label, value] of [
    ['Cihaz Token', token],
    ['Firmware', '2.3.1'],
    ['Konum', 'Ev'],
    ['Açıklama', 'Salon kombisi'],
    ['Etiketler', 'ısıtma,ev'],
  ]) {
    // Label and value join without a space, as in "KonumEv". The anchors make sure the row holds
    // nothing more.
    await expect(page.getByRole('group', { name: label })).toHaveText(new RegExp(`^${label}${value}$`));
  }
  // Istanbul is three hours ahead of the service's UTC times.
  await expect(page.getByRole('list', { name: 'Son etkinlik' }).getByRole('listitem')).toHaveText([
    'V2 = açık05.03 11:10',
    'V1 = 21.505.03 10:09',
  ]);

  await page.getByRole('button', { name: 'Kopyala' }).click();
  await expect(page.getByText('Kopyalandı')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);

  await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: 'Kombi' })).toBeVisible();

  // The dashboard led back to Kombi's page; one more step reaches the list that openDevice needs.
  await page.getByRole('button', { name: 'Geri' }).click();
  await openDevice(page, 'Kart');
  // Kart has no description, location or tags, and its page shows two rows in total: a missing
  // value drops its row and doesn't leave an empty one.
  await expect(page.getByRole('group')).toHaveText(['Cihaz Tokenkart-token', 'Firmware0.9.2']);
  await expect(page.getByText('Henüz etkinlik yok')).toBeVisible();
});

test('"Kurulum rehberi" opens the guide for the device with its token: online at once, or waiting', async ({ page, request }) => {
  await signInDemo(page);
  await openDevice(page, 'Kombi');
  // The device page's own read of its activity must be in before the log is cleared.
  await expect.poll(async () => (await apiCalls(request)).some(({ call }) => call.startsWith('GET ') && call.includes('/activity'))).toBe(true);
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kurulum rehberi' }).click();
  await expect(page.getByRole('heading', { name: 'Kombi kurulumu' })).toBeVisible();
  await expect(page.getByTestId('device-token')).toHaveText(token);
  await expect(page.getByRole('status')).toHaveText('Cihaz bağlandı ve çevrimiçi');
  // Online already: nothing to wait for, nothing asked.
  expect(await apiCalls(request)).toEqual([]);
  await page.getByRole('button', { name: 'Bitti' }).click();
  await expect(page.getByRole('heading', { name: 'Kombi' })).toBeVisible();

  await page.getByRole('button', { name: 'Geri' }).click();
  await openDevice(page, 'Kart');
  await page.getByRole('button', { name: 'Kurulum rehberi' }).click();
  await expect(page.getByRole('heading', { name: 'Kart kurulumu' })).toBeVisible();
  await expect(page.getByTestId('device-token')).toHaveText('kart-token');
  // Seeing the waiting text before the device goes online proves that the guide picks up the
  // change by itself.
  await expect(page.getByRole('status')).toHaveText('Cihazın bağlanması bekleniyor…');
  await setDeviceOnline(request, 302);
  // The guide learns of the change at its next read, and devices.e2e.ts shows those reads coming 4
  // s apart, hence the longer timeout.
  await expect(page.getByRole('status')).toHaveText('Cihaz bağlandı ve çevrimiçi', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Bitti' }).click();
  await expect(page.getByRole('heading', { name: 'Kart' })).toBeVisible();
  // Kart was offline when its page was first opened, so the page has taken over the state found by
  // the guide.
  await expect(page.locator('.MuiCard-root').filter({ hasText: 'Cihaz Token' }).getByText('Çevrimiçi', { exact: true })).toBeVisible();
});

test('the edit sheet sends only what changed and stays open on a refused field', async ({ page, request }) => {
  await signInDemo(page);
  await openDevice(page, 'Kombi');
  // The sheet is gone from the page once closed, so a count of zero below stands for "closed" and
  // a visible sheet for "refused".
  const sheet = page.getByRole('presentation');
  const openSheet = async () => {
    await page.getByRole('button', { name: 'Cihaz bilgilerini düzenle' }).click();
    await expect(sheet.getByText('Cihaz bilgileri')).toBeVisible();
  };
  // Clicks without waiting, since the outcome differs: the sheet closes, or it stays open with a
  // message.
  const save = () => sheet.getByRole('button', { name: 'Kaydet' }).click();

  // Nothing changed: no request but the reload of the list.
  await openSheet();
  // Cleared after the sheet is open, so that the calls counted are those made by saving.
  await clearRequestLog(request);
  await save();
  await expect(sheet).toHaveCount(0);
  // Polled, as the reload may reach the log a moment after the sheet has closed.
  await expect.poll(() => apiCalls(request)).toEqual([{ call: 'GET /api/devices', body: null }]);

  // Only the tags.
  await openSheet();
  await clearRequestLog(request);
  // The blanks at both ends are trimmed, the one after the comma stays.
  await sheet.getByRole('textbox', { name: 'Etiketler' }).fill('  ısıtma, salon  ');
  await save();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Etiketler' })).toHaveText('Etiketlerısıtma, salon');
  // One call for the changed field, then the reload. Untouched fields such as name or location
  // send nothing.
  expect(await apiCalls(request)).toEqual([
    { call: 'PUT /api/devices/301/tags', body: { tags: 'ısıtma, salon' } },
    { call: 'GET /api/devices', body: null },
  ]);

  // A name of blanks never leaves the sheet.
  await openSheet();
  await clearRequestLog(request);
  await sheet.getByRole('textbox', { name: 'Ad' }).fill('   ');
  await save();
  // The message is tied to the field as its accessible description, so this also checks what a
  // screen reader is given.
  await expect(sheet.getByRole('textbox', { name: 'Ad' })).toHaveAccessibleDescription('Cihaz adı boş olamaz');
  // Not even the list is reloaded here, unlike saving without a change.
  expect(await apiCalls(request)).toEqual([]);

  // The description is refused after the name went through.
  await page.route('**/api/devices/301/metadata', async (route) => {
    // The field name in the body decides: a description is answered with 400 inside the browser
    // and doesn't reach the service, other fields go through.
    const body = route.request().postDataJSON() as { field: string };
    if (body.field === 'description') {
      await route.fulfill({ status: 400, contentType: 'text/plain; charset=utf-8', body: 'Yasak' });
    } else {
      await route.continue();
    }
  });
  // The sheet is still open from the refused blank name, so it isn't opened again and the new name
  // replaces the blanks.
  await sheet.getByRole('textbox', { name: 'Ad' }).fill('Kazan');
  await sheet.getByRole('textbox', { name: 'Açıklama' }).fill('Yeni açıklama');
  await save();
  await expect(sheet.getByRole('alert')).toHaveText('Yasak');
  // After a refusal the button works again and the typed text is kept, so the user can correct it
  // and retry.
  await expect(sheet.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  await expect(sheet.getByRole('textbox', { name: 'Açıklama' })).toHaveValue('Yeni açıklama');
  const kombi = (await serviceDevices(request)).find((device) => device.id === 301);
  // Fields are saved one by one with no way back: the new name stays although the description was
  // refused.
  expect(kombi).toMatchObject({ deviceName: 'Kazan', description: 'Salon kombisi' });
});

test('device logs: local times, held when reopened, read again on refresh', async ({ page, request }) => {
  await signInDemo(page);
  await openDevice(page, 'Kombi');
  await page.getByRole('button', { name: 'Cihaz Logları' }).click();
  await expect(page.getByRole('heading', { name: 'Kombi — Loglar' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Kombi — Loglar' }).getByRole('listitem');
  // Pin, value and time join in one text, newest first. 07:09:03 UTC becomes 10:09:03 in Istanbul;
  // unlike the activity list, the log shows year and seconds.
  await expect(rows).toHaveText(['V2açık05.03.2024 11:10:00', 'V121.505.03.2024 10:09:03']);

  await page.getByRole('button', { name: 'Geri' }).click();
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Cihaz Logları' }).click();
  await expect(rows).toHaveCount(2);
  // Both rows are there without a read of the logs, so they come from what the app held from the
  // first visit.
  expect((await apiCalls(request)).filter((entry) => entry.call.includes('/logs/'))).toEqual([]);

  // The value is added behind the page's back and with the current time, which puts it ahead of
  // the two rows from 2024.
  await request.post('/__control/devices/values', { data: { deviceId: 301, pin: 'V3', value: 7 } });
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(rows).toHaveCount(3);
  // "V37" is pin V3 followed by the value 7.
  await expect(rows.first()).toContainText('V37');
  // The log was last cleared before the screen was reopened, so this single read belongs to the
  // refresh.
  expect((await apiCalls(request)).filter((entry) => entry.call.includes('/logs/'))).toEqual([
    { call: 'GET /api/logs/device/301', body: null },
  ]);
});

test('device uptime: seven days first, the open session runs to now, another period asks again', async ({
  page,
  request,
}) => {
  await signInDemo(page);
  await openDevice(page, 'Kombi');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Çalışma süresi' }).click();
  await expect(page.getByRole('heading', { name: 'Kombi çalışma süresi' })).toBeVisible();
  // 71 closed hours and 1 open hour make 72 of the 168 hours in seven days: 42.857 percent, shown
  // as 42.9.
  await expect(page.getByText('%42.9')).toBeVisible();
  await expect(page.getByText('Toplam çevrimiçi: 3 g 0 sa · 2 oturum')).toBeVisible();
  const sessions = page.getByRole('list', { name: 'Bağlantı oturumları' }).getByRole('listitem');
  await expect(sessions).toHaveCount(2);
  // The open session comes first and has "şu an" in place of an end. Clock times depend on when
  // the test runs and are matched by shape; the duration is exact as long as less than a minute
  // has passed since seeding.
  await expect(sessions.first()).toHaveText(/^\d\d\.\d\d \d\d:\d\d → şu an1 sa 0 dk$/);
  // 71 hours are 2 days and 23 hours.
  await expect(sessions.nth(1)).toHaveText(/^\d\d\.\d\d \d\d:\d\d → \d\d\.\d\d \d\d:\d\d2 g 23 sa$/);

  await page.getByRole('button', { name: '24 saat' }).click();
  // The closed session began before the 24 hours and ended where the open one starts, so together
  // they cover the whole period.
  await expect(page.getByText('%100.0')).toBeVisible();
  const uptimeCalls = (await apiCalls(request)).map((entry) => entry.call).filter((call) => call.includes('/uptime'));
  // One request per period, with the choice passed in the query as 7d or 1d.
  expect(uptimeCalls).toEqual(['GET /api/devices/301/uptime?period=7d', 'GET /api/devices/301/uptime?period=1d']);

  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
  await openDevice(page, 'Kart');
  await page.getByRole('button', { name: 'Çalışma süresi' }).click();
  // With no sessions the page shows zeros and its empty message, not an error.
  await expect(page.getByText('%0.0')).toBeVisible();
  await expect(page.getByText('Toplam çevrimiçi: 0 sn · 0 oturum')).toBeVisible();
  await expect(page.getByText('Bu dönemde oturum yok')).toBeVisible();
});
