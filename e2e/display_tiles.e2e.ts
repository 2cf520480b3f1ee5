/*
 * Checks how dashboard tiles turn raw pin values into what the user sees, and how the terminal
 * tile talks to its device. Each test seeds a dashboard with last values, opens it and reads the
 * tiles; the seeding hands back the device id that later pushes and write checks need. New values
 * enter through deviceSends while the page stays open, so the tiles must follow without a reload.
 * In the other direction, writes lists the commands that reached the hub. The last test also drags
 * with a finger to check the terminal's scrolling.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { clearHubInvocations, hubInvocations } from './support/service';
import { Finger } from './support/touch';
import { at, openDashboard, seedDashboard } from './support/tile_dashboard';

/**
 * Makes the service publish a value as if the device had sent it. The check on the response makes
 * a refused push fail here, not later as a tile that never changes.
 */
async function deviceSends(request: APIRequestContext, deviceId: number, pin: string, value: string) {
  const response = await request.post('/__control/devices/values', { data: { deviceId, pin, value } });
  expect(response.ok()).toBe(true);
}

/**
 * The pattern accepts only ids that end in digits, so elements inside a tile whose ids go on
 * differently are not taken for tiles. hasText looks for a substring, ignoring case, in everything
 * the tile shows, so a name must not occur in another tile's text.
 */
const tile = (page: Page, name: string) => page.getByTestId(/^tile-\d+$/).filter({ hasText: name });

/**
 * Each entry is the argument list of one hub call: device id, pin and value. Other hub calls are
 * dropped.
 */
const writes = async (request: APIRequestContext) =>
  (await hubInvocations(request)).filter((call) => call.target === 'SendPinValue').map((call) => call.arguments);

test('display tiles show the device values, and the terminal echoes a command once', async ({ page, request }) => {
  const deviceId = await seedDashboard(request, [
    { name: 'Konsol', virtualPin: 'V0', widgetType: 'TERMINAL', lastValue: 'hazır', ...at(0, 0, 6, 2) },
    { name: 'Sıcaklık', virtualPin: 'V1', widgetType: 'GAUGE', configJson: '{"suffix":"°C"}', lastValue: '21.46', ...at(0, 2, 3, 2) },
    { name: 'Depo', virtualPin: 'V2', widgetType: 'TANK_LEVEL', lastValue: '9.9', ...at(3, 2, 3, 2) },
    { name: 'Isı', virtualPin: 'V3', widgetType: 'HEATMAP', configJson: '{"rows":2,"cols":2}', lastValue: '[10,50,90]', ...at(0, 4, 3, 2) },
    { name: 'Çalışma', virtualPin: 'V4', widgetType: 'UPTIME_COUNTER', lastValue: '90061', ...at(3, 4, 3, 1) },
    { name: 'Sinyal', virtualPin: 'V5', widgetType: 'SIGNAL_STRENGTH', lastValue: '-70', ...at(3, 5, 3, 1) },
  ]);
  await openDashboard(page);

  // The gauge rounds 21.46 to one decimal, and the tank below rounds 9.9 to a whole percentage.
  await expect(tile(page, 'Sıcaklık')).toContainText('21.5');
  await expect(tile(page, 'Sıcaklık')).toContainText('°C');
  await expect(tile(page, 'Depo')).toContainText('10%');
  // 90061 seconds are 86400 + 3600 + 60 + 1: one day, one hour and one minute, with the odd second
  // left out.
  await expect(tile(page, 'Çalışma')).toContainText('1g 1s 1dk');
  await expect(tile(page, 'Sinyal')).toContainText('-70 dBm');
  // The cell count follows the configured 2 by 2 grid, although only three values were sent.
  await expect(tile(page, 'Isı').getByTestId('heat-cell')).toHaveCount(4);

  const konsol = tile(page, 'Konsol');
  await expect(konsol.getByTestId('terminal-line')).toHaveText(['> hazır']);
  // Leaves the hub's record empty, so the comparison below sees this command and nothing else.
  await clearHubInvocations(request);
  const field = konsol.getByRole('textbox');
  await field.fill('  ls  ');
  await field.press('Enter');
  // The spaces around the command are trimmed before it is sent.
  await expect.poll(() => writes(request)).toEqual([[deviceId, 'V0', 'ls']]);
  await expect(field).toHaveValue('');
  // The command is echoed once by the tile; the service hands the written
  // value back to the pin's watchers, which is the one device line for it.
  await expect(konsol.getByTestId('terminal-line')).toHaveText(['> hazır', '$ ls', '> ls']);
  // Both kinds of line break split the value, and the one at the end adds no empty line, so this
  // makes two device lines.
  await deviceSends(request, deviceId, 'V0', 'total 0\r\nok\n');
  await expect(konsol.getByTestId('terminal-line')).toHaveText(['> hazır', '$ ls', '> ls', '> total 0', '> ok']);

  await deviceSends(request, deviceId, 'V1', '150');
  // A whole number is printed without a decimal, unlike 21.46 above.
  await expect(tile(page, 'Sıcaklık').getByTestId('gauge-value')).toHaveText('150');
  await page.screenshot({ path: test.info().outputPath('display_tiles.png'), fullPage: true });
});

test('status tiles read their values in the browser', async ({ page, request }) => {
  await seedDashboard(request, [
    { name: 'Değer', virtualPin: 'V0', widgetType: 'LABELED_VALUE', configJson: '{"label":"Salon","decimals":"1"}', lastValue: '21.46', ...at(0, 0, 3, 1) },
    { name: 'Ekran', virtualPin: 'V1', widgetType: 'LCD', lastValue: 'a\r\nb', ...at(3, 0, 3, 1) },
    { name: 'Pusula', virtualPin: 'V2', widgetType: 'COMPASS', lastValue: '450', ...at(0, 1, 3, 2) },
    { name: 'Seviye', virtualPin: 'V3', widgetType: 'LEVEL_V', lastValue: '40', ...at(3, 1, 1, 2) },
    { name: 'İbre', virtualPin: 'V4', widgetType: 'GAUGE', configJson: '{"displayMode":"needle"}', lastValue: '30', ...at(4, 1, 2, 2) },
    { name: 'Uyarı', virtualPin: 'V5', widgetType: 'ALERT', lastValue: 'on', ...at(0, 3, 3, 1) },
    { name: 'Durum', virtualPin: 'V6', widgetType: 'STATUS_GRID', configJson: '{"labels":"Pump,Fan"}', lastValue: '1,0,1', ...at(3, 3, 3, 1) },
    { name: 'Saat', virtualPin: 'V7', widgetType: 'RTC', lastValue: '2025-01-15T07:05:09Z', ...at(0, 4, 3, 1) },
    { name: 'Dolum', virtualPin: 'V8', widgetType: 'GAUGE', configJson: '{"displayMode":"fill"}', lastValue: '70', ...at(3, 4, 3, 2) },
    { name: 'Rapor', virtualPin: 'V9', widgetType: 'TABLE', configJson: '{"columns":"A,B,C"}', lastValue: 'A,B,C;1,2,3;4,5', ...at(0, 5, 3, 2) },
  ]);
  await openDashboard(page);

  await expect(tile(page, 'Değer').getByTestId('display-value')).toHaveText('21.5');
  await expect(tile(page, 'Değer')).toContainText('Salon');
  await expect(tile(page, 'Ekran').getByTestId('lcd-text')).toHaveText(`${'a'.padEnd(16)}\n${'b'.padEnd(16)}`);
  // The heading is printed as received; 450 is not turned into 90.
  await expect(tile(page, 'Pusula')).toContainText('450°');
  await expect(tile(page, 'Uyarı')).toContainText('Alarm');
  // There are three values but two labels. The third chip falls back to its place counted from
  // zero, V2, which is not the tile's own pin, V6.
  await expect(tile(page, 'Durum').getByTestId('status-chip')).toHaveText(['Pump', 'Fan', 'V2']);
  // Worked out inside the page because the browser's time zone may differ from the test runner's.
  // At UTC+3 the expected text is 10:05:09. Month 0 is January.
  const local = await page.evaluate(() => {
    const date = new Date(Date.UTC(2025, 0, 15, 7, 5, 9));
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getHours())}:${two(date.getMinutes())}:09`;
  });
  await expect(tile(page, 'Saat').getByTestId('rtc-time')).toHaveText(local);
  // A row's text is its cells run together. The value's first row repeats the configured column
  // names yet the header appears once, and the short last row keeps its two cells.
  await expect(tile(page, 'Rapor').getByRole('row')).toHaveText(['ABC', '123', '45']);
  await page.screenshot({ path: test.info().outputPath('status_tiles.png'), fullPage: true });
});

test('the terminal shows its newest lines, scrolls back by touch, and a new value brings the newest back', async ({ page, request }) => {
  const first = Array.from({ length: 40 }, (_, index) => `l${index}`).join('\n');
  const deviceId = await seedDashboard(request, [{ name: 'Konsol', virtualPin: 'V0', widgetType: 'TERMINAL', lastValue: first, ...at(0, 0, 6, 2) }]);
  await openDashboard(page);
  const konsol = tile(page, 'Konsol');
  const list = konsol.getByTestId('terminal-lines');
  // The lines that lie within the list's box, give or take the pixel a scroll offset rounds away.
  const seen = () =>
    list.evaluate((box) => {
      const outer = box.getBoundingClientRect();
      return [...box.querySelectorAll('[data-testid="terminal-line"]')]
        .filter((line) => {
          const inner = line.getBoundingClientRect();
          return inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
        })
        .map((line) => line.textContent);
    });
  await expect(list.getByTestId('terminal-line')).toHaveCount(40);
  // The first value is shown from its start.
  const atStart = await seen();
  expect(atStart[0]).toBe('> l0');
  // All 40 lines exist in the list, so l39 being out of view proves that the list overflows. The
  // drags below would mean nothing otherwise.
  expect(atStart).not.toContain('> l39');

  await deviceSends(request, deviceId, 'V0', 'new');
  await expect.poll(async () => (await seen()).at(-1)).toBe('> new');
  // Taken once the newest line is in view, as the mark the first drag is measured against.
  const atEnd = await seen();

  const tileTop = (await konsol.boundingBox())!.y;
  const finger = await Finger.on(page);
  await finger.drag(list, 0, 100);
  // Older lines come down into view, the dashboard itself stays; a second drag goes further back.
  const index = (line: string | null | undefined) => Number(line?.replace(/^> l/, '') ?? NaN);
  // "> l38" gives 38, but "> new" gives NaN, which is never less than 39. The poll therefore goes
  // on until both "new" and l39 have left the view.
  await expect.poll(async () => index((await seen()).at(-1))).toBeLessThan(39);
  const once = await seen();
  expect(index(once[0])).toBeLessThan(index(atEnd[0]));
  // An unchanged top edge shows that the drag scrolled the list and not the dashboard around it.
  expect((await konsol.boundingBox())!.y).toBe(tileTop);
  await finger.drag(list, 0, 100);
  await expect.poll(async () => index((await seen())[0])).toBeLessThan(index(once[0]));

  // Sent while the list is scrolled back, so the tile has to jump to its end again.
  await deviceSends(request, deviceId, 'V0', 'later');
  await expect.poll(async () => (await seen()).at(-1)).toBe('> later');
});
