import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  clearRequestLog,
  demoCredentials,
  injectFault,
  requestLog,
  resetService,
  verificationCode,
  type LoggedRequest,
} from './support/service';
import { shellMarker, signIn, signInDemo } from './support/app';

const shell = shellMarker;
const loginScreen = (page: Page) => page.getByText('IoT Yönetim Platformu');

async function openDevicesTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cihazlar' }).click();
  await expect(page.getByRole('heading', { name: 'Cihazlarım' })).toBeVisible();
  await expect(listedDevice(page, 'Kombi')).toBeVisible();
}

// Hidden tabs stay mounted; the lists are found through the accessibility tree, which leaves them out.
const listedDevice = (page: Page, name: string) => page.getByRole('list', { name: 'Cihazlarım' }).getByText(name);
const homeDevice = (page: Page, name: string) => page.getByRole('list', { name: 'Son Cihazlar' }).getByText(name);

const reloadDevices = (page: Page) => page.getByRole('button', { name: 'Yenile' }).click();

async function expireAccessTokens(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__control/expire-access-tokens')).ok()).toBe(true);
}

const refreshesIn = (log: LoggedRequest[]) => log.filter((r) => r.method === 'POST' && r.path === '/api/auth/refresh');
const devicesCallsIn = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === '/api/devices');

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('register, verify with the code the service sent, sign out, sign in again', async ({ page, request }) => {
  const email = `yeni.${Date.now()}@tessavo.local`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Kayıt Ol' }).click();
  await expect(page.getByRole('heading', { name: 'Kayıt Ol' })).toBeVisible();

  await page.getByRole('textbox', { name: 'E-posta' }).fill(email);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill('gizli-sifre');
  await page.getByRole('checkbox', { name: 'KVKK aydınlatma metnini okudum ve kabul ediyorum.' }).check();
  await page.getByRole('button', { name: 'Kayıt Ol' }).click();

  await expect(page.getByRole('heading', { name: 'Hesabı doğrula' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Doğrulama kodu' }).fill(await verificationCode(request, email));
  await page.getByRole('button', { name: 'Doğrula' }).click();

  await expect(shell(page)).toBeVisible();
  // Nothing stays above the shell: neither the verification nor the registration screen.
  await expect(page.getByRole('heading', { name: 'Hesabı doğrula' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Kayıt Ol' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış', exact: true }).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);

  await signIn(page, email, 'gizli-sifre');
});

test('a stored sign-in shows the shell on reload before the service has answered anything', async ({ page, request }) => {
  await signInDemo(page);
  await expect(homeDevice(page, 'Kombi')).toBeVisible();
  // Hold every request to the service in the browser: the shell must show without any answer.
  // Held before the log is cleared, so a late request of the page before the reload is not logged either.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/**', async (route) => {
    await gate;
    // A request of the page the reload replaced has gone with it.
    await route.continue().catch(() => undefined);
  });
  await clearRequestLog(request);

  await page.reload();
  await expect(shell(page)).toBeVisible();
  expect(await requestLog(request)).toEqual([]);

  release();
  await expect(homeDevice(page, 'Kombi')).toBeVisible();
  expect((await requestLog(request)).filter((r) => r.path.startsWith('/api/auth/'))).toEqual([]);
});

/** Puts `value` under "jwt_token" sealed with the page's own key, as its secure store does. */
async function storeAccessToken(page: Page, value: string): Promise<void> {
  await page.evaluate(async (token) => {
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const open = indexedDB.open('tessavo-secure', 1);
      open.onerror = () => reject(new Error('no key store'));
      open.onsuccess = () => {
        const read = open.result.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm');
        read.onsuccess = () => resolve(read.result as CryptoKey);
        read.onerror = () => reject(new Error('no key'));
      };
    });
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('jwt_token') },
        key,
        new TextEncoder().encode(token),
      ),
    );
    localStorage.setItem('tessavo.secure.jwt_token', btoa(String.fromCharCode(...iv, ...sealed)));
  }, value);
}

test('a stored empty access token starts signed out', async ({ page }) => {
  await signInDemo(page);
  // No answer may reach the page from here on: a refresh answered meanwhile would store a new token over the one written here.
  await page.route('**/api/**', (route) => route.abort());
  // First a token the store must read back, so that the sealing itself is known to work.
  await storeAccessToken(page, 'some-token');
  await page.reload();
  await expect(shell(page)).toBeVisible();

  await storeAccessToken(page, '');
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
});

test('an expired access token costs one refresh, and the replay’s answer reaches the screen', async ({ page, request }) => {
  await signInDemo(page);
  await openDevicesTab(page);
  expect((await request.post('/__control/devices', { data: { devices: [{ deviceName: 'Yeni Kart' }] } })).ok()).toBe(true);
  await expireAccessTokens(request);
  await clearRequestLog(request);

  await reloadDevices(page);
  await expect(listedDevice(page, 'Yeni Kart')).toBeVisible();

  let log = await requestLog(request);
  const [refresh, ...moreRefreshes] = refreshesIn(log);
  expect(moreRefreshes).toEqual([]);
  expect(refresh!.headers.authorization).toBeUndefined();
  expect(Object.keys(refresh!.body as object)).toEqual(['refreshToken']);
  const firstRefreshToken = (refresh!.body as { refreshToken: unknown }).refreshToken;
  expect(typeof firstRefreshToken === 'string' && firstRefreshToken !== '').toBe(true);
  const [expired, replay] = devicesCallsIn(log);
  expect(replay!.headers.authorization).not.toBe(expired!.headers.authorization);

  // The new access token was stored: the next request carries it and needs no refresh.
  await clearRequestLog(request);
  await reloadDevices(page);
  await expect(listedDevice(page, 'Yeni Kart')).toBeVisible();
  log = await requestLog(request);
  expect(refreshesIn(log)).toEqual([]);
  expect(devicesCallsIn(log).map((r) => r.headers.authorization)).toEqual([replay!.headers.authorization]);

  // So was the new refresh token: the service takes each refresh token once.
  await expireAccessTokens(request);
  await clearRequestLog(request);
  await reloadDevices(page);
  await expect(listedDevice(page, 'Yeni Kart')).toBeVisible();
  const [second] = refreshesIn(await requestLog(request));
  expect((second!.body as { refreshToken: unknown }).refreshToken).not.toBe(firstRefreshToken);
  await expect(shell(page)).toBeVisible();
});

test('requests that meet an expired token together share one refresh', async ({ page, request }) => {
  await signInDemo(page);
  await expect(homeDevice(page, 'Kombi')).toBeVisible();
  await expireAccessTokens(request);
  await clearRequestLog(request);

  // At start the shell loads the device list and the inbox at once.
  await page.reload();
  await expect(homeDevice(page, 'Kombi')).toBeVisible();

  const log = await requestLog(request);
  expect(refreshesIn(log)).toHaveLength(1);
  const loads = log.filter((r) => r.method === 'GET' && ['/api/devices', '/api/messages'].includes(r.path));
  const tokens = (path: string) => loads.filter((r) => r.path === path).map((r) => r.headers.authorization);
  for (const path of ['/api/devices', '/api/messages']) expect(tokens(path)).toHaveLength(2);
  // Each was replayed once, both with the one new token.
  expect(tokens('/api/devices')[1]).toBe(tokens('/api/messages')[1]);
  expect(tokens('/api/devices')[1]).not.toBe(tokens('/api/devices')[0]);
});

test('a refresh answer without a refresh token keeps the old one, which the next refresh sends and the service takes', async ({ page, request }) => {
  await signInDemo(page);
  await openDevicesTab(page);
  await expireAccessTokens(request);
  const { email, password } = demoCredentials();
  const minted = (await (await request.post('/api/auth/login', { data: { email, password } })).json()) as { token: string };
  await injectFault(request, { path: '/api/auth/refresh', method: 'POST', status: 200, body: { accessToken: minted.token } });
  await clearRequestLog(request);

  await reloadDevices(page);
  await expect(listedDevice(page, 'Kombi')).toBeVisible();
  const [first] = refreshesIn(await requestLog(request));

  await expireAccessTokens(request);
  await clearRequestLog(request);
  await reloadDevices(page);
  await expect(listedDevice(page, 'Kombi')).toBeVisible();
  await expect(shell(page)).toBeVisible();

  // The log shows secrets as digests: the same digest is the same refresh token.
  const [second, ...more] = refreshesIn(await requestLog(request));
  expect(more).toEqual([]);
  expect((second!.body as { refreshToken: string }).refreshToken).toMatch(/^redacted:/);
  expect(second!.body).toEqual(first!.body);
});

test('a refresh answer without an access token signs out for good', async ({ page, request }) => {
  await signInDemo(page);
  await openDevicesTab(page);
  await expireAccessTokens(request);
  await injectFault(request, { path: '/api/auth/refresh', method: 'POST', status: 200, body: { refreshToken: 'r' } });

  await reloadDevices(page);
  await expect(loginScreen(page)).toBeVisible();

  // Secure storage was emptied: a reload stays signed out.
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
});

test('a replay answered 500 reaches the screen and the user stays signed in', async ({ page, request }) => {
  await signInDemo(page);
  await openDevicesTab(page);
  await injectFault(request, { path: '/api/devices', method: 'GET', status: 401 });
  await injectFault(request, { path: '/api/devices', method: 'GET', status: 500, body: { message: 'Arıza' } });
  await clearRequestLog(request);

  await reloadDevices(page);
  await expect(page.getByText(/^Hata: /)).toBeVisible();
  expect(refreshesIn(await requestLog(request))).toHaveLength(1);
  await expect(shell(page)).toBeVisible();

  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(listedDevice(page, 'Kombi')).toBeVisible();
});
