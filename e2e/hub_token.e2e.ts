/*
 * Checks that the dashboard's live link to the hub recovers when its access token is no longer
 * good, first because it ran out, then because the service revoked it. One long test steers the
 * service through control requests and faults, and sends device values to see whether they reach
 * the tiles. The second case starts from the link that the first one restored, so the steps cannot
 * be reordered. The request log is cleared ahead of each recovery, which lets the refresh count be
 * exactly 1 both times.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  clearFaults,
  clearRequestLog,
  devicePins,
  dropHubSockets,
  hubInvocations,
  injectFault,
  requestLog,
} from './support/service';
import { openDashboard, seedDashboard } from './support/tile_dashboard';

const NEGOTIATE = '/hubs/device/negotiate';
/**
 * The test waits this long plus half a second, 4500 ms in all, to be past the expiry.
 */
const TOKEN_SECONDS = 4;

/**
 * Filtering by text keeps other status elements out. With the link up nothing matches, so a count
 * of 0 stands for connected.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: /Çevrimdışı|Yeniden bağlanıyor|komut/ });
const tile = (page: Page, name: string) => page.getByTestId(/^tile-\d+$/).filter({ hasText: name });
const refreshes = async (request: APIRequestContext) =>
  (await requestLog(request)).filter((r) => r.method === 'POST' && r.path === '/api/auth/refresh').length;

/**
 * Plays the part of the device. Checking the answer makes a refused control request fail here, not
 * later as a value missing from a tile.
 */
async function deviceSends(request: APIRequestContext, deviceId: number, pin: string, value: string) {
  expect((await request.post('/__control/devices/values', { data: { deviceId, pin, value } })).ok()).toBe(true);
}

test('after the access token has run out the link comes back: a live value shows again and the queued write goes out', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const deviceId = await seedDashboard(request, [
    { name: 'Pompa', virtualPin: 'V1', widgetType: 'SWITCH', lastValue: '0', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1 },
    { name: 'Oda', virtualPin: 'V2', widgetType: 'VALUE_DISPLAY', lastValue: '20', mobilePositionX: 3, mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1 },
  ]);
  expect((await request.post('/__control/token-lifetime', { data: { seconds: TOKEN_SECONDS } })).ok()).toBe(true);
  // Every state the banner takes, from the first one the page ever shows.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { linkStates: string[] }).linkStates = seen;
    new MutationObserver(() => {
      const state = document.querySelector('[data-link-state]')?.getAttribute('data-link-state');
      // Repeats in a row are skipped, and an absent banner adds nothing, so an undisturbed connect
      // leaves just ['connecting'].
      if (state && seen.at(-1) !== state) seen.push(state);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await openDashboard(page);
  await expect.poll(async () => (await hubInvocations(request)).map((call) => call.target)).toContain('SyncAllPins');
  // The first connect of the run shows the link trying, never offline.
  expect(await page.evaluate(() => (window as unknown as { linkStates: string[] }).linkStates)).toEqual(['connecting']);
  await deviceSends(request, deviceId, 'V2', '21');
  await expect(tile(page, 'Oda')).toContainText('21');

  // The token runs out while the link is up; then the hub goes, and a write waits.
  await page.waitForTimeout(TOKEN_SECONDS * 1000 + 500);
  // Set before the sockets are dropped; otherwise the link could be back before the switch is
  // clicked, and no write would have to wait.
  await injectFault(request, { path: NEGOTIATE, method: 'POST', count: 1000, status: 503 });
  expect(await dropHubSockets(request)).toBe(1);
  await expect(banner(page)).toContainText('Yeniden bağlanıyor…');
  await page.getByRole('switch', { name: 'Pompa' }).click();
  await expect(banner(page)).toContainText('· 1 komut bekliyor');
  await clearRequestLog(request);

  await clearFaults(request);
  await expect(banner(page)).toHaveCount(0, { timeout: 30_000 });
  // The pin was seeded with '0', so '1' can only be the write queued while the link was down.
  await expect.poll(() => devicePins(request, deviceId)).toMatchObject({ V1: '1' });
  await deviceSends(request, deviceId, 'V2', '22');
  await expect(tile(page, 'Oda')).toContainText('22');
  expect(await refreshes(request)).toBe(1);

  // A token the service has revoked, though its own expiry is still ahead: the hub says 401 and the link renews it.
  expect((await request.post('/__control/token-lifetime', { data: { seconds: 900 } })).ok()).toBe(true);
  await clearRequestLog(request);
  expect((await request.post('/__control/expire-access-tokens')).ok()).toBe(true);
  expect(await dropHubSockets(request)).toBe(1);
  await expect(banner(page)).toHaveCount(0, { timeout: 30_000 });
  // 23 has not been shown before, so seeing it proves that it came over the renewed link.
  await deviceSends(request, deviceId, 'V2', '23');
  await expect(tile(page, 'Oda')).toContainText('23');
  expect(await refreshes(request)).toBe(1);
  await expect(page.getByRole('switch', { name: 'Pompa' })).toBeChecked();
});
