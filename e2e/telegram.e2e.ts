/*
 * One journey takes the Telegram bot setting from nothing to saved, through a failing test
 * message, to removed. Its steps depend on each other: the test and remove buttons are used after
 * a save has stored a setting.
 */
import { expect, test } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, requestLog, resetService, setTestResults } from './support/service';

test('telegram: the first setting needs a token, saves, then tests and is removed', async ({ page, request }) => {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, messages: [], devices: [] }] });
  await signInDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText('Telegram botu', { exact: true }).click();
  await expect(page.getByText('Cihaz olaylarını Telegram sohbetinize gönderin.')).toBeVisible();
  // Checked once the intro text is visible, so the count of zero describes a drawn screen and not
  // one still loading.
  await expect(page.getByRole('button', { name: 'Test mesajı gönder' })).toHaveCount(0);

  await page.getByLabel('Sohbet kimliği').fill('-1001234567890');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('alert')).toHaveText('Bot token gerekli');
  await page.getByLabel('Bot token').fill('123456:ABC-DEF');
  // Cleared after the refused attempt, so the first POST found further down comes from the save
  // that follows.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Kaydedildi' })).toBeVisible();
  // The reloaded setting builds a fresh form: token empty, the stored one noted.
  await expect(page.getByRole('button', { name: 'Güncelle' })).toBeVisible();
  await expect(page.getByText('Kayıtlı. Değiştirmek için yeni token girin')).toBeVisible();
  await expect(page.getByLabel('Bot token')).toHaveValue('');
  const saved = (await requestLog(request)).find((entry) => entry.method === 'POST');
  // The journey typed the chat id; the active flag, event types and template are what the form
  // sends when left untouched.
  expect(saved?.body).toMatchObject({
    chatId: '-1001234567890',
    isActive: true,
    eventTypes: 'pin_change,device_offline,alert_fired',
    messageTemplate: '🔔 {event}\nCihaz: {device}\nPin: {pin} = {value}\n⏰ {time}',
  });

  // The outcome has to be set before the tap. The screen is then expected to show the service's
  // own error text after its "Test başarısız" prefix.
  await setTestResults(request, { telegram: { success: false, error: 'chat not found' } });
  await page.getByRole('button', { name: 'Test mesajı gönder' }).click();
  await expect(page.getByRole('alert')).toHaveText('Test başarısız: chat not found');

  await page.getByRole('button', { name: 'Kaldır' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Bot ayarları silinecek. Emin misiniz?');
  // The page's remove button has the same name, so the lookup stays inside the dialog.
  await dialog.getByRole('button', { name: 'Kaldır' }).click();
  // "Kaydet" in place of "Güncelle" shows that the form is back to having no stored setting.
  await expect(page.getByRole('button', { name: 'Kaydet' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kaldır' })).toHaveCount(0);
  await expect(page.getByLabel('Sohbet kimliği')).toHaveValue('');
});
