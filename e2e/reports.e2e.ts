/*
 * Follows one device's readings through the two settings pages that use them: a report is created,
 * sent, refused and switched off, then the analytics page summarises the same pins. The readings
 * are seeded relative to the current hour so that their split into hourly buckets is known
 * beforehand. The service's answer to a report run is set through a control endpoint, and the
 * request log shows what the form really sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { demoCredentials, requestLog, resetService } from './support/service';

const HOUR = 3600_000;
/**
 * Cutting down to the full hour keeps the seeded readings in fixed buckets whatever minute the
 * test runs. At 14:25 UTC the base is 14:00, so at(3, 10) is 11:10, at(3, 40) is 11:40 and at(2,
 * 15) is 12:15.
 */
const hourStart = Math.floor(Date.now() / HOUR) * HOUR;
const at = (hoursBack: number, minutes: number) => new Date(hourStart - hoursBack * HOUR + minutes * 60_000).toISOString();

/**
 * V0 gets readings in two different hours and V1 a single one, which is what separates a drawn
 * chart from the notice in its place.
 */
async function seed(request: APIRequestContext) {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            deviceName: 'Kombi',
            pins: [{ pinCode: 'V0', label: 'Isı' }, { pinCode: 'V1', label: 'Basınç' }],
            values: [
              { virtualPin: 'V0', value: '20', timestamp: at(3, 10) },
              { virtualPin: 'V0', value: '22', timestamp: at(3, 40) },
              { virtualPin: 'V0', value: '26', timestamp: at(2, 15) },
              { virtualPin: 'V1', value: '1.5', timestamp: at(2, 20) },
            ],
          },
        ],
      },
    ],
  });
}

async function openFromSettings(page: Page, tile: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByRole('button').getByText(tile, { exact: true }).click();
  await expect(page.getByRole('heading', { name: tile })).toBeVisible();
}

/**
 * Sets what the service answers to a report run. The body key is left out when none is given, so
 * the control endpoint can tell a bare status from an explicit body.
 */
const runResult = (request: APIRequestContext, status: number, body?: unknown) =>
  request.post('/__control/reports/run-result', { data: body === undefined ? { status } : { status, body } });

test('a report is created, sent now and refused by the service; analytics draws the buckets', async ({ page, request }) => {
  await seed(request);
  await signInDemo(page);
  await openFromSettings(page, 'Zamanlanmış raporlar');
  await expect(page.getByText('Rapor yok')).toBeVisible();

  await page.getByRole('button', { name: 'Yeni rapor' }).click();
  await page.getByRole('textbox', { name: 'Ad' }).fill('Isı özeti');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  // Saving with only a name stops at the device check and leaves the form open, so the name is not
  // typed again below.
  await expect(page.getByRole('alert')).toHaveText('Cihaz seçin');
  await page.getByRole('combobox', { name: 'Cihaz' }).click();
  await page.getByRole('option', { name: 'Kombi' }).click();
  await page.getByRole('button', { name: 'V0 · Isı' }).click();
  // The blanks around the address are deliberate: the logged request must carry it trimmed.
  await page.getByRole('textbox', { name: 'Alıcılar' }).fill(' ben@ev.local ');
  await page.getByRole('button', { name: 'Kaydet' }).click();

  const card = page.getByRole('article', { name: 'Isı özeti' });
  await expect(card).toContainText('Kombi · Günlük · Ortalama · PDF');
  await expect(card).toContainText('Pinler: V0');
  await expect(card).toContainText('Henüz gönderilmedi');
  // Takes the first matching POST, so a request sent by the incomplete save above would be found
  // here and fail the comparison.
  const created = (await requestLog(request)).find((entry) => entry.method === 'POST' && entry.path === '/api/reports');
  expect(created?.body).toMatchObject({ emailRecipients: 'ben@ev.local', datastreamPins: ['V0'], isActive: true });

  await card.getByRole('button', { name: 'Şimdi gönder' }).click();
  await expect(page.getByRole('status')).toHaveText('Rapor e-postayla gönderildi');
  await expect(card).toContainText('Son gönderim:');

  // The refusal travels in the body of a 200 answer, so the page has to read the success field and
  // not just the status.
  expect((await runResult(request, 200, { success: false, error: 'SMTP kapalı' })).ok()).toBe(true);
  await card.getByRole('button', { name: 'Şimdi gönder' }).click();
  // Filtered by text because the snack of the first, successful send may still be on screen.
  await expect(page.getByRole('status').filter({ hasText: 'SMTP kapalı' })).toBeVisible();

  await card.getByRole('switch').click();
  await expect(card.getByRole('switch')).not.toBeChecked();
  await page.screenshot({ path: test.info().outputPath('reports.png'), fullPage: true });

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
  await page.getByTestId('settings-tiles').getByRole('button').getByText('Veri analizi', { exact: true }).click();
  await page.getByRole('combobox', { name: 'Cihaz' }).click();
  await page.getByRole('option', { name: 'Kombi' }).click();
  await page.getByRole('button', { name: 'V0 · Isı' }).click();
  await page.getByRole('button', { name: 'V1 · Basınç' }).click();
  await page.getByRole('button', { name: 'Analiz et' }).click();

  const isi = page.getByRole('article', { name: 'V0 · Isı' });
  // The average is over the raw readings: (20 + 22 + 26) / 3 = 22.67. Averaging the two hourly
  // means, 21 and 26, would give 23.5.
  await expect(isi).toContainText('Ort 22.67 · En küçük 20 · En büyük 26 · 3 ölçüm');
  await expect(isi.getByRole('img', { name: 'V0 · Isı' })).toBeVisible();
  const basinc = page.getByRole('article', { name: 'V1 · Basınç' });
  await expect(basinc).toContainText('Ort 1.5 · En küçük 1.5 · En büyük 1.5 · 1 ölçüm');
  // One reading fills one bucket, so there is no line to draw and the notice appears, while the
  // summary still shows 1.5 throughout.
  await expect(basinc).toContainText('Grafik için en az iki aralık gerekir');
  await page.screenshot({ path: test.info().outputPath('analytics.png'), fullPage: true });
});
