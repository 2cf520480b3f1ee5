/*
 * Two failures that must not leak technical text to the user: an offline copy the browser cannot
 * store, and a device list with a wrong shape. Each first waits for what should be visible and
 * only then checks that the raw wording is absent, since an absence check passes at once on an
 * empty page.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { injectFault, resetService } from './support/service';
import { at, openDashboard, seedDashboard } from './support/tile_dashboard';

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });

test('with the browser storage full, a dashboard the service answered still shows, without a word of the quota', async ({
  page,
  request,
}) => {
  await seedDashboard(request, [{ name: 'Oda', virtualPin: 'V1', widgetType: 'VALUE_DISPLAY', lastValue: '21', ...at(0, 0, 2, 1) }]);
  // Every offline copy is refused as a full storage refuses it; the sign-in itself still fits.
  await page.addInitScript(() => {
    // Init scripts run before the page's own code on later loads, so this must be registered
    // before openDashboard. The original method is kept for all other keys.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.includes('vex.offline.')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await openDashboard(page);
  await expect(page.locator('[data-testid^="tile-"]').filter({ hasText: 'Oda' })).toContainText('21');
  await expect(page.getByText(/Hata|quota/i)).toHaveCount(0);
});

test('a device list that cannot be read says so in Turkish, not in the reader’s English', async ({ page, request }) => {
  await resetService(request);
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  // The first read of the list goes through; only the refresh meets the unreadable answer.
  await expect(page.getByRole('list', { name: 'Cihazlarım' }).getByText('Kombi')).toBeVisible();
  // The answer is a success and valid JSON, but the id is a string. Only the reading of the list
  // can fail.
  await injectFault(request, { path: '/api/devices', method: 'GET', status: 200, body: [{ id: '7', deviceName: 'Kombi' }] });
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(page.getByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
  await expect(page.getByText(/is not an integer|JSON/)).toHaveCount(0);
});
