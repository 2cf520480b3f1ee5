/*
 * Drives the device map and the location picker in a real page, against a service whose accounts
 * each test replaces first. Tiles are routed through serveMapTiles and devices are seeded before
 * signing in, so the app meets both from its first screen. openMap then walks the navigation and
 * hands back the map element, inside which pins are looked up as buttons by device name. Pixel
 * checks compare bounding boxes, while the picker test also reads the service's request log and
 * stored devices to prove what was sent and kept.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { serveMapTiles } from './support/map_tiles';
import { clearRequestLog, demoCredentials, requestLog, resetService, serviceDevices } from './support/service';

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });

/**
 * Replaces the service's state with one account, that of the demo sign-in. The single group has id
 * 1, so a device seeded with groupId 1 shows the group name "Ev".
 */
async function seed(request: APIRequestContext, devices: Array<Record<string, unknown>>) {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, devices, messages: [], groups: [{ id: 1, name: 'Ev' }] }] });
}

async function openMap(page: Page) {
  await tab(page, 'Cihazlar').click();
  await page.getByRole('button', { name: 'Harita' }).click();
  await expect(title(page)).toHaveText('Cihaz haritası');
  return page.getByRole('application', { name: 'Cihaz haritası' });
}

/**
 * The result is in viewport pixels, the same space page.touchscreen.tap uses, so the two can be
 * compared directly. boundingBox gives null for an element that is not visible and the next line
 * would then throw, so call this once the element is drawn.
 */
const centreOf = async (page: Page, selector: ReturnType<Page['locator']>) => {
  const box = (await selector.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test('the map fits every device with a position, pins lead to the device, and tiles never leave this machine', async ({
  page,
  request,
}) => {
  const tiles = await serveMapTiles(page);
  // One device with a position, a group and a place name, one with only a position, and one with a
  // latitude but no longitude. The last must count as having no position at all.
  await seed(request, [
    { id: 401, deviceName: 'Kombi', isOnline: true, latitude: 41.0082, longitude: 28.9784, location: 'Salon', groupId: 1 },
    { id: 402, deviceName: 'Kart', latitude: 39.92, longitude: 32.85 },
    { id: 403, deviceName: 'Yarım', latitude: 40 },
  ]);
  await signInDemo(page);
  const map = await openMap(page);

  const kombi = map.getByRole('button', { name: 'Kombi' });
  const kart = map.getByRole('button', { name: 'Kart' });
  await expect(kombi).toBeVisible();
  await expect(kart).toBeVisible();
  // An absence check passes at once on a map that is still empty. It comes after both pins are
  // visible, when the devices are known to be drawn.
  await expect(map.getByText('Yarım')).toHaveCount(0);
  // Both in view, at least the inset from every edge (the pin's centre is its position).
  const box = (await map.boundingBox())!;
  for (const pin of [kombi, kart]) {
    const { x, y } = await centreOf(page, pin);
    expect(x - box.x).toBeGreaterThanOrEqual(47);
    expect(box.x + box.width - x).toBeGreaterThanOrEqual(47);
    expect(y - box.y).toBeGreaterThanOrEqual(47);
    expect(box.y + box.height - y).toBeGreaterThanOrEqual(47);
  }
  // Tiles are requested some time after the map appears. Without this wait the empty list of
  // refused requests below could simply mean that nothing had been asked for yet.
  await expect.poll(() => tiles.zooms().length).toBeGreaterThan(0);
  expect(tiles.refused()).toEqual([]);
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
  // Nothing of the devices tab beneath shows through the pushed page.
  await expect(page.locator('button', { hasText: 'Cihaz Ekle' })).toBeHidden();

  await kombi.click();
  const row = page.getByRole('button', { name: /^Kombi/ });
  // The row joins the online state, the device's location text and the name of group 1.
  await expect(row).toContainText('Çevrimiçi · Salon · Ev');
  await row.click();
  await expect(title(page)).toHaveText('Kombi');
});

test('one device: the map opens centred on it at zoom 13', async ({ page, request }) => {
  const tiles = await serveMapTiles(page);
  await seed(request, [{ id: 401, deviceName: 'Kombi', latitude: 41, longitude: 29 }]);
  await signInDemo(page);
  const map = await openMap(page);
  await expect(map.getByRole('button', { name: 'Kombi' })).toBeVisible();
  await expect.poll(() => tiles.zooms().length).toBeGreaterThan(0);
  // The set folds repeats together: many tiles at zoom 13 pass, but a single one at another zoom,
  // even on the way to 13, fails.
  expect(new Set(tiles.zooms())).toEqual(new Set([13]));
  // The pin sits in the middle of the map.
  const box = (await map.boundingBox())!;
  const pin = await centreOf(page, map.getByRole('button', { name: 'Kombi' }));
  // One pixel of slack covers the rounding of the map's and the pin's boxes.
  expect(Math.abs(pin.x - (box.x + box.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(pin.y - (box.y + box.height / 2))).toBeLessThanOrEqual(1);
});

test('no device with a position: the map says where to set one', async ({ page, request }) => {
  await serveMapTiles(page);
  await seed(request, [{ id: 401, deviceName: 'Kombi' }]);
  await signInDemo(page);
  await openMap(page);
  await expect(page.getByText('Konumu olan cihaz yok. Cihaz detayından "Konumu ayarla" ile ekleyin.')).toBeVisible();
});

test('the location picker: a tap picks the point without moving the map, saving stores it, removing clears it', async ({
  page,
  request,
}) => {
  const tiles = await serveMapTiles(page);
  await seed(request, [{ id: 401, deviceName: 'Kart' }]);
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  await page.getByTestId('devices-scroll').getByRole('listitem').filter({ hasText: 'Kart' }).click();
  await expect(title(page)).toHaveText('Kart');
  await page.getByRole('button', { name: 'Konumu ayarla' }).click();
  await expect(title(page)).toHaveText('Kart konumu');

  const map = page.getByRole('application', { name: 'Kart konumu' });
  await expect(page.getByText('Konum seçmek için haritaya dokunun')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Konumu kaldır' })).toHaveCount(0);
  await expect.poll(() => tiles.zooms().length).toBeGreaterThan(0);
  expect(new Set(tiles.zooms())).toEqual(new Set([5]));

  const box = (await map.boundingBox())!;
  // Off centre on purpose: in a map of 400 by 500 pixels this is 80 left of and 50 above the
  // middle. A map that recentred on the chosen point would pull the pin away from the finger,
  // which a tap in the middle could not reveal.
  const tap = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 };
  await page.touchscreen.tap(tap.x, tap.y);
  // Matches a whole text of two numbers with exactly five decimals, such as "42.50000, 25.10000",
  // with a minus sign allowed on either.
  const shown = page.getByText(/^-?\d+\.\d{5}, -?\d+\.\d{5}$/);
  await expect(shown).toBeVisible();
  // The pin lands where the finger was: the map stayed put.
  const pin = await centreOf(page, map.locator('.leaflet-marker-icon'));
  expect(Math.abs(pin.x - tap.x)).toBeLessThanOrEqual(2);
  expect(Math.abs(pin.y - tap.y)).toBeLessThanOrEqual(2);
  const [latitude, longitude] = (await shown.textContent())!.split(', ').map(Number);
  // North-west of the default centre, Istanbul.
  expect(latitude).toBeGreaterThan(41.0082);
  expect(longitude).toBeLessThan(28.9784);

  // The device list was already read on the way here. Without clearing the log, that earlier GET
  // would satisfy the reload check further down.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(title(page)).toHaveText('Kart');
  const calls = (await requestLog(request)).filter((entry) => entry.path.startsWith('/api/'));
  const put = calls.find((entry) => entry.method === 'PUT');
  expect(put?.path).toBe('/api/devices/401/location');
  const sent = put?.body as { latitude: number; longitude: number };
  // The screen shows rounded numbers while the request may carry more digits, so both sides are
  // compared at five decimals. The stored device is then compared with the sent values in full.
  expect([sent.latitude.toFixed(5), sent.longitude.toFixed(5)]).toEqual([latitude!.toFixed(5), longitude!.toFixed(5)]);
  // The page reloads the device list after a save.
  await expect.poll(async () => (await requestLog(request)).some((e) => e.method === 'GET' && e.path === '/api/devices')).toBe(true);
  expect((await serviceDevices(request))[0]).toMatchObject({ latitude: sent.latitude, longitude: sent.longitude });

  await page.getByRole('button', { name: 'Konumu ayarla' }).click();
  await expect(page.getByText(`${latitude!.toFixed(5)}, ${longitude!.toFixed(5)}`)).toBeVisible();
  // With a stored point the picker can save without a new tap, unlike the first visit, where the
  // button was disabled.
  await expect(page.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  await page.getByRole('button', { name: 'Konumu kaldır' }).click();
  await expect(title(page)).toHaveText('Kart');
  // Removing clears both coordinates together. The service is polled because the returned title
  // alone does not prove that the change has been stored.
  await expect.poll(async () => (await serviceDevices(request))[0]).toMatchObject({ latitude: null, longitude: null });
  expect(tiles.refused()).toEqual([]);
});
