/*
 * Two journeys change who is signed in from one page and watch how the other page reacts. Both
 * seed two accounts whose device names, A-kombi and B-kombi, tell whose data is on screen. The
 * sign-out journey follows the first page's hub socket and its offline copies in localStorage; the
 * sign-in journey records the first page's requests and compares their authorization headers with
 * the second user's token. Listeners are attached before the action they observe, because
 * Playwright does not replay earlier events.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { shellMarker, signIn, signInDemo } from './support/app';
import { demoCredentials, hubInvocations, resetService, serviceDevices } from './support/service';
import { at } from './support/tile_dashboard';

// Two pages of one browser context share its storage, as two tabs of one browser do.
const other = { email: 'ikinci@tessavo.local', password: 'ikinci-pass' };

const loginScreen = (page: Page) => page.getByText('IoT Yönetim Platformu');
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const tile = (page: Page, name: string) => page.locator('[data-testid^="tile-"]').filter({ hasText: name });

/** The offline copies as the browser holds them now. */
const offlineCopies = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.includes('vex.offline.'))),
  );

async function seedBoth(request: APIRequestContext): Promise<number> {
  // `other` is spread into the seed with its password, and the same object is used to sign in
  // later, so the two cannot drift apart.
  await resetService(request, {
    accounts: [
      {
        email: demoCredentials().email,
        messages: [],
        devices: [
          {
            deviceName: 'A-kombi',
            isOnline: true,
            widgets: [{ name: 'Oda', virtualPin: 'V1', widgetType: 'VALUE_DISPLAY', lastValue: '21', ...at(0, 0, 2, 1) }],
          },
        ],
      },
      { ...other, messages: [], devices: [{ deviceName: 'B-kombi' }] },
    ],
  });
  const [device] = await serviceDevices(request);
  return device!.id;
}

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Ayarlar').click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  // Names match by substring unless `exact` is set, so a plain "Çıkış" would also accept a longer
  // name such as "Çıkış Yap".
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış', exact: true }).click();
  await expect(loginScreen(page)).toBeVisible();
}

test('a sign-out in one tab signs the other out and closes its hub link; a value that comes later is neither shown nor kept', async ({
  context,
  request,
}) => {
  const deviceId = await seedBoth(request);
  const first = await context.newPage();
  const closed: string[] = [];
  first.on('websocket', (socket) => socket.on('close', () => closed.push(socket.url())));
  await signInDemo(first);
  await first.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^A-kombi/ }).click();
  await first.getByRole('button', { name: "Dashboard'ı Aç" }).click();
  await expect(tile(first, 'Oda')).toContainText('21');
  // Waits until the hub link is in real use; signing out sooner could leave no open socket whose
  // closing can be seen.
  await expect.poll(async () => (await hubInvocations(request)).map((call) => call.target)).toContain('SyncAllPins');

  const second = await context.newPage();
  // No sign-in here: the second tab is expected to open straight into the app from the sign-in the
  // first one stored.
  await second.goto('/');
  await expect(shellMarker(second)).toBeVisible();
  await signOut(second);

  await expect(loginScreen(first)).toBeVisible();
  await expect(tile(first, 'Oda')).toHaveCount(0);
  // Other sockets of the page are filtered out. Exactly one close also means the device link was
  // not dropped and reopened along the way.
  await expect.poll(() => closed.filter((url) => url.includes('/hubs/device'))).toHaveLength(1);

  // Taken after the sign-out and before the device's value changes from 21 to 99. Copies may
  // remain at this point; what counts is that the late value neither alters them nor appears in
  // them.
  const left = await offlineCopies(first);
  await request.post('/__control/devices/pins', { data: { deviceId, pins: { V1: '99' } } });
  // Past the dashboard's one-second save delay.
  await first.waitForTimeout(1500);
  expect(await offlineCopies(first)).toEqual(left);
  expect(JSON.stringify(left)).not.toContain('99');
});

test('a sign-in as someone else in one tab never lets the other act under the first name', async ({ context, request }) => {
  await seedBoth(request);
  // On the sign-in screen before the first user signs in elsewhere.
  const second = await context.newPage();
  await second.goto('/');
  await expect(loginScreen(second)).toBeVisible();

  const first = await context.newPage();
  await signInDemo(first);
  await tab(first, 'Ayarlar').click();
  await expect(first.getByText(demoCredentials().email)).toBeVisible();
  // Recording starts with the first user's settings already on screen and goes on until the
  // headers are read, so it covers the whole change of user.
  const sent: Request[] = [];
  first.on('request', (sentRequest) => sent.push(sentRequest));

  let secondToken = '';
  second.on('response', async (response) => {
    if (response.url().endsWith('/api/auth/login') && response.ok()) secondToken = ((await response.json()) as { token: string }).token;
  });
  await signIn(second, other.email, other.password);
  await expect(second.getByRole('list', { name: 'Son Cihazlar' }).getByText('B-kombi')).toBeVisible();

  await expect(loginScreen(first)).toBeVisible();
  await expect(shellMarker(first)).toHaveCount(0);
  await expect(first.getByText(demoCredentials().email)).toHaveCount(0);
  await expect(first.getByText('B-kombi')).toHaveCount(0);
  // Gives requests that the change of user sets off late in the first tab time to be recorded.
  await first.waitForTimeout(500);
  // The token is stored by an async handler that can finish after the screens have changed, and
  // the comparison below means nothing without it.
  await expect.poll(() => secondToken).not.toBe('');
  const underOtherToken = await Promise.all(sent.map(async (each) => (await each.allHeaders()).authorization ?? ''));
  expect(underOtherToken.filter((header) => header.includes(secondToken))).toEqual([]);

  // The tab that signed in keeps its sign-in: the other tab's sign-out touched nothing of it.
  await second.reload();
  await expect(second.getByRole('list', { name: 'Son Cihazlar' }).getByText('B-kombi')).toBeVisible();
});
