/*
 * Checks what happens to a signed-in session when its access token expires. The tests expire the
 * tokens on the service and press reload on the device list, so that its request meets a 401 and
 * sets off a refresh. A refresh that merely fails must keep the session, one that is refused must
 * end it, and two tabs must share a single one. The outcome is read from the screen and from the
 * service's request log.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { clearRequestLog, injectFault, requestLog, resetService, type Fault, type LoggedRequest } from './support/service';
import { shellMarker, signInDemo } from './support/app';

const loginScreen = (page: Page) => page.getByText('IoT Yönetim Platformu');
// Hidden tabs stay mounted; the list is found through the accessibility tree, which leaves them out.
const listedDevice = (page: Page, name: string) => page.getByRole('list', { name: 'Cihazlarım' }).getByText(name);
const reloadDevices = (page: Page) => page.getByRole('button', { name: 'Yenile' }).click();

async function openDevicesTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cihazlar' }).click();
  await expect(page.getByRole('heading', { name: 'Cihazlarım' })).toBeVisible();
  await expect(listedDevice(page, 'Kombi')).toBeVisible();
}

async function expireAccessTokens(request: APIRequestContext): Promise<void> {
  // Checked at once, because if the tokens did not expire, the later steps would run without any
  // refresh.
  expect((await request.post('/__control/expire-access-tokens')).ok()).toBe(true);
}

const refreshesIn = (log: LoggedRequest[]) => log.filter((r) => r.method === 'POST' && r.path === '/api/auth/refresh');
const devicesCallsIn = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === '/api/devices');

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

// What failed is the refresh, so that is what the list says, not the 401 that set it off.
const refreshTrouble: Array<[string, Fault, string]> = [
  [
    'a 503',
    { path: '/api/auth/refresh', method: 'POST', status: 503, body: 'Bakımda' },
    'Hata: oturum yenilenemedi (sunucu 503 ile yanıt verdi)',
  ],
  [
    'a 429',
    { path: '/api/auth/refresh', method: 'POST', status: 429, body: { message: 'slow down' } },
    'Hata: oturum yenilenemedi (sunucu 429 ile yanıt verdi)',
  ],
  [
    'an HTML page',
    { path: '/api/auth/refresh', method: 'POST', status: 200, body: '<html><body>Wi-Fi girişi</body></html>', contentType: 'text/html' },
    'Hata: oturum yenilenemedi (yanıt okunamadı)',
  ],
];

for (const [name, fault, text] of refreshTrouble) {
  test(`a refresh answered with ${name} keeps the user signed in; the list says the refresh failed, and a retry recovers`, async ({
    page,
    request,
  }) => {
    await signInDemo(page);
    await openDevicesTab(page);
    await expireAccessTokens(request);
    await injectFault(request, fault);

    await reloadDevices(page);
    await expect(page.getByText(text)).toBeVisible();
    // Neither the 401 behind the refresh nor the raw body of the failed answer may reach the user.
    await expect(page.getByText(/401|Bakımda|Wi-Fi girişi/)).toHaveCount(0);
    await expect(shellMarker(page)).toBeVisible();

    // Drops the failed refresh from the log, so the single one counted below belongs to the retry.
    await clearRequestLog(request);
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(listedDevice(page, 'Kombi')).toBeVisible();
    expect(refreshesIn(await requestLog(request))).toHaveLength(1);

    // Nothing was wiped: a reload starts signed in.
    await page.reload();
    await expect(shellMarker(page)).toBeVisible();
  });
}

test('a refresh refused with 401 signs out, and stays signed out after a reload', async ({ page, request }) => {
  await signInDemo(page);
  await openDevicesTab(page);
  await expireAccessTokens(request);
  await injectFault(request, { path: '/api/auth/refresh', method: 'POST', status: 401 });

  await reloadDevices(page);
  await expect(loginScreen(page)).toBeVisible();
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  await expect(shellMarker(page)).toHaveCount(0);
});

test('a refresh token past its lifetime is refused: the next expiry signs out', async ({ page, request }) => {
  // Set before signing in, so that the refresh token handed out there already has the one-second
  // lifetime.
  expect((await request.post('/__control/refresh-token-lifetime', { data: { seconds: 1 } })).ok()).toBe(true);
  await signInDemo(page);
  await openDevicesTab(page);
  // Waits 1.1 seconds, just past the lifetime of one second.
  await page.waitForTimeout(1_100);
  await expireAccessTokens(request);

  await reloadDevices(page);
  await expect(loginScreen(page)).toBeVisible();
});

test('two tabs meeting an expired token together: one refresh, both stay signed in', async ({ page, request }) => {
  await signInDemo(page);
  await openDevicesTab(page);
  // A page from the same context shares storage with the first, so it opens signed in without a
  // login of its own.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(shellMarker(other)).toBeVisible();
  await openDevicesTab(other);
  await expireAccessTokens(request);
  await clearRequestLog(request);

  // The first tab's refresh is held at the browser until the second tab has met its 401 too.
  let release!: () => void;
  // Two promises steer the order: refreshHeld settles when the first tab's refresh reaches the
  // route, and gate keeps it there until release is called.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const refreshHeld = new Promise<void>((resolve) => (held = resolve));
  // Only the first tab is intercepted. A refresh sent by the second would go straight to the
  // service and show up in the count.
  await page.route('**/api/auth/refresh', async (route) => {
    held();
    await gate;
    await route.continue();
  });

  await reloadDevices(page);
  await refreshHeld;
  // Starts listening before the click; a response that arrived earlier would be missed.
  const otherMetItsExpiry = other.waitForResponse((r) => r.url().endsWith('/api/devices') && r.status() === 401);
  await reloadDevices(other);
  await otherMetItsExpiry;
  // Time for the second tab to have sent a refresh of its own, had it not waited for the first.
  await other.waitForTimeout(500);
  release();

  for (const tab of [page, other]) {
    await expect(listedDevice(tab, 'Kombi')).toBeVisible();
    await expect(shellMarker(tab)).toBeVisible();
  }
  const log = await requestLog(request);
  expect(refreshesIn(log)).toHaveLength(1);
  // The last two device requests are the repeats after the refresh, one for each tab. Equal
  // authorization headers show that both use the same new token.
  const replays = devicesCallsIn(log).slice(-2).map((r) => r.headers.authorization);
  expect(replays[0]).toBe(replays[1]);

  // Reloading shows that the stored session is intact for both tabs, not just the state held in
  // memory.
  for (const tab of [page, other]) {
    await tab.reload();
    await expect(shellMarker(tab)).toBeVisible();
  }
});
