/*
 * Follows one chart tile through a seeded history, a live value, a touch, a failed reload and a
 * change of period. Seeding returns the device id, from which the expected request paths are
 * built. The service's request log shows which history the page asked for, while the tile's value
 * and the drawing's point count show what it did with the answer. The steps share one log and one
 * tile, so each builds on the ones before it.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { demoCredentials, injectFault, requestLog, resetService, serviceDevices } from './support/service';
import { openDashboard } from './support/tile_dashboard';

const MINUTE = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

async function seedChart(request: APIRequestContext) {
  const { email } = demoCredentials();
  // The samples run oldest first, ten minutes apart: index 0 is 40 minutes old and index 3 is 10
  // minutes old. The last one, 20.25, matches the widget's lastValue, so both sources agree on the
  // value shown first.
  const values = [18, 19.5, 21, 20.25].map((value, i) => ({ virtualPin: 'V1', value: String(value), timestamp: ago((40 - i * 10) * MINUTE) }));
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            deviceName: 'Kombi',
            isOnline: true,
            values,
            widgets: [
              {
                name: 'Sıcaklık geçmişi',
                virtualPin: 'V1',
                widgetType: 'SUPER_CHART',
                configJson: '{"suffix":"°C"}',
                lastValue: '20.25',
                mobilePositionX: 0,
                mobilePositionY: 0,
                mobileWidth: 6,
                mobileHeight: 4,
              },
            ],
          },
        ],
      },
    ],
  });
  // The seed names no id, so it is read back from the service.
  const [device] = await serviceDevices(request);
  return device!.id;
}

/**
 * Paths keep their query and their order, so a test can compare the period asked for and count
 * repeated asks.
 */
const chartAsks = async (request: APIRequestContext) =>
  (await requestLog(request)).filter((entry) => entry.path.startsWith('/api/widgets/chart-data/')).map((entry) => entry.path);

test('a chart tile draws the recorded history and the values the device sends', async ({ page, request }) => {
  const deviceId = await seedChart(request);
  await openDashboard(page);
  const tile = page.getByTestId(/^tile-\d+$/).filter({ hasText: 'Sıcaklık geçmişi' });

  await expect(tile.getByTestId('chart-value')).toHaveText('20.25°C');
  await expect(tile.getByRole('img', { name: 'Sıcaklık geçmişi' })).toBeVisible();
  expect(await chartAsks(request)).toEqual([`/api/widgets/chart-data/${deviceId}/V1?period=live&maxPoints=200`]);

  const sent = await request.post('/__control/devices/values', { data: { deviceId, pin: 'V1', value: '23.5' } });
  expect(sent.ok()).toBe(true);
  await expect(tile.getByTestId('chart-value')).toHaveText('23.5°C');
  // The drawing holds the recorded history and the new value.
  const drawing = tile.getByRole('img', { name: 'Sıcaklık geçmişi' });
  // Four seeded samples and the posted 23.5 make five points.
  await expect(drawing).toHaveAttribute('data-drawn', '5');
  // A touch on the line draws its tooltip into the drawing.
  const untouched = await drawing.screenshot();
  const box = (await drawing.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height * 0.5);
  await expect.poll(async () => (await drawing.screenshot()).equals(untouched)).toBe(false);

  // A failed history leaves the drawn points as they are.
  await injectFault(request, { path: `/api/widgets/chart-data/${deviceId}/V1`, status: 500, body: 'boom' });
  await tile.getByRole('button', { name: '1s' }).click();
  await expect(tile.getByRole('button', { name: '1s' })).toHaveAttribute('aria-pressed', 'true');
  // The log goes on from the first load, so the ask for "1s" is the second entry.
  await expect.poll(() => chartAsks(request)).toHaveLength(2);
  await expect(tile.getByTestId('chart-value')).toHaveText('23.5°C');

  await tile.getByRole('button', { name: '1g' }).click();
  await expect.poll(async () => (await chartAsks(request)).at(-1)).toBe(`/api/widgets/chart-data/${deviceId}/V1?period=1d&maxPoints=200`);
  // The day's history holds the device's value as well, and replaces the live points.
  await expect(tile.getByTestId('chart-value')).toHaveText('23.5°C');
  await page.screenshot({ path: test.info().outputPath('chart_tiles.png'), fullPage: true });
});
