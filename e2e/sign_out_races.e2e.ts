import { expect, test, type Page } from '@playwright/test';
import {
  clearRequestLog,
  demoCredentials,
  injectFault,
  requestLog,
  resetService,
  type LoggedRequest,
} from './support/service';
import { shellMarker, signIn, signInDemo } from './support/app';

const HOLD_MS = 3000;
const other = { email: 'ikinci@tessavo.local', password: 'ikinci-pass' };

const loginScreen = (page: Page) => page.getByText('IoT Yönetim Platformu');
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });

/** What the page keeps in its browser storage under the secure store's and the offline copy's names. */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('tessavo.secure.') || key.includes('vex.offline.')),
  );

const isRefresh = (r: LoggedRequest) => r.method === 'POST' && r.path === '/api/auth/refresh';
const isDeviceList = (r: LoggedRequest) => r.method === 'GET' && r.path === '/api/devices';

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Ayarlar').click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış', exact: true }).click();
  await expect(loginScreen(page)).toBeVisible();
}

test("signing out while a refresh and a device list are in flight leaves nothing of that user's behind", async ({
  page,
  request,
}) => {
  await resetService(request, {
    accounts: [
      { email: demoCredentials().email, devices: [{ deviceName: 'Birinci cihaz' }], messages: [] },
      { ...other, devices: [{ deviceName: 'İkinci cihaz' }], messages: [] },
    ],
  });
  await signInDemo(page);
  // The first user's list is in the offline copy now.
  await expect(page.getByRole('list', { name: 'Son Cihazlar' }).getByText('Birinci cihaz')).toBeVisible();

  // On the next start the inbox meets a 401, so a refresh runs; it and the device list are held at the service.
  await injectFault(request, { path: '/api/messages', method: 'GET', status: 401 });
  await injectFault(request, { path: '/api/auth/refresh', method: 'POST', delayMs: HOLD_MS });
  await injectFault(request, { path: '/api/devices', method: 'GET', delayMs: HOLD_MS });
  await clearRequestLog(request);
  await page.reload();
  await expect(shellMarker(page)).toBeVisible();
  await expect.poll(async () => (await requestLog(request)).filter((r) => isRefresh(r) || isDeviceList(r)).length).toBe(2);
  const heldSince = Date.now();
  const [refresh] = (await requestLog(request)).filter(isRefresh);
  const oldRefreshToken = (refresh!.body as { refreshToken: string }).refreshToken;
  expect(oldRefreshToken).not.toBe('');

  await signOut(page);
  // Both held answers come after the sign-out; neither may write anything back.
  await page.waitForTimeout(Math.max(0, heldSince + HOLD_MS + 1000 - Date.now()));
  expect(await storedKeys(page)).toEqual([]);

  const beforeReload = (await requestLog(request)).length;
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  await expect(shellMarker(page)).toHaveCount(0);
  const afterReload = (await requestLog(request)).slice(beforeReload);
  expect(afterReload.filter((r) => r.headers.authorization !== undefined || isRefresh(r))).toEqual([]);

  // The second user signs in without reaching the device list: nothing of the first user's shows.
  // The browser itself retries a GET whose connection was cut, so every try is cut.
  await injectFault(request, { path: '/api/devices', method: 'GET', drop: true, count: 100 });
  await signIn(page, other.email, other.password);
  await tab(page, 'Cihazlar').click();
  await expect(page.getByRole('button', { name: 'Tekrar Dene' }).first()).toBeVisible();
  await expect(page.getByText('Birinci cihaz')).toHaveCount(0);
  const refreshesSinceSignOut = (await requestLog(request)).slice(beforeReload).filter(isRefresh);
  expect(refreshesSinceSignOut.map((r) => (r.body as { refreshToken: string }).refreshToken)).not.toContain(oldRefreshToken);
});

test('a sign-in answered 401 shows the service’s own text', async ({ page, request }) => {
  await resetService(request);
  await injectFault(request, { path: '/api/auth/login', method: 'POST', status: 401, body: { message: 'Hesap kilitli' } });
  await page.goto('/');
  const { email, password } = demoCredentials();
  await page.getByRole('textbox', { name: 'E-posta' }).fill(email);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();

  await expect(page.getByRole('status')).toHaveText('Hesap kilitli');
  await expect(page.getByText('Giriş başarısız')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'E-posta' })).toHaveValue(email);
});

test('a stored sign-in that the service refuses at the very first request signs the screen out', async ({
  page,
  request,
}) => {
  await resetService(request);
  await signInDemo(page);
  // The reads the sign-in starts must reach the service first: a late one would meet the faults
  // meant for the restart, and a refresh that still works would take them up.
  await expect
    .poll(async () => {
      const reads = (await requestLog(request)).filter((entry) => entry.method === 'GET').map((entry) => entry.path);
      return ['/api/devices', '/api/messages'].filter((path) => reads.includes(path));
    })
    .toEqual(['/api/devices', '/api/messages']);
  await injectFault(request, { path: '/api/devices', method: 'GET', status: 401 });
  await injectFault(request, { path: '/api/messages', method: 'GET', status: 401 });
  await injectFault(request, { path: '/api/auth/refresh', method: 'POST', status: 401 });

  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  await expect(shellMarker(page)).toHaveCount(0);
  expect(await storedKeys(page)).toEqual([]);
});
