/*
 * Checks the dashboard as a live view of one device: posted values must reach the tiles and the
 * saved copy, and switches must reach the device. Tests seed the device, sign in and walk to its
 * dashboard through the device list. Posting to the control endpoint plays the device's part,
 * while the hub calls and the device's pins read back from the service show what the app sent.
 * Waiting for SyncAllPins before posting values matters, since the page has joined the device's
 * group by then.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { demoCredentials, devicePins, dropHubSockets, hubInvocations, resetService } from './support/service';
import { Finger } from './support/touch';

/**
 * The id is fixed because it is part of the storage keys checked below, such as
 * "vex.offline.pins.7"; change both together.
 */
const DEVICE = 7;

async function seed(request: APIRequestContext, widgets: Record<string, unknown>[]) {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [{ email, devices: [{ id: DEVICE, deviceName: 'Kazan', isOnline: true, widgets } as never], messages: [] }],
  });
}

async function openDashboard(page: Page) {
  await signInDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Cihazlar' }).click();
  await page.getByTestId('devices-scroll').getByText('Kazan').click();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

const tile = (page: Page, name: string) => page.locator('[data-testid^="tile-"]').filter({ hasText: name });
const targets = async (request: APIRequestContext) => (await hubInvocations(request)).map((call) => call.target);

test('live values reach their tile, the saved copy, and the way back leaves the group with the socket open', async ({
  page,
  request,
}) => {
  await seed(request, [
    { name: 'Oda', virtualPin: 'V1', widgetType: 'VALUE_DISPLAY', lastValue: '21', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 2, mobileHeight: 1 },
    { name: 'Su', virtualPin: 'V2', widgetType: 'LABEL', pageIndex: 2, lastValue: '50' },
    { name: 'Dış', virtualPin: 'V3', widgetType: 'LABEL', pageIndex: 5 },
  ]);
  await openDashboard(page);
  await expect(tile(page, 'Oda')).toContainText('21');
  // The widgets sit on three pages: one without a pageIndex, one on 2 and one on 5. The gap
  // between 2 and 5 gets no tabs, hence three.
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expect.poll(() => targets(request)).toEqual(['JoinDeviceGroup', 'SyncAllPins']);

  // Two spellings of one pin arrive together; the value under "V1" has to win over the one under
  // "v1", in the tile and in the saved copy.
  await request.post('/__control/devices/pins', { data: { deviceId: DEVICE, pins: { V1: '42', v1: '99' } } });
  await expect(tile(page, 'Oda')).toContainText('42');
  await expect(tile(page, 'Oda').getByTestId('value-flash')).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.vex.offline.pins.7')), { timeout: 5000 })
    .toContain('"V1":"42"');

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect.poll(() => targets(request)).toEqual(['JoinDeviceGroup', 'SyncAllPins', 'LeaveDeviceGroup']);
  // The return value is the number of sockets dropped: one was still open after the page had left
  // the group.
  expect(await dropHubSockets(request)).toBe(1);
});

test('a tile far below the fold takes every value while off screen and shows the last one when scrolled to', async ({
  page,
  request,
}) => {
  await seed(request, [
    { name: 'Oda', virtualPin: 'V1', widgetType: 'LABEL', lastValue: '21', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 2, mobileHeight: 1 },
    { name: 'Kuyu', virtualPin: 'V9', widgetType: 'LABEL', lastValue: '5', mobilePositionX: 0, mobilePositionY: 40, mobileWidth: 2, mobileHeight: 1 },
  ]);
  await openDashboard(page);
  await expect.poll(() => targets(request)).toContain('SyncAllPins');
  const far = tile(page, 'Kuyu');
  await expect(far).not.toBeInViewport();
  // Both pins travel in the same post, so once "Oda" shows 103 the last value for "Kuyu" has
  // arrived as well.
  for (const value of ['101', '102', '103']) {
    await request.post('/__control/devices/pins', { data: { deviceId: DEVICE, pins: { V9: value, V1: value } } });
  }
  await expect(tile(page, 'Oda')).toContainText('103');
  // Skipped by the browser while off screen, the tile still counts as shown and holds its value.
  await expect(far).toBeVisible();
  await expect(far).toContainText('103');
  await far.scrollIntoViewIfNeeded();
  await expect(far).toBeInViewport();
  // Drawn again once near: its newest value shows, not only sits in the page.
  await expect(far.getByText('103', { exact: true })).toBeVisible();
  await expect(far).not.toContainText('102');
});

test('a switch far down the grid, reached by swiping, is drawn with its newest state and flips by touch', async ({ page, request }) => {
  await seed(request, [
    { name: 'Oda', virtualPin: 'V1', widgetType: 'LABEL', lastValue: '21', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 2, mobileHeight: 1 },
    { name: 'Pompa', virtualPin: 'V9', widgetType: 'SWITCH', lastValue: '0', mobilePositionX: 0, mobilePositionY: 40, mobileWidth: 2, mobileHeight: 1 },
  ]);
  await openDashboard(page);
  await expect.poll(() => targets(request)).toContain('SyncAllPins');
  // The pin is seeded "0" and then goes 1, 0, 1: the newest state differs from the seeded one, so
  // a tile drawn from stale data would show up as off.
  await request.post('/__control/devices/pins', { data: { deviceId: DEVICE, pins: { V9: '1' } } });
  await request.post('/__control/devices/pins', { data: { deviceId: DEVICE, pins: { V9: '0' } } });
  await request.post('/__control/devices/pins', { data: { deviceId: DEVICE, pins: { V9: '1' } } });

  const finger = await Finger.on(page);
  const grid = page.getByTestId('dashboard-page');
  const far = tile(page, 'Pompa');
  const inView = () => far.evaluate((element) => element.getBoundingClientRect().bottom <= window.innerHeight);
  // Twelve swipes of 400 px are the limit, so a grid that does not scroll ends in a failed check
  // below and not in an endless loop. The loop stops early once the tile's bottom edge is on
  // screen.
  for (let swipes = 0; swipes < 12 && !(await inView()); swipes++) {
    await finger.drag(grid, 0, -400, { start: { x: 206, y: 700 } });
  }
  await expect(far).toBeInViewport();
  const control = page.getByRole('switch', { name: 'Pompa' });
  await expect(control).toBeChecked();
  await expect(far).toContainText('AÇIK');
  await control.tap();
  await expect.poll(() => devicePins(request, DEVICE)).toMatchObject({ V9: '0' });
  await expect(control).not.toBeChecked();
});

test('a switch that asks first: cancel sends nothing, send reaches the device; offline it is queued and sent later', async ({
  page,
  request,
}) => {
  await seed(request, [
    { name: 'Kombi', virtualPin: 'V1', widgetType: 'SWITCH', configJson: '{"confirmWrite":"true"}', lastValue: '0' },
  ]);
  await openDashboard(page);
  const control = page.getByRole('switch', { name: 'Kombi' });
  await expect.poll(() => targets(request)).toContain('SyncAllPins');

  await control.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Komut gönderilsin mi?');
  await expect(dialog).toContainText('V1 → 1');
  await dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await targets(request)).not.toContain('SendPinValue');

  await control.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Gönder' }).click();
  // Reads the device's pin and not the hub call, so the value is known to have arrived.
  // toMatchObject leaves room for other pins.
  await expect.poll(() => devicePins(request, DEVICE)).toMatchObject({ V1: '1' });
  await expect(control).toBeChecked();
  await expect(tile(page, 'Kombi')).toContainText('AÇIK');

  // Offline comes first, so that the page cannot reconnect after its sockets are dropped.
  await page.context().setOffline(true);
  await dropHubSockets(request);
  await expect(page.getByText(/Yeniden bağlanıyor…|son bilinen değerler gösteriliyor/)).toBeVisible();
  await control.click();
  await expect(page.getByRole('dialog')).toContainText('Bağlantı yok: komut sıraya alınır, bağlanınca gönderilir.');
  await page.getByRole('dialog').getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText(/· 1 komut bekliyor/)).toBeVisible();
  // The switch already shows the queued state, although the command has not reached the device.
  await expect(control).not.toBeChecked();
  await page.context().setOffline(false);
  // The queued "0" can go out only after the page has reconnected, which may take several
  // attempts, hence the longer timeout.
  await expect.poll(() => devicePins(request, DEVICE), { timeout: 20_000 }).toMatchObject({ V1: '0' });
});

test('the theme sheet recolours the dashboard at once and is kept on the phone', async ({ page, request }) => {
  await seed(request, [{ name: 'Oda', virtualPin: 'V1', widgetType: 'LABEL', lastValue: '21' }]);
  await openDashboard(page);
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Tema' }).click();
  await page.getByRole('button', { name: 'Okyanus' }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.dashboard_theme.7')))
    .toBe('{"themeId":"ocean"}');
  await page.getByRole('button', { name: 'Varsayılan' }).click();
  // Choosing the default removes the key instead of storing a default theme, so getItem returns
  // null.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.dashboard_theme.7'))).toBeNull();
});
