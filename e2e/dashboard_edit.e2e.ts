/*
 * Exercises the dashboard's edit mode at phone width with simulated touch: moving, resizing,
 * selecting, deleting, adding, editing and saving tiles. Each test seeds the service first, then
 * signs in and walks to the dashboard, because the app shows only what the service held when it
 * loaded. Layout is checked from outside: bounding boxes are turned into grid cells and compared
 * with whole numbers. What the app sent is read from the service's request log, which a test
 * clears just before the action whose calls it inspects.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, dropHubSockets, hubInvocations, injectFault, requestLog, resetService } from './support/service';
import { linkUp } from './support/tile_dashboard';
import { Finger, centre } from './support/touch';

const DEVICE = 7;

/**
 * Replaces the demo account's data with one online device. Its name has to stay the text that
 * openDashboard taps. The cast to never switches off type checking for the device, so a misspelt
 * widget key is not caught at compile time.
 */
async function seed(request: APIRequestContext, widgets: Record<string, unknown>[], pins: Record<string, unknown>[] = []) {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [{ email, devices: [{ id: DEVICE, deviceName: 'Kazan', isOnline: true, widgets, pins } as never], messages: [] }],
  });
}

/**
 * Goes through the visible navigation and needs a signed-in page. It is also used straight after a
 * reload, where it relies on the session having survived.
 */
async function openDashboard(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Cihazlar' }).tap();
  await page.getByTestId('devices-scroll').getByText('Kazan').tap();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).tap();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/**
 * Shared by the whole module and not reset between tests, so a label's pin depends on how many
 * were built before it. A test that cares about the pin passes virtualPin in extra, which is
 * spread last and wins.
 */
let nextPin = 20;
/** A label at a phone cell; it shows its name as its value, which names its tile. */
const placed = (name: string, x: number, y: number, w = 2, h = 1, extra: Record<string, unknown> = {}) => ({
  name,
  virtualPin: `V${nextPin++}`,
  widgetType: 'LABEL',
  lastValue: name,
  mobilePositionX: x,
  mobilePositionY: y,
  mobileWidth: w,
  mobileHeight: h,
  ...extra,
});

// Every tile is "tile-" and its widget id; the value inside it is "tile-value".
const tiles = (page: Page) => page.locator('[data-testid^="tile-"]:not([data-testid="tile-value"])');
/**
 * Matches a substring of the tile's text, so a name must not be part of another one on the same
 * dashboard: "T1" would also find T10 to T13, while "T0" and "T2" are unique among T0 to T13.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name });
/**
 * The title doubles as the mode indicator. Compared as a whole with toHaveText, "Dashboard" does
 * not pass for "Dashboard düzenle".
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const batchLayouts = async (request: APIRequestContext) =>
  (await requestLog(request)).filter((entry) => entry.method === 'PUT' && entry.path === '/api/widgets/batch-layout');

/**
 * boundingBox gives null for an element that is not visible; throwing here names the cause instead
 * of failing later on a missing coordinate.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * Six columns share the 412 px width less a 12 px margin on both sides: 388 / 6, about 64.67 px.
 */
const CELL = (412 - 24) / 6;

/** A tile's place on the 412 px phone grid in cells: 12 px margin, CELL per column, 80 per row. */
async function cellOf(page: Page, locator: Locator) {
  const scroller = page.getByTestId('dashboard-page').first();
  const grid = await box(scroller);
  const scrolled = await scroller.evaluate((element) => element.scrollTop);
  const own = await box(locator);
  // Boxes are relative to the viewport, so the scroll offset is added back and a tile keeps its
  // row while the grid scrolls. Rounding to hundredths absorbs sub-pixel layout: 64.5 px from the
  // margin is 0.997 columns and reads as 1.
  return { x: Math.round(((own.x - grid.x - 12) / CELL) * 100) / 100, y: Math.round(((own.y - grid.y - 12 + scrolled) / 80) * 100) / 100 };
}

/** Whether a tile is `cells` columns wide and `rows` rows high, give or take a pixel of touch rounding. */
async function sized(locator: Locator, cells: number, rows: number) {
  const { width, height } = await box(locator);
  return Math.abs(width - cells * CELL) < 2 && Math.abs(height - rows * 80) < 2;
}

/** A point on a tile clear of its buttons (top right) and its resize handle (bottom right). */
async function grip(locator: Locator) {
  const { x, y, height } = await box(locator);
  return { x: x + 24, y: y + height / 2 + 8 };
}

/**
 * The link has to be up first, since edit mode refuses to start without a connection, as the
 * offline test shows. The changed title is the proof that the mode was entered.
 */
async function enterEdit(page: Page) {
  await linkUp(page);
  await page.getByRole('button', { name: 'Düzenle' }).tap();
  await expect(heading(page)).toHaveText('Dashboard düzenle');
}

/** At phone width undo and redo stand in the edit bar's menu, so the bar's title shows whole. */
async function fromEditMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Menü' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
  // Waits until the menu is gone, so that a second call in a row opens a fresh menu instead of
  // tapping the closing one.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

test('a tile long-pressed and dragged onto another lands beside it; the save sends every tile and survives a reload', async ({
  page,
  request,
}) => {
  // "Oda" covers columns 0 and 1 and "Su" 3 and 4, which leaves column 2 as the only gap between
  // them.
  await seed(request, [placed('Oda', 0, 0), placed('Su', 3, 0), placed('Dış', 0, 2)]);
  await signInDemo(page);
  await openDashboard(page);
  await enterEdit(page);
  await expect(snack(page, "Taşımak için widget'a basılı tutup sürükle")).toBeVisible();

  // Half over "Su": the nearest free place is just left of it.
  const finger = await Finger.on(page);
  // Dropped at 1.5, the two-column tile would reach to 3.5 and overlap "Su" by half a column. At
  // column 1 it ends exactly where "Su" begins.
  await finger.longPressDrag(tile(page, 'Oda'), 1.5 * CELL, 0, { start: await grip(tile(page, 'Oda')) });
  await expect.poll(() => cellOf(page, tile(page, 'Oda'))).toEqual({ x: 1, y: 0 });
  expect(await cellOf(page, tile(page, 'Su'))).toEqual({ x: 3, y: 0 });

  // Everything logged so far goes, so the single batch call counted below can only come from this
  // save.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(heading(page)).toHaveText('Dashboard');
  const sent = await batchLayouts(request);
  expect(sent).toHaveLength(1);
  const items = (sent[0]!.body as { platform: string; items: Record<string, unknown>[] }).items;
  expect((sent[0]!.body as { platform: string }).platform).toBe('mobile');
  expect(items).toHaveLength(3);
  // The moved tile carries fine coordinates next to the whole ones. toEqual compares the complete
  // item, so an additional key would fail the test too.
  expect(items[0]).toEqual({
    widgetId: expect.any(Number),
    positionX: 1,
    positionY: 0,
    width: 2,
    height: 1,
    fineX: 1,
    fineY: 0,
    fineW: 2,
    fineH: 1,
    pageIndex: 0,
  });
  // Tiles that were not moved are sent as well, in seed order, but without the fine fields.
  expect(items.slice(1).map((item) => [item.positionX, item.positionY, 'fineX' in item])).toEqual([
    [3, 0, false],
    [0, 2, false],
  ]);

  // A reload drops the page's in-memory state, so the position seen afterwards must have been
  // stored.
  await page.reload();
  await openDashboard(page);
  await expect.poll(() => cellOf(page, tile(page, 'Oda'))).toEqual({ x: 1, y: 0 });
});

test('offline, edit mode says why it cannot start', async ({ page, request }) => {
  await seed(request, [placed('Oda', 0, 0)]);
  await signInDemo(page);
  await openDashboard(page);
  // Only a link that was up shows the reconnecting banner when it drops.
  await expect
    .poll(async () => (await hubInvocations(request)).some((call) => call.target === 'JoinDeviceGroup'))
    .toBe(true);
  await page.context().setOffline(true);
  // The network goes first and the sockets second: a client that reacts to the drop at once
  // already finds itself offline.
  await dropHubSockets(request);
  await expect(page.getByText(/Yeniden bağlanıyor…|son bilinen değerler gösteriliyor/)).toBeVisible();
  await page.getByRole('button', { name: 'Düzenle' }).tap();
  await expect(snack(page, 'Düzenlemek için internet bağlantısı gerekli')).toBeVisible();
  await expect(heading(page)).toHaveText('Dashboard');
  await page.context().setOffline(false);
});

test('resize keeps the corner, stops at column 6 and 8 rows, and a release over a neighbour goes back', async ({ page, request }) => {
  // "Su" starts at column 4, so "Oda" can grow to three columns freely but collides at five or
  // six.
  await seed(request, [placed('Oda', 0, 0), placed('Su', 4, 0)]);
  await signInDemo(page);
  await openDashboard(page);
  await enterEdit(page);
  const finger = await Finger.on(page);
  const oda = tile(page, 'Oda');
  const handle = oda.getByTestId('resize-handle');

  // One cell wider and a row taller: free space, so it stays.
  await finger.drag(handle, CELL, 80, { steps: 6 });
  await expect.poll(() => sized(oda, 3, 2)).toBe(true);
  expect(await cellOf(page, oda)).toEqual({ x: 0, y: 0 });

  // Far right and far down: held at column 6 and 8 rows while the finger is down; over "Su" when let go.
  const from = await centre(handle);
  // The start point was measured after the first resize, because the handle moves along with the
  // tile's corner.
  await finger.down(from);
  // Eight steps add up to 480 px right and 960 px down, over 7 columns and 12 rows beyond the
  // current 3 by 2, well past both limits.
  for (let step = 1; step <= 8; step++) await finger.moveTo({ x: from.x + step * 60, y: from.y + step * 120 });
  // Has to be checked before the lift, because the release gives this size up again.
  await expect.poll(() => sized(oda, 6, 8)).toBe(true);
  expect(await cellOf(page, oda)).toEqual({ x: 0, y: 0 });
  await finger.lift();
  // The tile returns to the last accepted size, 3 by 2, not to the 2 by 1 it was seeded with.
  await expect.poll(() => sized(oda, 3, 2)).toBe(true);

  // The step the refused resize made undoes to the same layout; the next one takes the first resize back.
  await fromEditMenu(page, 'Geri al');
  expect(await sized(oda, 3, 2)).toBe(true);
  await fromEditMenu(page, 'Geri al');
  await expect.poll(() => sized(oda, 2, 1)).toBe(true);
  // Opened by hand because fromEditMenu would tap the entry; here the menu must stay open to show
  // that nothing is left to undo. Escape then closes it for the redo calls.
  await page.getByRole('button', { name: 'Menü' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Geri al' })).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('Escape');
  await fromEditMenu(page, 'Yinele');
  // Two undos need two redos: the first brings back 3 by 2, the second replays the refused step,
  // which has the same layout.
  await fromEditMenu(page, 'Yinele');
  await expect.poll(() => sized(oda, 3, 2)).toBe(true);
});

test('a finger held at the bottom edge scrolls the grid and carries the tile; a quick swipe over tiles still scrolls', async ({
  page,
  request,
}) => {
  // Two tiles per row, each 3 columns by 2 rows: T2 lands at column 0, row 2 and T13 at column 3,
  // row 12. The grid is 14 rows or 1120 px high, enough to scroll.
  await seed(
    request,
    Array.from({ length: 14 }, (_, i) => placed(`T${i}`, (i % 2) * 3, Math.floor(i / 2) * 2, 3, 2)),
  );
  await signInDemo(page);
  await openDashboard(page);
  await enterEdit(page);
  const pageBox = page.getByTestId('dashboard-page').first();
  const scrollTop = () => pageBox.evaluate((element) => element.scrollTop);

  const finger = await Finger.on(page);
  // No hold before the movement, so the touch counts as a swipe and scrolls the page, although it
  // starts on a tile.
  await finger.drag(tile(page, 'T2'), 0, -300, { steps: 8 });
  await expect.poll(scrollTop).toBeGreaterThan(100);
  // The swipe flings on for a while; back to the top only once it has come to rest.
  let lastTop = -1;
  // Compares readings taken 100 ms apart. The starting value of -1 is no possible scroll position,
  // so the first reading cannot pass alone.
  await expect
    .poll(async () => {
      const top = await scrollTop();
      const resting = top === lastTop;
      lastTop = top;
      return resting;
    }, { intervals: [100] })
    .toBe(true);
  await pageBox.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(scrollTop).toBe(0);

  const area = await box(page.getByTestId('dashboard-pages'));
  const from = await grip(tile(page, 'T0'));
  await finger.down(from);
  // Holding still is what turns the touch into a drag of the tile; without it the movement would
  // scroll like the swipe above.
  await page.waitForTimeout(700);
  await finger.moveTo({ x: from.x, y: from.y + 20 });
  await finger.moveTo({ x: from.x, y: area.y + area.height - 4 });
  // The finger now rests 4 px above the lower edge, so any further scrolling comes from the grid
  // itself.
  await expect.poll(scrollTop, { timeout: 5000 }).toBeGreaterThan(300);
  // Read while the finger is still down. Since cellOf adds the scroll offset, the row grows as the
  // grid moves under the tile: 300 px of scrolling alone is 3.75 rows, and the finger's own way
  // down adds more.
  const carried = await cellOf(page, tile(page, 'T0'));
  await finger.lift();
  expect(carried.y).toBeGreaterThan(4);
  await expect(heading(page)).toHaveText('Dashboard düzenle');
});

test('a long press selects; "Seçilenleri sil" asks for three and one failed delete leaves its tile; back steps out', async ({
  page,
  request,
}) => {
  await seed(request, [placed('Bir', 0, 0), placed('İki', 2, 0), placed('Üç', 4, 0), placed('Dört', 0, 1)]);
  await signInDemo(page);
  await openDashboard(page);
  await enterEdit(page);
  const finger = await Finger.on(page);
  await finger.longPress(tile(page, 'Bir'), 800, await grip(tile(page, 'Bir')));
  await expect(heading(page)).toHaveText('1 seçili');
  // Once a long press has started the selection, a plain tap adds a further tile to it.
  await tile(page, 'İki').getByTestId('edit-layer').tap();
  await tile(page, 'Üç').getByTestId('edit-layer').tap();
  await expect(heading(page)).toHaveText('3 seçili');

  // Cutting the five characters of "tile-" leaves the widget id. Index 1 is taken to be "İki", so
  // the DOM has to follow seed order; the visibility check further down confirms it.
  const ids = await tiles(page).evaluateAll((tiles) => tiles.map((element) => element.getAttribute('data-testid')!.slice(5)));
  await injectFault(request, { path: `/api/widgets/${ids[1]}`, method: 'DELETE', status: 500, body: 'x' });
  await page.getByRole('button', { name: 'Seçilenleri sil' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('3 widget silinsin mi?');
  await dialog.getByRole('button', { name: 'Sil' }).tap();
  await expect(snack(page, '1 widget silinemedi')).toBeVisible({ timeout: 10_000 });
  await expect(heading(page)).toHaveText('Dashboard düzenle');
  // Four tiles less the two deletes that worked: "İki" and "Dört" remain.
  await expect(tiles(page)).toHaveCount(2);
  await expect(tile(page, 'İki')).toBeVisible();

  await finger.longPress(tile(page, 'Dört'), 800, await grip(tile(page, 'Dört')));
  await expect(heading(page)).toHaveText('1 seçili');
  // Going back undoes one level at a time: selection, then edit mode, then the dashboard itself.
  await page.goBack();
  await expect(heading(page)).toHaveText('Dashboard düzenle');
  await page.goBack();
  await expect(heading(page)).toHaveText('Dashboard');
  await page.goBack();
  await expect(page.getByRole('button', { name: "Dashboard'ı Aç" })).toBeVisible();
});

test('on an empty dashboard a gauge is added at the top left with its catalog size', async ({ page, request }) => {
  await seed(request, []);
  await signInDemo(page);
  await openDashboard(page);
  await linkUp(page);
  await page.getByRole('button', { name: 'Widget ekle' }).tap();
  await page.getByRole('searchbox', { name: 'Widget ara' }).fill('gösterge');
  await page.getByRole('button', { name: /^Gösterge\s*GAUGE$/ }).tap();
  await expect(page.getByRole('heading', { name: 'Widget ekle' })).toBeVisible();
  // Typed with spaces and in lower case on purpose; the request below must carry "V3".
  await page.getByRole('textbox', { name: 'Sanal pin' }).fill(' v3 ');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Ekle' }).tap();
  await expect(snack(page, 'Widget eklendi')).toBeVisible({ timeout: 10_000 });
  const posted = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/widgets');
  expect(posted.map((entry) => entry.body)).toEqual([
    {
      name: 'Gösterge',
      virtualPin: 'V3',
      widgetType: 'GAUGE',
      color: '#F0A202',
      configJson: '{}',
      positionX: 0,
      positionY: 0,
      width: 3,
      height: 2,
      mobilePositionX: 0,
      mobilePositionY: 0,
      mobileWidth: 3,
      mobileHeight: 2,
      pageIndex: 0,
      deviceId: DEVICE,
    },
  ]);
  await expect(tile(page, 'Gösterge')).toBeVisible();
  // The test never entered edit mode itself, so adding a widget must have switched to it.
  await expect(heading(page)).toHaveText('Dashboard düzenle');
});

test('the edit sheet offers the first datastream no tile uses; an edit keeps the tile where it is', async ({ page, request }) => {
  // Two tiles occupy V0 and V1, which leaves V2 as the first free datastream. Together they fill
  // columns 0 to 3, so the 1 by 1 LED goes to column 4.
  await seed(
    request,
    [placed('Oda', 0, 0, 2, 1, { virtualPin: 'V0' }), placed('Su', 2, 0, 2, 1, { virtualPin: 'V1' })],
    ['V0', 'V1', 'V2'].map((pinCode) => ({ pinCode, label: `Kanal ${pinCode}`, dataType: 'Double' })),
  );
  await signInDemo(page);
  await openDashboard(page);
  await enterEdit(page);
  await page.getByRole('button', { name: 'Widget ekle' }).tap();
  await page.getByRole('searchbox', { name: 'Widget ara' }).fill('led');
  await page.getByRole('button', { name: /^LED\s*LED$/ }).tap();
  await expect(page.getByRole('combobox', { name: 'Datastream' })).toHaveText('V2 — Kanal V2');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Ekle' }).tap();
  await expect(snack(page, 'Widget eklendi')).toBeVisible({ timeout: 10_000 });
  const posted = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/widgets');
  expect(posted.map((entry) => entry.body)).toMatchObject([
    { virtualPin: 'V2', widgetType: 'LED', mobilePositionX: 4, mobilePositionY: 0, mobileWidth: 1, mobileHeight: 1 },
  ]);

  await tile(page, 'Su').getByRole('button', { name: 'Düzenle' }).tap();
  const name = page.getByRole('textbox', { name: 'Ad' });
  await name.fill('Su deposu');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(tile(page, 'Su deposu')).toBeVisible();
  const put = (await requestLog(request)).filter((entry) => entry.method === 'PUT');
  // The list holds no position key, which is how the edit leaves the tile in its place. The
  // comparison also depends on the order of the keys.
  expect(put.map((entry) => Object.keys(entry.body as object))).toEqual([
    ['name', 'virtualPin', 'widgetType', 'color', 'configJson', 'width', 'height'],
  ]);
  expect(await cellOf(page, tile(page, 'Su deposu'))).toEqual({ x: 2, y: 0 });
});

test('a failed save says so and stays in edit mode; the second save goes through', async ({ page, request }) => {
  await seed(request, [placed('Oda', 0, 0), placed('Su', 3, 0)]);
  await signInDemo(page);
  await openDashboard(page);
  await enterEdit(page);
  const finger = await Finger.on(page);
  await finger.longPressDrag(tile(page, 'Oda'), 1.5 * CELL, 0, { start: await grip(tile(page, 'Oda')) });
  await expect.poll(() => cellOf(page, tile(page, 'Oda'))).toEqual({ x: 1, y: 0 });

  // Nothing removes the fault before the second save, so the test relies on an injected fault
  // being used up.
  await injectFault(request, { path: '/api/widgets/batch-layout', method: 'PUT', status: 500, body: 'x' });
  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(snack(page, /^Yerleşim kaydedilemedi: /)).toBeVisible({ timeout: 10_000 });
  await expect(heading(page)).toHaveText('Dashboard düzenle');
  // The unsaved move is still on screen, so the second save can send it without a new drag.
  expect(await cellOf(page, tile(page, 'Oda'))).toEqual({ x: 1, y: 0 });

  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(heading(page)).toHaveText('Dashboard');
  await expect.poll(() => cellOf(page, tile(page, 'Oda'))).toEqual({ x: 1, y: 0 });
});
