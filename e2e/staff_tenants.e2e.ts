import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { requestLog, resetService, type Seed } from './support/service';

const PASSWORD = 'e2e-sifre';
const consent = { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' };

/**
 * The tests count on these rows: one tenant, two members in it, and one online device with one
 * pin. The mehmet account belongs to no tenant, which leaves it free to be assigned to a new one.
 * Adding a row here changes the numbers expected below.
 */
const seed: Seed = {
  accounts: [
    { email: 'root@tessavo.local', password: PASSWORD, role: 'Admin', consent },
    { email: 'bayi@acme.io', password: PASSWORD, role: 'Reseller', consent },
    {
      email: 'ayse@acme.io',
      password: PASSWORD,
      consent,
      devices: [{ deviceName: 'Kombi', isOnline: true, firmwareVersion: '2.3', pins: [{ pinCode: 'V0' }] }],
    },
    { email: 'mehmet@other.io', password: PASSWORD, consent },
  ],
  tenants: [{ name: 'Acme', subdomain: 'acme', members: ['bayi@acme.io', 'ayse@acme.io'] }],
};

/**
 * Needs the seed in place, since every account signs in with the shared password. The entry is a
 * pattern anchored at the start, so it matches the button by how its name begins, whatever text
 * follows.
 */
async function openStaffScreen(page: Page, email: string, entry: RegExp): Promise<void> {
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText('Yönetim', { exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('an administrator creates a tenant and assigns a member to it', async ({ page, request }) => {
  await resetService(request, seed);
  await openStaffScreen(page, 'root@tessavo.local', /^Kiracılar/);
  const tenants = page.getByRole('list', { name: 'Kiracılar' });
  await expect(tenants.getByRole('listitem')).toHaveCount(1);

  await page.getByRole('button', { name: 'Yeni kiracı' }).click();
  const form = page.getByRole('region', { name: 'Yeni kiracı' });
  await form.getByLabel('Ad', { exact: true }).fill('Beta Ltd');
  await form.getByLabel('Alt alan adı').fill('Beta-Lab');
  // Typed with spaces around it, as the subdomain is typed with capitals, to see both tidied:
  // "Beta-Lab" has to become "beta-lab" and " #aabbcc " has to become "#aabbcc".
  await form.getByLabel('Ana renk', { exact: true }).fill(' #aabbcc ');
  await form.getByRole('button', { name: 'Kaydet' }).click();
  await expect(form).toHaveCount(0);
  // A locator is looked up again on each use, so this one reads "0 kullanıcı" now and "1
  // kullanıcı" after the assignment.
  const beta = tenants.getByRole('listitem', { name: 'Beta Ltd' });
  await expect(beta).toContainText('beta-lab · 0 kullanıcı');

  await beta.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Kullanıcı ata' }).click();
  const assign = page.getByRole('region', { name: 'Beta Ltd: kullanıcı ata' });
  await assign.getByRole('combobox').click();
  await page.getByRole('option', { name: 'mehmet@other.io' }).click();
  await assign.getByRole('button', { name: 'Ata' }).click();
  await expect(assign).toHaveCount(0);
  await expect(beta).toContainText('beta-lab · 1 kullanıcı');

  await beta.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Üyeler' }).click();
  // An array makes this check the number of rows as well as their text. The address and the role
  // run together because they are adjoining pieces of text with no space between.
  await expect(page.getByRole('region', { name: 'Beta Ltd: üyeler' }).getByRole('listitem')).toHaveText(['mehmet@other.ioUser']);

  const created = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/admin/tenants');
  // The logged body shows that the app had tidied the values before sending them. The logo and
  // second colour were never filled in, so they go out as the form holds them. One element means
  // one POST.
  expect(created.map((entry) => entry.body)).toEqual([
    { name: 'Beta Ltd', subdomain: 'beta-lab', logoUrl: '', primaryColor: '#aabbcc', secondaryColor: '#2B0B98' },
  ]);
});

test('a reseller creates a user, which the service pins to the tenant as a "User"', async ({ page, request }) => {
  await resetService(request, seed);
  await openStaffScreen(page, 'bayi@acme.io', /^Bayi paneli/);
  // The two are the seed tenant's members, the reseller included; creating a user below makes it
  // three.
  await expect(page.getByRole('group', { name: 'Kullanıcı' })).toContainText('2');
  await expect(page.getByRole('group', { name: 'Çevrimiçi' })).toContainText('1');

  await page.getByRole('button', { name: 'Kullanıcı ekle' }).click();
  const sheet = page.getByRole('region', { name: 'Yeni kullanıcı' });
  await sheet.getByLabel('E-posta').fill(' yeni@acme.io ');
  await sheet.getByLabel('Şifre').fill('gizli-123');
  await sheet.getByRole('button', { name: 'Oluştur' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Kullanıcı' })).toContainText('3');

  await page.getByRole('tab', { name: 'Kullanıcılar' }).click();
  await expect(page.getByRole('listitem', { name: 'yeni@acme.io' })).toContainText('User · 0 cihaz · 0 widget');
  await page.getByRole('tab', { name: 'Cihazlar' }).click();
  await expect(page.getByRole('listitem', { name: 'Kombi' })).toContainText('ayse@acme.io · v2.3 · 1 pin');

  // Whatever a caller sends, a reseller's account lands in its own tenant as a plain user.
  const login = await request.post('/api/auth/login', {
    data: { email: 'bayi@acme.io', password: PASSWORD, rememberMe: false, reCaptchaToken: null },
  });
  // These calls go around the screen, so they need a token of their own from a separate sign-in.
  const { token } = (await login.json()) as { token: string };
  const forged = await request.post('/api/reseller/users', {
    headers: { authorization: `Bearer ${token}` },
    data: { email: 'sahte@acme.io', password: 'gizli-123', role: 'Admin', tenantId: 99 },
  });
  // The extra fields are not refused: the account is created and its role is read back below. If
  // it were absent from the reseller's list, the role would be undefined and the check would fail.
  expect(forged.status()).toBe(201);
  const users = await request.get('/api/reseller/users', { headers: { authorization: `Bearer ${token}` } });
  expect(((await users.json()) as { email: string; role: string }[]).find((u) => u.email === 'sahte@acme.io')?.role).toBe('User');
});

test('an administrator issues a new device token, sees it and copies it', async ({ page, request, context }) => {
  // The test reads the clipboard back at the end, which the browser allows a page only with
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await resetService(request, seed);
  await openStaffScreen(page, 'root@tessavo.local', /^Tüm cihazlar/);
  await expect(page.getByText('1 cihaz · 1 çevrimiçi')).toBeVisible();

  const kombi = page.getByRole('listitem', { name: 'Kombi' });
  await kombi.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Token yenile' }).click();
  await page.getByRole('dialog', { name: 'Token yenile' }).getByRole('button', { name: 'Yenile' }).click();

  const shown = page.getByRole('dialog', { name: 'Yeni token' });
  await expect(shown).toBeVisible();
  // Read before copying, because the copy button also closes this dialog.
  const token = (await shown.getByTestId('token').textContent()) ?? '';
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  await shown.getByRole('button', { name: 'Kopyala' }).click();
  await expect(page.getByText('Token kopyalandı')).toBeVisible();
  await expect(shown).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);

  // The token is a credential: nothing of the app keeps it.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(kept).not.toContain(token);
});
