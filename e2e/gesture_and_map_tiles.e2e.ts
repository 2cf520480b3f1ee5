/*
 * Checks two kinds of dashboard tile: the gesture pad, whose swipes and taps must reach the hub as
 * pin writes while the page stays still, and the GPS tile, which must draw its map, print its fix
 * and treat its name as plain text. Each test seeds a dashboard, opens it, and reads the outcome
 * from the hub's log or from the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serveMapTiles } from './support/map_tiles';
import { clearHubInvocations, hubInvocations } from './support/service';
import { centre, Finger } from './support/touch';
import { at, labelsBelow, openDashboard, seedDashboard } from './support/tile_dashboard';

const tile = (page: Page, name: string) => page.getByTestId(/^tile-\d+$/).filter({ hasText: name });

/**
 * Gives the argument list of each write, such as [deviceId, 'V0', 'up']. Other hub calls are
 * dropped, so they cannot upset the exact comparisons.
 */
const writes = async (request: APIRequestContext) =>
  (await hubInvocations(request)).filter((call) => call.target === 'SendPinValue').map((call) => call.arguments);

test('the gesture pad takes swipes and taps under a finger, and the dashboard does not scroll beneath it', async ({
  page,
  request,
}) => {
  // Labels below the pad make the page taller than the screen, so a swipe could scroll it.
  const deviceId = await seedDashboard(request, [{ name: 'Hareket', virtualPin: 'V0', widgetType: 'GESTURE_PAD', ...at(0, 0, 6, 4) }, ...labelsBelow(4)]);
  await openDashboard(page);
  const pad = tile(page, 'Hareket').getByTestId('gesture-pad');
  await expect(pad).toBeVisible();
  // A function rather than a value, because scrollTop has to be read afresh at each check.
  const scrolled = () => page.getByTestId('dashboard-page').first().evaluate((element) => element.scrollTop);
  await clearHubInvocations(request);

  const finger = await Finger.on(page);
  // A negative y moves the finger upwards, hence 'up'.
  await finger.drag(pad, 0, -160, { steps: 16 });
  await expect.poll(() => writes(request)).toEqual([[deviceId, 'V0', 'up']]);
  await expect(tile(page, 'Hareket').getByRole('status')).toHaveText('Kaydırma: up');
  expect(await scrolled()).toBe(0);

  // No distance and no delay: this touch has to count as a tap, not as a swipe.
  await finger.drag(pad, 0, 0, { steps: 1, stepMs: 0 });
  await expect.poll(() => writes(request)).toEqual([
    [deviceId, 'V0', 'up'],
    [deviceId, 'V0', 'tap'],
  ]);

  // The same swipe on a label does scroll the page: the pad is what holds it still.
  await finger.drag(tile(page, 'Etiket 1'), 0, -160, { steps: 16, start: await centre(tile(page, 'Etiket 1')) });
  await expect.poll(scrolled).toBeGreaterThan(0);
});

test('the GPS tile shows its fix on tiles served here, names stay text, and the maps link opens outside', async ({
  page,
  request,
}) => {
  const tiles = await serveMapTiles(page);
  const hostile = '<img src=x onerror=alert(1)>';
  await seedDashboard(request, [
    { name: hostile, virtualPin: 'V0', widgetType: 'GPS_TRACKER', lastValue: '41.0082,28.9784,12.345,100.6', ...at(0, 0, 6, 4) },
  ]);
  const dialogs: string[] = [];
  // Registered before the page opens, so that a dialog during the first render is caught. Once a
  // listener exists, Playwright leaves dialogs to it, and an unanswered one would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openDashboard(page);

  const gps = page.getByTestId(/^tile-\d+$/).first();
  await expect(gps.getByRole('application', { name: hostile })).toBeVisible();
  // Traced from lastValue: 41.0082 is padded to six decimals, while the speed 12.345 is shortened
  // to 12.3.
  await expect(gps).toContainText('41.008200, 28.978400');
  await expect(gps).toContainText('12.3 km/h');
  await expect(gps.getByText('© OpenStreetMap')).toBeVisible();
  await expect.poll(() => tiles.zooms().length).toBeGreaterThan(0);
  expect(new Set(tiles.zooms())).toEqual(new Set([15]));
  await expect(gps.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // The trail's marker and ring are vector paths on the map.
  await expect(gps.locator('.leaflet-overlay-pane path')).toHaveCount(2);
  expect(tiles.refused()).toEqual([]);

  // Set on the context, because the popup is a page of its own and a route on this page would not
  // cover it.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'harita' }));
  // The wait starts before the click, so a popup that opens at once is not missed.
  const popup = page.waitForEvent('popup');
  await gps.getByRole('button', { name: 'Harita' }).click();
  expect((await popup).url()).toBe('https://www.google.com/maps/search/?api=1&query=41.0082,28.9784');
  expect(dialogs).toEqual([]);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});
