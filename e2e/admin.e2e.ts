/*
 * Walks the administration screens in a browser as an administrator and as a manager. Each test
 * first resets the service with the seed and then signs in through the interface; the order
 * matters because the accounts come from that seed. The service's request log backs up the screen
 * where the screen alone proves too little, as with the exact body of an edit or a message being
 * marked as read.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { requestLog, resetService, type Seed } from './support/service';

const PASSWORD = 'e2e-sifre';
const consent = { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' };

/**
 * The order of the accounts matters: the acme.io account is third, and its edit is looked up below
 * as `/api/admin/users/3`.
 */
const seed: Seed = {
  accounts: [
    { email: 'root@tessavo.local', password: PASSWORD, role: 'Admin', consent },
    { email: 'mudur@tessavo.local', password: PASSWORD, role: 'Manager', consent },
    { email: 'ayse@acme.io', password: PASSWORD, consent, devices: [{ deviceName: 'Kombi' }] },
    { email: 'mehmet@other.io', password: PASSWORD, consent },
  ],
  supportMessages: [{ senderEmail: 'ayse@acme.io', subject: 'Kombi bağlanmıyor', body: 'Dün akşamdan beri çevrimdışı.' }],
};

async function openAdministration(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText('Yönetim', { exact: true }).click();
  // Waiting for the heading keeps the caller's next click from landing on the settings screen.
  await expect(page.getByRole('heading', { name: 'Yönetim', level: 1 })).toBeVisible();
}

test('an administrator finds a user and makes it a manager', async ({ page, request }) => {
  await resetService(request, seed);
  await openAdministration(page, 'root@tessavo.local');
  await page.getByRole('button', { name: /^Kullanıcılar/ }).click();

  // The blanks and capitals are part of the check: the search must still find the lower-case
  // acme.io address, which one of the four accounts has.
  await page.getByRole('textbox', { name: 'E-posta ara' }).fill('  ACME ');
  const rows = page.getByRole('list', { name: 'Kullanıcılar' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  // A locator is resolved again at each use, so the same `row` shows the old role here and the new
  // one after saving.
  const row = rows.first();
  // The seed names no role for this account, so `User` is the default.
  await expect(row).toContainText('User · 1 cihaz · 0 widget');

  await row.getByText('ayse@acme.io').click();
  const sheet = page.getByRole('region', { name: 'Kullanıcıyı düzenle' });
  await sheet.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Manager' }).click();
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row).toContainText('Manager · 1 cihaz · 0 widget');

  const edits = (await requestLog(request)).filter((entry) => entry.method === 'PUT' && entry.path === '/api/admin/users/3');
  // Comparing the whole array proves that a single edit was sent, and that `isActive` goes along
  // although it was not changed.
  expect(edits.map((entry) => entry.body)).toEqual([{ role: 'Manager', isActive: true }]);
});

test('a manager sees only the revenue report and the support inbox, and reads a message', async ({ page, request }) => {
  await resetService(request, seed);
  await openAdministration(page, 'mudur@tessavo.local');
  // Given an array, toHaveText checks number and order too, so an extra section visible to a
  // manager would fail here.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Gelir', 'İletişim']);
  const entries = page.getByRole('list', { name: 'Yönetim' }).getByRole('button');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('Gelir raporu');
  await expect(entries.nth(1)).toContainText('Destek mesajları');

  await page.getByRole('button', { name: /^Destek mesajları/ }).click();
  await page.getByText('Kombi bağlanmıyor').click();
  await expect(page.getByRole('region', { name: 'Kombi bağlanmıyor' })).toContainText('Dün akşamdan beri çevrimdışı.');
  // Polled because the message text can be on screen before the request that marks it as read has
  // reached the log.
  await expect
    .poll(async () => (await requestLog(request)).some((entry) => entry.method === 'PUT' && /^\/api\/messages\/\d+\/read$/.test(entry.path)))
    .toBe(true);
});
