/*
 * Checks that a dashboard survives a round trip through a file: it is exported from one seeded
 * device and imported into a second, empty one. The tiles' rectangles are measured before the
 * export and after the import and compared side by side. The request log shows which device the
 * new widgets were created for and in what order. Measuring must wait until the tiles are present
 * and the layout has settled, otherwise the two sets are not comparable.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { demoCredentials, requestLog, resetService } from './support/service';

/**
 * The value repeats the name, so the tile's text identifies it. Desktop and phone positions are
 * equal, and a width of 3 puts two labels in a six-column row.
 */
const label = (name: string, pin: string, x: number, y: number) => ({
  name,
  virtualPin: pin,
  widgetType: 'LABEL',
  lastValue: name,
  positionX: x,
  positionY: y,
  mobilePositionX: x,
  mobilePositionY: y,
  mobileWidth: 3,
  mobileHeight: 1,
});

/**
 * The ids matter later: 7 appears in the exported file's name, and 8 must be the deviceId of the
 * imported widgets.
 */
async function seed(request: APIRequestContext) {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [
      {
        email,
        devices: [
          { id: 7, deviceName: 'Kazan', isOnline: true, widgets: [label('Su', 'V1', 0, 0), label('Oda', 'V2', 3, 0), label('Dış', 'V3', 0, 1)] },
          { id: 8, deviceName: 'Yazlık', isOnline: true, widgets: [] },
        ] as never,
        messages: [],
      },
    ],
  });
}

async function openDashboard(page: Page, device: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Cihazlar' }).tap();
  await page.getByTestId('devices-scroll').getByText(device).tap();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).tap();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

const tiles = (page: Page) => page.locator('[data-testid^="tile-"]:not([data-testid="tile-value"])');

/** Every tile's first text, place and size on screen, in reading order. */
async function tileRects(page: Page) {
  const rects = [];
  // all() takes the tiles present at this moment and does not wait, so callers first make sure of
  // the expected count.
  for (const tile of await tiles(page).all()) {
    const box = (await tile.boundingBox())!;
    const name = (await tile.innerText()).split('\n')[0];
    rects.push({ name, x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) });
  }
  // Sorted by row, then by column, so two dashboards compare by position even if their DOM order
  // differs.
  return rects.sort((a, b) => a.y - b.y || a.x - b.x);
}

/** The rects once the grid has taken its real width: two readings in a row agree. */
async function settledRects(page: Page) {
  // An empty string equals no JSON text, not even "[]", so at least two readings are needed.
  let last = '';
  let rects: Awaited<ReturnType<typeof tileRects>> = [];
  await expect
    .poll(async () => {
      rects = await tileRects(page);
      const now = JSON.stringify(rects);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return rects;
}

async function fromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menü' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
}

test('a dashboard exported to a file and imported into another device shows the same tiles', async ({ page, request }) => {
  await seed(request);
  // Without a save picker the browser downloads the file.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, and only on later navigations, so this must
    // be registered before the sign-in.
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await signInDemo(page);
  await openDashboard(page, 'Kazan');
  await expect(tiles(page)).toHaveCount(3);
  const original = await settledRects(page);

  // The wait starts before the tap and is awaited after it; a download that begins at once would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await fromMenu(page, 'Dışa aktar (JSON)');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^widgets_device_7_\d{8}\.json$/);
  await expect(page.getByRole('status').filter({ hasText: '3 widget dışa aktarıldı' })).toBeVisible();
  const path = await file.path();

  await page.getByRole('button', { name: 'Geri' }).tap();
  await page.getByRole('button', { name: 'Geri' }).tap();
  await openDashboard(page, 'Yazlık');
  // The target starts without tiles, so the three counted after the import all come from the file.
  await expect(page.getByText('Dashboard boş')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await fromMenu(page, 'İçe aktar (JSON)');
  await (await chooser).setFiles(path);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('3 widget içe aktarılsın mı?');
  await dialog.getByRole('button', { name: 'İçe aktar' }).tap();
  await expect(page.getByRole('status').filter({ hasText: '3 widget içe aktarıldı' })).toBeVisible();
  await expect(tiles(page)).toHaveCount(3);

  const posts = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/widgets');
  // The log was not cleared, so exactly three entries also mean that the export itself created no
  // widget. The target's id has replaced the source's 7.
  expect(posts.map((entry) => (entry.body as { deviceId: number }).deviceId)).toEqual([8, 8, 8]);
  expect(posts.map((entry) => (entry.body as { name: string }).name)).toEqual(['Su', 'Oda', 'Dış']);
  // Same names in the same places; sub-pixel layout may round a side either way.
  const imported = await settledRects(page);
  expect(imported.map((tile) => tile.name)).toEqual(original.map((tile) => tile.name));
  for (const [index, tile] of imported.entries()) {
    const before = original[index]!;
    // Both sides were rounded to whole pixels, so a difference of exactly 1 is still accepted.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(tile[side] - before[side])).toBeLessThanOrEqual(1);
  }
});
