/*
 * Makes the hub refuse a write to one of two switch pins, first live and then while a queue built
 * up offline is replayed. Each test seeds the two tiles, waits for the page's own sync call so
 * that the connection is known to be up, arms its faults and only then clicks. The outcome is read
 * from the screen and from the service's pin values, and also from the browser's saved copy or the
 * hub's call log.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  clearFaults,
  clearHubInvocations,
  devicePins,
  dropHubSockets,
  hubInvocations,
  injectFault,
  injectHubFault,
} from './support/service';
import { openDashboard, seedDashboard } from './support/tile_dashboard';

// As the real service words an error raised in a hub method.
const READ_ONLY = "An unexpected error occurred invoking 'SendPinValue' on the server. HubException: V2 salt okunur";

/**
 * Runs inside the page, because localStorage belongs to it. A missing key or a record without data
 * gives an empty object, so callers can poll before the first save.
 */
const savedPins = (page: Page, deviceId: number) =>
  page.evaluate(
    (key) => ((JSON.parse(localStorage.getItem(key) ?? '{}') as { data?: Record<string, string> }).data ?? {}),
    `CapacitorStorage.vex.offline.pins.${deviceId}`,
  );
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Keeps only the two write targets, so sync calls made on reconnecting do not disturb the
 * comparison.
 */
const sent = async (request: APIRequestContext) =>
  (await hubInvocations(request)).filter((call) => call.target === 'SendPinValue' || call.target === 'BatchWritePins');

test('a write the hub refuses: the switch goes back, the saved copy does not hold the refused value, and the snack says why in plain words', async ({
  page,
  request,
}) => {
  const deviceId = await seedDashboard(request, [
    { name: 'Brülör', virtualPin: 'V2', widgetType: 'SWITCH', lastValue: '0', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1 },
    { name: 'Pompa', virtualPin: 'V3', widgetType: 'SWITCH', lastValue: '0', mobilePositionX: 3, mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1 },
  ]);
  await openDashboard(page);
  await expect.poll(async () => (await hubInvocations(request)).map((call) => call.target)).toContain('SyncAllPins');
  const burner = page.getByRole('switch', { name: 'Brülör' });
  const pump = page.getByRole('switch', { name: 'Pompa' });

  // Armed before the click and meant for one call: the pump's write below has to be accepted.
  await injectHubFault(request, { target: 'SendPinValue', error: READ_ONLY });
  await burner.click();
  await expect(snack(page, 'İşlem başarısız: V2 salt okunur')).toBeVisible();
  await expect(snack(page, 'HubException')).toHaveCount(0);
  await expect(burner).not.toBeChecked();

  // Another write goes through and is saved a second later; the refused value is not saved with it.
  await pump.click();
  await expect(pump).toBeChecked();
  // V3 in storage proves that a save ran after the refusal. Without this wait, V2 could be absent
  // merely because nothing had been saved yet.
  await expect.poll(() => savedPins(page, deviceId), { timeout: 5_000 }).toMatchObject({ V3: '1' });
  expect((await savedPins(page, deviceId)).V2).toBeUndefined();
  expect(await devicePins(request, deviceId)).toEqual({ V3: '1' });
});

test('writes queued offline: the one the hub refuses on replay is dropped with its snack, the others still go, in order', async ({
  page,
  request,
}) => {
  const deviceId = await seedDashboard(request, [
    { name: 'Brülör', virtualPin: 'V2', widgetType: 'SWITCH', lastValue: '0', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1 },
    { name: 'Pompa', virtualPin: 'V3', widgetType: 'SWITCH', lastValue: '0', mobilePositionX: 3, mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1 },
  ]);
  await openDashboard(page);
  await expect.poll(async () => (await hubInvocations(request)).map((call) => call.target)).toContain('SyncAllPins');

  // Must be in place before the sockets drop, or the page could reconnect at once and send the
  // clicks live instead of queueing them.
  await injectFault(request, { path: '/hubs/device/negotiate', method: 'POST', count: 1000, status: 503 });
  await dropHubSockets(request);
  await expect(page.getByRole('status')).toContainText('Yeniden bağlanıyor…');
  await page.getByRole('switch', { name: 'Brülör' }).click();
  await page.getByRole('switch', { name: 'Pompa' }).click();
  await expect(page.getByRole('status')).toContainText('· 2 komut bekliyor');

  // The hub refuses the batch for its read-only pin, and then that pin alone.
  await injectHubFault(request, { target: 'BatchWritePins', error: READ_ONLY });
  // Both refusals are armed and the call log emptied before clearFaults, since negotiation
  // succeeds from then on and the replay starts by itself.
  await injectHubFault(request, { target: 'SendPinValue', error: READ_ONLY });
  await clearHubInvocations(request);
  await clearFaults(request);

  await expect(snack(page, 'İşlem başarısız: V2 salt okunur')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('status').filter({ hasText: 'komut bekliyor' })).toHaveCount(0);
  // The batch with both pins is refused whole, so each pin is sent alone in queue order: V2 uses
  // up the single SendPinValue refusal, and V3 then passes.
  expect((await sent(request)).map((call) => [call.target, ...call.arguments])).toEqual([
    ['BatchWritePins', deviceId, { V2: '1', V3: '1' }],
    ['SendPinValue', deviceId, 'V2', '1'],
    ['SendPinValue', deviceId, 'V3', '1'],
  ]);
  expect(await devicePins(request, deviceId)).toEqual({ V3: '1' });
});
