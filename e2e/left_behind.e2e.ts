/*
 * Runs two accounts one after the other in the same browser and checks that nothing the first one
 * leaves in storage, neither devices nor a waiting write, reaches the second. Faults on the hub
 * and on the device list push the app into its offline paths at chosen moments. Page checks and
 * reads of localStorage show what the client kept; hub calls and pin values recorded by the
 * service show what was sent. The order of steps matters: the write must be queued before the
 * sign-in is destroyed.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, signInDemo } from './support/app';
import {
  clearFaults,
  clearHubInvocations,
  demoCredentials,
  devicePins,
  dropHubSockets,
  hubInvocations,
  injectFault,
  resetService,
  serviceDevices,
} from './support/service';
import { at } from './support/tile_dashboard';

const other = { email: 'ikinci@tessavo.local', password: 'ikinci-pass' };

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
/**
 * Matches on part of the key, because stored names can carry a prefix, as in
 * CapacitorStorage.vex.offline.queue.
 */
const offlineKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('vex.offline.')));

async function openDashboardOf(page: Page, deviceName: string): Promise<void> {
  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: new RegExp(`^${deviceName}`) }).click();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

test('a start that finds no sign-in after another user’s run: the next user never sees their devices and no write of theirs is sent', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await resetService(request, {
    accounts: [
      {
        email: demoCredentials().email,
        messages: [],
        devices: [
          {
            deviceName: 'A-kombi',
            isOnline: true,
            widgets: [{ name: 'Brülör', virtualPin: 'V1', widgetType: 'SWITCH', lastValue: '0', ...at(0, 0, 2, 1) }],
          },
        ],
      },
      {
        ...other,
        messages: [],
        devices: [
          {
            deviceName: 'B-kombi',
            isOnline: true,
            widgets: [{ name: 'Oda', virtualPin: 'V1', widgetType: 'LABEL', lastValue: '19', ...at(0, 0, 2, 1) }],
          },
        ],
      },
    ],
  });
  // Takes the first listed device as A's. Its id is needed at the end, when B is signed in.
  const [aDevice] = await serviceDevices(request);

  // A's run leaves a device list, a dashboard and a write that waits for the hub.
  await signInDemo(page);
  await openDashboardOf(page, 'A-kombi');
  // SyncAllPins shows that the hub link was up before it is cut.
  await expect.poll(async () => (await hubInvocations(request)).map((call) => call.target)).toContain('SyncAllPins');
  // The fault must be in place before the sockets drop. In the other order the app could reconnect
  // at once and send the tap instead of queueing it.
  await injectFault(request, { path: '/hubs/device/negotiate', method: 'POST', count: 1000, status: 503 });
  await dropHubSockets(request);
  await expect(page.getByText(/Yeniden bağlanıyor…|son bilinen değerler gösteriliyor/)).toBeVisible();
  await page.getByRole('switch', { name: 'Brülör' }).click();
  await expect(page.getByText(/· 1 komut bekliyor/)).toBeVisible();
  await expect.poll(() => offlineKeys(page)).toEqual(expect.arrayContaining([expect.stringContaining('vex.offline.queue')]));

  // The browser drops the secure store's key: the next start finds no sign-in.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The promise settles only on success or error, so the reload cannot run while the
        // deletion is still pending.
        const deletion = indexedDB.deleteDatabase('tessavo-secure');
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(deletion.error ?? new Error('delete failed'));
      }),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
  await expect.poll(() => offlineKeys(page)).toEqual([]);

  // With the hub reachable again, a leftover write would have a way out. Emptying the call log
  // also removes A's SyncAllPins, which would satisfy the later poll too early.
  await clearFaults(request);
  await clearHubInvocations(request);
  // B signs in while the device list cannot be reached; the browser retries a cut GET, so every try is cut.
  await injectFault(request, { path: '/api/devices', method: 'GET', drop: true, count: 100 });
  await signIn(page, other.email, other.password);
  await tab(page, 'Cihazlar').click();
  await expect(page.getByRole('button', { name: 'Tekrar Dene' }).first()).toBeVisible();
  // Absence counts only now that the retry button shows the load has failed; on a page still
  // loading these checks would pass by themselves.
  await expect(page.getByText('A-kombi')).toHaveCount(0);
  await expect(page.getByText('kayıtlı cihaz listesi gösteriliyor')).toHaveCount(0);

  await clearFaults(request);
  await page.getByRole('button', { name: 'Tekrar Dene' }).first().click();
  await expect(page.getByRole('list', { name: 'Cihazlarım' }).getByText('B-kombi')).toBeVisible();
  await tab(page, 'Ana Sayfa').click();
  await openDashboardOf(page, 'B-kombi');
  await expect.poll(async () => (await hubInvocations(request)).map((call) => call.target)).toContain('SyncAllPins');
  // Past the replay that follows every connect.
  await page.waitForTimeout(1000);
  // Covers both the single write and the batch that a replay uses.
  const writes = (await hubInvocations(request)).filter((call) => ['SendPinValue', 'BatchWritePins'].includes(call.target));
  expect(writes).toEqual([]);
  // A's tap would have turned V1 from 0 to 1.
  expect(await devicePins(request, aDevice!.id)).not.toMatchObject({ V1: '1' });
});
