/*
 * Checks the frame around the tabs after sign-in: the home counts, the unread badge, the loading
 * of the tab lists, the kept scroll position and the change of user. Each test seeds its accounts
 * first and then signs in, since the shell loads its lists right after that. One test also watches
 * the page from before its first load for script errors, policy violations and push messages, and
 * reads what was collected at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoCredentials, requestLog, resetService } from './support/service';
import { signIn, signInDemo } from './support/app';
import { watchPolicyViolations } from './support/policy';

/** Nine devices, the 1st, 4th, 5th and 8th online. */
const nineDevices = Array.from({ length: 9 }, (_, index) => ({
  deviceName: `Cihaz ${index + 1}`,
  isOnline: [0, 3, 4, 7].includes(index),
  firmwareVersion: '1.2.0',
}));

/**
 * Three of the four are unread, each of a different kind, so a badge of 3 shows that the type does
 * not affect the count.
 */
const messages = [
  { subject: 'Bakım', isRead: false },
  { subject: 'Fatura', isRead: false, messageType: 'Payment' },
  { subject: 'Uyarı', isRead: false, messageType: 'Alert' },
  { subject: 'Hoş geldiniz', isRead: true },
];

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
/**
 * The first paragraph in the group named by the label holds the number.
 */
const stat = (page: Page, label: string) => page.getByRole('group', { name: label }).locator('p').first();

test('the shell after sign-in: home counts and rows, badge, every tab list loaded at once, a row opens its device', async ({
  page,
  request,
}) => {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, devices: nineDevices, messages }] });
  const pageErrors: string[] = [];
  const pushLines: string[] = [];
  // The listeners and the policy watch are attached before signing in opens the page, because
  // events fired earlier would be lost.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (line) => {
    if (line.text().startsWith('Push: ')) pushLines.push(line.text());
  });
  const violations = await watchPolicyViolations(page);
  await signInDemo(page);

  await expect(page.getByRole('heading', { name: 'Son Cihazlar' })).toBeVisible();
  await expect(stat(page, 'Toplam')).toHaveText('9');
  // Positions 0, 3, 4 and 7 are online, which gives 4 online and 5 offline out of 9.
  await expect(stat(page, 'Çevrimiçi')).toHaveText('4');
  await expect(stat(page, 'Çevrimdışı')).toHaveText('5');
  const rows = page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button');
  // A list of patterns also fixes the number of rows: five of the nine devices, in seeded order
  // and not with the online ones first.
  await expect(rows).toHaveText([
    /^Cihaz 1Çevrimiçi/,
    /^Cihaz 2Çevrimdışı/,
    /^Cihaz 3Çevrimdışı/,
    /^Cihaz 4Çevrimiçi/,
    /^Cihaz 5Çevrimiçi/,
  ]);

  const badge = page.getByTestId('unread-badge').locator('.MuiBadge-badge');
  await expect(badge).toHaveText('3');
  // MUI keeps the badge element in the page even when nothing is shown and only adds the invisible
  // class, so the text alone does not prove that it can be seen.
  await expect(badge).not.toHaveClass(/MuiBadge-invisible/);

  // The shell's first build asks for the three lists of its tabs; none waits for another.
  const log = await requestLog(request);
  // Everything up to the login request is cut off, so requests made by the signed-out page do not
  // count.
  const signInAt = log.findIndex((entry) => entry.method === 'POST' && entry.path.startsWith('/api/auth/login'));
  const afterSignIn = log.slice(signInAt + 1).filter((entry) => entry.method === 'GET');
  const first = afterSignIn.slice(0, 3).map((entry) => entry.path.split('?')[0]);
  // Sorted because the three requests start together and may reach the service in any order. What
  // matters is that no other GET comes between them.
  expect(first.sort()).toEqual(['/api/automations', '/api/devices', '/api/messages']);

  // nth counts from zero, so 3 is the fourth row, Cihaz 4.
  await rows.nth(3).click();
  await expect(page.getByRole('heading', { name: 'Cihaz 4' })).toBeVisible();
  await expect(page.getByText('Cihaz Token')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: 'Tessavo' })).toBeVisible();

  // This build has no push settings: the start fails once, quietly, and nothing is registered.
  expect(pushLines).toEqual([expect.stringMatching(/^Push: Firebase başlatılamadı: /)]);
  expect((await requestLog(request)).filter((entry) => entry.path.includes('/pushnotification/'))).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(await violations()).toEqual([]);
});

test('no devices and nothing unread: zeros, no rows and no badge', async ({ page, request }) => {
  const { email } = demoCredentials();
  // One read message rather than none: a badge counting all messages would show 1 here.
  await resetService(request, { accounts: [{ email, devices: [], messages: [{ subject: 'Okundu', isRead: true }] }] });
  await signInDemo(page);

  await expect(page.getByRole('heading', { name: 'Son Cihazlar' })).toBeVisible();
  for (const label of ['Toplam', 'Çevrimiçi', 'Çevrimdışı']) await expect(stat(page, label)).toHaveText('0');
  // An empty list passes this at once, so the check comes after the heading and the counts have
  // appeared.
  await expect(page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('unread-badge').locator('.MuiBadge-badge')).toHaveClass(/MuiBadge-invisible/);
});

test('the Devices tab keeps its scroll position across tab switches', async ({ page, request }) => {
  const { email } = demoCredentials();
  // Thirty rows make the list tall enough to scroll well past its first screen.
  const many = Array.from({ length: 30 }, (_, index) => ({ deviceName: `Cihaz ${index + 1}` }));
  await resetService(request, { accounts: [{ email, devices: many, messages: [] }] });
  await signInDemo(page);
  await expect(page.getByRole('heading', { name: 'Son Cihazlar' })).toBeVisible();

  await tab(page, 'Cihazlar').click();
  const list = page.getByTestId('devices-scroll');
  await expect(list.getByText('Cihaz 1', { exact: true })).toBeVisible();
  await list.evaluate((element) => element.scrollTo(0, 900));
  // The browser limits scrollTop to the end of the content, so reaching 900 also proves that the
  // list is long enough for this test.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(900);

  await tab(page, 'Mesajlar').click();
  await expect(page.getByRole('heading', { name: 'Mesajlar' })).toBeVisible();
  await tab(page, 'Ana Sayfa').click();
  await expect(page.getByRole('heading', { name: 'Tessavo' })).toBeVisible();
  await tab(page, 'Cihazlar').click();
  await expect(page.getByRole('heading', { name: 'Cihazlarım' })).toBeVisible();
  // Read once without polling: the position has to be right as soon as the tab is back, not
  // restored some time later.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(900);
});

test("after signing out and in as another user, only that user's lists show", async ({ page, request }) => {
  const { email } = demoCredentials();
  const other = { email: 'ikinci@tessavo.local', password: 'ikinci-pass' };
  await resetService(request, {
    accounts: [
      { email, devices: [{ deviceName: 'Birinci cihaz' }], messages: [{ subject: 'A', isRead: false }] },
      { ...other, devices: [{ deviceName: 'İkinci cihaz' }], messages: [] },
    ],
  });
  await signInDemo(page);
  await expect(page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button')).toHaveText([/^Birinci cihaz/]);
  await tab(page, 'Cihazlar').click();
  // Opening the tab as the first user makes sure that their list was loaded and shown, so there is
  // something that could wrongly remain after the switch.
  await expect(page.getByTestId('devices-scroll').getByText('Birinci cihaz')).toBeVisible();

  await tab(page, 'Ayarlar').click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış', exact: true }).click();
  await signIn(page, other.email, other.password);

  // A list with a single pattern demands exactly one row, so a leftover row of the first user
  // would fail here.
  await expect(page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button')).toHaveText([/^İkinci cihaz/]);
  await tab(page, 'Cihazlar').click();
  const list = page.getByTestId('devices-scroll');
  await expect(list.getByText('İkinci cihaz')).toBeVisible();
  // Checked only after the second user's device is visible. Before that, an empty list would pass
  // without proving anything.
  await expect(list.getByText('Birinci cihaz')).toHaveCount(0);
  // The first user had one unread message and this one has none, so a count carried over would
  // keep the badge visible.
  await expect(page.getByTestId('unread-badge').locator('.MuiBadge-badge')).toHaveClass(/MuiBadge-invisible/);
});
