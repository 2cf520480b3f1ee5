/*
 * Follows one webhook through the settings page: refused address, creation, edit, switching off
 * and two test sends. Each step builds on the card left by the previous one, so their order
 * matters. The page shows what the user sees, while the service's request log shows which fields
 * were sent. The log is cleared before each save and read only after the card has changed, because
 * reading it does not wait for the request.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, requestLog, resetService, setTestResults } from './support/service';

const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const cards = (page: Page) => page.getByRole('list', { name: "Webhook'lar" }).getByRole('listitem');

test('webhooks: add one for a device, edit it keeping its secret, switch it off and test it', async ({ page, request }) => {
  const { email } = demoCredentials();
  // With two devices, choosing the second shows that the form sends the chosen id, 502, and not
  // simply the first.
  await resetService(request, {
    accounts: [{ email, messages: [], devices: [{ id: 501, deviceName: 'Kombi' }, { id: 502, deviceName: 'Priz' }] }],
  });
  await signInDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText("Webhook'lar", { exact: true }).click();
  await expect(page.getByText('Webhook yok')).toBeVisible();

  await page.getByRole('button', { name: 'Yeni webhook' }).click();
  await expect(page.getByRole('heading', { name: 'Yeni webhook' })).toBeVisible();
  await page.getByLabel('Ad', { exact: true }).fill('Kanca');
  // An address without a scheme must be refused. The form stays open with the name kept, so only
  // the address is filled in again below.
  await page.getByLabel('Adres (URL)').fill('example.com');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('alert')).toHaveText('Geçerli bir http/https adresi girin');
  await page.getByLabel('Adres (URL)').fill('https://ornek.com/kanca');
  await page.getByLabel('Gizli anahtar').fill(' k ');
  await page.getByRole('combobox', { name: 'Cihaz' }).click();
  await page.getByRole('option', { name: 'Priz' }).click();
  await page.getByRole('button', { name: 'Alarm tetiklendi' }).click();
  // Drops earlier entries, so the first POST found below is the one made by this save.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Priz · Gizli anahtarlı');
  const created = (await requestLog(request)).find((entry) => entry.method === 'POST');
  // The log hides the secret's value, not that one was sent.
  expect(Object.keys(created?.body as object)).toEqual(['name', 'url', 'deviceId', 'eventTypes', 'secret']);
  // Only the alarm event was clicked, yet pin_change is sent too: it was already selected, and the
  // click added to it. The events travel as one comma-joined string.
  expect(created?.body).toMatchObject({ deviceId: 502, eventTypes: 'pin_change,alert_fired' });

  await cards(page).first().getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByText('Boş bırakırsanız mevcut anahtar korunur')).toBeVisible();
  await page.getByLabel('Ad', { exact: true }).fill('Kanca 2');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(cards(page).first()).toContainText('Kanca 2');
  await expect(cards(page).first()).toContainText('Gizli anahtarlı');
  const updated = (await requestLog(request)).find((entry) => entry.method === 'PUT');
  // With the secret field left blank, the update carries no secret key at all, and the card still
  // reports one. Object.keys keeps insertion order, so this also fixes the order of the fields.
  expect(Object.keys(updated?.body as object)).toEqual(['name', 'url', 'deviceId', 'eventTypes', 'isActive']);

  const toggle = cards(page).first().getByRole('switch', { name: 'Etkin' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();

  // The webhook was just switched off, and its test button must still send.
  await cards(page).first().getByRole('button', { name: 'Test' }).click();
  await expect(snack(page, 'Test gönderildi (HTTP 200)')).toBeVisible();
  // Changes the answer only after the first result is on screen, so the two test sends cannot mix.
  await setTestResults(request, { webhook: { success: false, error: 'timeout' } });
  await cards(page).first().getByRole('button', { name: 'Test' }).click();
  await expect(snack(page, 'Test başarısız: timeout')).toBeVisible();
});
