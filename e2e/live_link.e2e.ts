/*
 * Drives a small test page around the live link and checks what becomes of pin writes while the
 * hub is up, gone or refusing, and after logout. The page is built once, then served to each
 * browser page and opened after a normal sign-in, against a freshly reset service. Outcomes are
 * compared in several places: the banner and data attributes on the page, the queue in
 * localStorage, and the calls and pin values recorded by the service.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import {
  clearHubInvocations,
  clearRequestLog,
  devicePins,
  dropHubSockets,
  hubInvocations,
  injectFault,
  injectHubFault,
  requestLog,
  resetService,
} from './support/service';
import { buildTestPage, type TestPage } from './support/test_pages';

// The default seed's first device.
const DEVICE = 101;
/**
 * Negotiation comes before a new connection, so a fault here blocks reconnecting but leaves an
 * open socket alone. That is why the tests also drop the sockets.
 */
const NEGOTIATE = '/hubs/device/negotiate';
const QUEUE_KEY = 'CapacitorStorage.vex.offline.queue';

let linkPage: TestPage;

test.beforeAll(async () => {
  // Inside beforeAll this raises the limit of the hook itself, not that of the tests.
  test.setTimeout(120_000);
  linkPage = await buildTestPage('live_link');
});
test.afterAll(() => linkPage.dispose());

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** Signed in through the app, then on the live link page joined to the device. */
async function openJoined(page: Page) {
  // Serving has to be set up before the goto asks for the page. The sync line then shows that the
  // join is done; its empty braces fit a device without pin values after the reset.
  await linkPage.serve(page);
  await signInDemo(page);
  await page.goto(`${linkPage.url}?device=${DEVICE}`);
  await expect(page.getByRole('list', { name: 'Canlı değerler' })).toContainText(`${DEVICE} sync {}`);
}

async function write(page: Page, pin: string, value: string) {
  await page.getByRole('textbox', { name: 'Pin' }).fill(pin);
  await page.getByRole('textbox', { name: 'Değer' }).fill(value);
  await page.getByRole('button', { name: 'Yaz' }).click();
}

/**
 * With the link up and nothing waiting there is no banner at all, so tests look for a count of 0,
 * not for empty text.
 */
const banner = (page: Page) => page.getByRole('status');
/** The stored queue's writes (the copy also names its owner). */
const storedQueue = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '{"data":[]}') as { data: { d: number; p: string; v: string }[] }).data,
    QUEUE_KEY,
  );

test('writes made while the hub is gone wait in the stored queue, survive a reload and reach the device in order', async ({
  page,
  request,
}) => {
  await openJoined(page);
  await expect(banner(page)).toHaveCount(0);
  await write(page, 'V0', 'canlı');
  await expect(page.getByRole('list', { name: 'Canlı değerler' })).toContainText(`${DEVICE} V0=canlı`);

  // The hub refuses every new connection until the fault is cleared.
  await injectFault(request, { path: NEGOTIATE, method: 'POST', count: 1000, status: 503 });
  expect(await dropHubSockets(request)).toBe(1);
  await expect(banner(page)).toHaveText('Yeniden bağlanıyor…');

  // A later write to the same pin replaces the earlier one and goes to the end: V1=1, V2=5, V1=0
  // leaves V2=5, V1=0. The banner therefore says 2, not 3.
  for (const [pin, value] of [['V1', '1'], ['V2', '5'], ['V1', '0']] as const) await write(page, pin, value);
  await expect(banner(page)).toHaveText('Yeniden bağlanıyor… · 2 komut bekliyor');
  await expect(page.getByLabel('Sonuç')).toHaveText('kuyrukta');
  expect((await storedQueue(page)).map((w) => [w.d, w.p, w.v])).toEqual([
    [DEVICE, 'V2', '5'],
    [DEVICE, 'V1', '0'],
  ]);

  // Emptied so that tries logged before this point cannot satisfy the poll for the reloaded page's
  // own negotiate call.
  await clearRequestLog(request);
  await page.reload();
  await expect(banner(page)).toHaveText('Çevrimdışı — son bilinen değerler gösteriliyor · 2 komut bekliyor');
  await expect(banner(page).getByRole('progressbar')).toBeVisible();
  // The reloaded page's first connect has been tried (and refused) before the hub comes back.
  await expect.poll(async () => (await requestLog(request)).some((logged) => logged.path.startsWith(NEGOTIATE))).toBe(true);
  // Has to happen before the fault is lifted, because the full list of calls is compared below.
  await clearHubInvocations(request);

  // The hub is back: the next retry of the ladder joins, syncs and replays.
  await request.delete('/__control/faults');
  await expect(banner(page)).toHaveCount(0, { timeout: 15_000 });
  const values = page.getByRole('list', { name: 'Canlı değerler' });
  await expect(values).toContainText(`${DEVICE} V2=5`);
  await expect(values).toContainText(`${DEVICE} V1=0`);
  // Join, sync and a single batch, with no other call between. V1 goes out once, with its last
  // value.
  expect((await hubInvocations(request)).map((call) => [call.target, ...call.arguments])).toEqual([
    ['JoinDeviceGroup', DEVICE],
    ['SyncAllPins', DEVICE],
    ['BatchWritePins', DEVICE, { V2: '5', V1: '0' }],
  ]);
  // V0 was written while the link was up and must still be there beside the replayed pins.
  expect(await devicePins(request, DEVICE)).toEqual({ V0: 'canlı', V2: '5', V1: '0' });
  expect(await storedQueue(page)).toEqual([]);
  await expect(page.locator('main')).toHaveAttribute('data-pending', '0');
});

test('a write that the hub refuses is reported and not queued', async ({ page, request }) => {
  await openJoined(page);
  // The fault sits on the hub method, not on the connection, so the write gets an answer. A
  // refusal is final, while a lost link leads to the queue.
  await injectHubFault(request, { target: 'SendPinValue', error: 'Salt okunur pine yazılamaz' });

  await write(page, 'V3', '1');

  await expect(page.getByLabel('Sonuç')).toHaveText('reddedildi: Salt okunur pine yazılamaz');
  await expect(page.locator('main')).toHaveAttribute('data-pending', '0');
  await expect(banner(page)).toHaveCount(0);
  expect(await storedQueue(page)).toEqual([]);
  expect(await devicePins(request, DEVICE)).toEqual({});
});

test('logout takes the link down and leaves no queued writes behind', async ({ page, request }) => {
  await openJoined(page);
  await injectFault(request, { path: NEGOTIATE, method: 'POST', count: 1000, status: 503 });
  await dropHubSockets(request);
  await write(page, 'V1', '1');
  // Confirms that a write is really waiting; otherwise the empty state after logout would prove
  // nothing.
  await expect(page.locator('main')).toHaveAttribute('data-pending', '1');

  await page.getByRole('button', { name: 'Çıkış' }).click();

  await expect(page.getByLabel('Sonuç')).toHaveText('çıkıldı');
  await expect(page.locator('main')).toHaveAttribute('data-link-state', 'offline');
  await expect(page.locator('main')).toHaveAttribute('data-pending', '0');
  // Wider than the queue key: anything left under the offline prefix fails the test.
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('vex.offline.')));
  expect(keys).toEqual([]);
});
