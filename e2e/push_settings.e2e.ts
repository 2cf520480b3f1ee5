/*
 * Drives the push settings screen through one visit: it changes two settings, saves, compares the
 * request the service received with the full expected body, then sends a test notification and
 * removes a phone. The order matters, because the request log is emptied just before saving.
 */
import { expect, test } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, requestLog, resetService } from './support/service';

test('push settings: quiet hours picked, no hourly limit, saved in the phone’s zone; a phone removed', async ({
  page,
  request,
}) => {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [],
        pushDevices: [
          { id: 7, platform: 'ios', deviceName: 'iPhone' },
          { id: 8, platform: 'android', deviceName: '' },
        ],
      },
    ],
  });
  await signInDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText('Bildirim ayarları', { exact: true }).click();
  await expect(page.getByText('Sessiz saatler')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Öncelik' })).toHaveText('Yüksek');
  const phones = page.getByRole('list', { name: 'Kayıtlı cihazlar' }).getByRole('listitem');
  // Each item's text is its name and platform run together: iPhone and ios.
  await expect(phones).toHaveText(['iPhoneios', 'androidandroid']);

  // A dash stands for a time not yet set; the first one is the start of the quiet hours.
  await page.getByRole('button', { name: '—' }).first().click();
  const time = page.getByRole('dialog').getByLabel('Saat');
  await expect(time).toHaveValue('22:00');
  await time.fill('23:30');
  await page.getByRole('dialog').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('button', { name: 'Başlangıç: 23:30' })).toBeVisible();

  const perHour = page.getByRole('slider').nth(1);
  await perHour.focus();
  // Home moves a slider to its minimum, here 0, which the screen words as no limit.
  await perHour.press('Home');
  await expect(page.getByText('Saatte en fazla: sınırsız')).toBeVisible();
  // Signing in may have posted too; clearing the log leaves the save as the POST found below.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Kaydedildi' })).toBeVisible();
  const saved = (await requestLog(request)).find((entry) => entry.method === 'POST');
  // The time goes out as picked, with the zone beside it: 180 minutes is UTC+3, so 23:30 means
  // 20:30 UTC. The untouched end stays null.
  expect(saved?.body).toEqual({
    isEnabled: true,
    eventTypes: 'device_offline,alert_fired',
    quietHoursStart: '23:30',
    quietHoursEnd: null,
    utcOffsetMinutes: 180,
    minIntervalSec: 30,
    maxPerHour: 0,
    soundEnabled: true,
    vibrationEnabled: true,
    priority: 2,
  });
  // The reloaded setting shows what was saved.
  await expect(page.getByText('Saatte en fazla: sınırsız')).toBeVisible();

  await page.getByRole('button', { name: 'Test bildirimi gönder' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Test bildirimi gönderildi' })).toBeVisible();
  await phones.nth(1).getByRole('button', { name: 'Sil' }).click();
  await expect(phones).toHaveText(['iPhoneios']);
});
