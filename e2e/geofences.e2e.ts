/*
 * Drives the geofence screens in a browser against a service whose state is reset for each test.
 * The first test creates a zone by touch and follows the chosen centre and radius from the map and
 * the slider, through the texts on screen, into the POST body. The second switches a listed zone
 * off and on, then deletes it. Each test seeds the service before it signs in, and clears the
 * request log just before the action it measures, so that the calls compared afterwards belong to
 * that action.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { serveMapTiles } from './support/map_tiles';
import { clearRequestLog, demoCredentials, requestLog, resetService } from './support/service';
import { centre, Finger } from './support/touch';

/**
 * The visible filter matters when a covered page stays in the DOM: its hidden heading would make
 * the locator match twice, and Playwright refuses an assertion on two matches.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
const zoneCard = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/**
 * Reduces the log to strings such as "PATCH /api/geofence/1/toggle", so that a test can compare
 * the whole sequence and fail on an extra or missing call.
 */
const zoneCalls = async (request: Parameters<typeof requestLog>[0]) =>
  (await requestLog(request))
    .filter((entry) => entry.path.startsWith('/api/geofence'))
    .map((entry) => `${entry.method} ${entry.path}`);

/**
 * Expects a signed-in page with the navigation showing. It returns only after the title has
 * changed, so callers can look for cards straight away.
 */
async function openZones(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText('Coğrafi bölgeler', { exact: true }).click();
  await expect(title(page)).toHaveText('Coğrafi bölgeler');
}

test('with a finger: a tap on the map sets the centre, the slider sets the radius, and the saved zone is listed', async ({
  page,
  request,
}) => {
  const tiles = await serveMapTiles(page);
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [
      {
        email,
        devices: [{ id: 401, deviceName: 'Kombi' }],
        geofences: [{ id: 1, name: 'Ev', deviceId: 401, radiusMeters: 300, centerLatitude: 41, centerLongitude: 29 }],
      },
    ],
  });
  await signInDemo(page);
  await openZones(page);
  // The seed says nothing about entry and exit notices, so this also pins that both show as on for
  // such a zone.
  await expect(zoneCard(page, 'Ev')).toContainText('Kombi · 300 m yarıçap · Girişte bildir · Çıkışta bildir');

  await page.getByRole('button', { name: 'Yeni bölge' }).tap();
  await expect(title(page)).toHaveText('Yeni bölge');
  const map = page.getByRole('application', { name: 'Yeni bölge' });
  await expect(page.getByText('Merkez için haritaya dokunun')).toBeVisible();
  // No device has a position: the map opens on Istanbul at zoom 12, from this machine.
  await expect.poll(() => tiles.zooms().length).toBeGreaterThan(0);
  // Must come after the poll: until a tile has been asked for, the set is empty and the comparison
  // would fail.
  expect(new Set(tiles.zooms())).toEqual(new Set([12]));
  const box = (await map.boundingBox())!;
  const credit = page.getByText('© OpenStreetMap contributors');
  await expect(credit).toBeVisible();
  // In the bottom left corner of the map.
  const creditBox = (await credit.boundingBox())!;
  // One pixel of slack allows for fractional layout. This line compares the left edges, the next
  // one the bottom edges (y + height).
  expect(Math.abs(creditBox.x - box.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(creditBox.y + creditBox.height - (box.y + box.height))).toBeLessThanOrEqual(1);
  // 70% across and 35% down is right of and above the middle, so both longitude and latitude must
  // come out larger than those of the opening centre. The comparisons further down rest on this.
  const tap = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.35 };
  await page.touchscreen.tap(tap.x, tap.y);
  // The line under the map (the pin carries the same words for screen readers).
  const shown = page.getByRole('paragraph').filter({ hasText: /^Merkez: -?\d+\.\d{5}, -?\d+\.\d{5}$/ });
  await expect(shown).toBeVisible();
  // The pin lands under the finger, and the circle is drawn around it.
  const pin = await centre(map.locator('.leaflet-marker-icon'));
  expect(Math.abs(pin.x - tap.x)).toBeLessThanOrEqual(2);
  expect(Math.abs(pin.y - tap.y)).toBeLessThanOrEqual(2);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  // For example, "Merkez: 41.03000, 29.01000" becomes [41.03, 29.01].
  const [latitude, longitude] = (await shown.textContent())!.replace('Merkez: ', '').split(', ').map(Number);
  // North-east of the opening centre.
  expect(latitude).toBeGreaterThan(41.0082);
  expect(longitude).toBeGreaterThan(28.9784);

  // Measured before the slider moves, as the yardstick for the growth check after the drag.
  const circleBefore = (await map.locator('.leaflet-overlay-pane path').boundingBox())!;
  await expect(page.getByText('Yarıçap: 500 m')).toBeVisible();
  // The name contains the value 500, so this locator serves for the start of the drag only; the
  // changed radius is read through radiusText.
  const thumb = page.getByRole('slider', { name: 'Yarıçap: 500 m' });
  await thumb.scrollIntoViewIfNeeded();
  const finger = await Finger.on(page);
  // Only the width is used: the drag covers 30% of the track, whatever the screen size.
  const track = (await page.locator('.MuiSlider-root').boundingBox())!;
  await finger.drag(thumb, track.width * 0.3, 0);
  const radiusText = page.getByText(/^Yarıçap: \d+ m$/);
  // textContent reads once without retrying, so the text has to be seen to change first; otherwise
  // the old 500 could be read.
  await expect(radiusText).not.toHaveText('Yarıçap: 500 m');
  const radius = Number((await radiusText.textContent())!.match(/\d+/)![0]);
  expect(radius).toBeGreaterThan(1000);
  // The slider moves in steps of 50 m: 1250 passes, 1230 would leave 30.
  expect(radius % 50).toBe(0);
  // The circle follows the slider.
  await expect.poll(async () => (await map.locator('.leaflet-overlay-pane path').boundingBox())!.width).toBeGreaterThan(circleBefore.width);

  await page.getByRole('textbox', { name: 'Ad' }).fill('Ofis');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(title(page)).toHaveText('Coğrafi bölgeler');
  await expect(zoneCard(page, 'Ofis')).toContainText(`Tüm cihazlar · ${radius} m yarıçap · Girişte bildir · Çıkışta bildir`);
  await expect(zoneCard(page, 'Ev')).toBeVisible();

  const post = (await requestLog(request)).find((entry) => entry.method === 'POST');
  expect(post?.path).toBe('/api/geofence');
  const body = post?.body as Record<string, unknown>;
  expect(body).toMatchObject({ deviceId: null, name: 'Ofis', shape: 'circle', radiusMeters: radius, color: '#E65100' });
  // Both sides are rounded to the five decimals the screen shows, because the body may carry more.
  expect([(body.centerLatitude as number).toFixed(5), (body.centerLongitude as number).toFixed(5)]).toEqual([
    latitude!.toFixed(5),
    longitude!.toFixed(5),
  ]);
  // One save makes one POST and one fresh read of the list, in that order.
  expect(await zoneCalls(request)).toEqual(['POST /api/geofence', 'GET /api/geofence']);
  expect(tiles.refused()).toEqual([]);
});

test('a zone is switched off and back, then deleted after the question', async ({ page, request }) => {
  await serveMapTiles(page);
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, geofences: [{ id: 1, name: 'Ev' }] }] });
  await signInDemo(page);
  await openZones(page);
  const toggle = zoneCard(page, 'Ev').getByRole('switch');
  await expect(toggle).toBeChecked();

  await clearRequestLog(request);
  await toggle.tap();
  await expect(toggle).not.toBeChecked();
  // The log compared below must already hold the GET that follows each PATCH; the switch being
  // enabled again is the sign the test waits for.
  await expect(toggle).toBeEnabled();
  await toggle.tap();
  await expect(toggle).toBeChecked();
  await expect(toggle).toBeEnabled();
  expect(await zoneCalls(request)).toEqual([
    'PATCH /api/geofence/1/toggle',
    'GET /api/geofence',
    'PATCH /api/geofence/1/toggle',
    'GET /api/geofence',
  ]);

  await zoneCard(page, 'Ev').getByRole('button', { name: 'Sil' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('"Ev" kalıcı olarak silinecek. Emin misiniz?');
  // The card has a "Sil" button too, so this one is looked up inside the dialog.
  await dialog.getByRole('button', { name: 'Sil' }).tap();
  // The deleted zone was the only one seeded, so the list falls back to its empty text.
  await expect(page.getByText('Bölge yok')).toBeVisible();
});
