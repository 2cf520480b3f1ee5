/*
 * Walks the settings area as a signed-in user: tiles by role, app lock, password and profile,
 * privacy export, account deletion and language. Each test resets the service to a single account
 * and goes in through openSettings, so no test depends on what another left behind. Results are
 * checked on screen and, where the screen cannot prove them, in the service's request log, the
 * secure store or the downloaded file.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { clearRequestLog, injectFault, requestLog, resetService, type Seed } from './support/service';
import { shellMarker, signIn } from './support/app';
import { secureEntries } from './support/secure_store';

const PASSWORD = 'e2e-sifre';

/**
 * Only the role varies. The consent date and the device token are fixed because the privacy test
 * looks for the first in the page and the export, and for the absence of the second.
 */
const seed = (role: string): Seed => ({
  accounts: [
    {
      email: 'ayse@tessavo.local',
      password: PASSWORD,
      role,
      consent: { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' },
      devices: [{ deviceName: 'Kombi', deviceToken: 'kombi-gizli-token' }],
    },
  ],
});

const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş Yap' });
const tiles = (page: Page) => page.getByTestId('settings-tiles').getByRole('button');

/**
 * The role argument changes only the expected header text. The account's real role comes from the
 * seed, so the two must agree.
 */
async function openSettings(page: Page, role = 'User'): Promise<void> {
  await page.goto('/');
  await signIn(page, 'ayse@tessavo.local', PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await expect(page.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
  await expect(page.getByTestId('account-header')).toContainText(`ayse@tessavo.local${role}`);
}

/**
 * An exact match keeps a title from also finding a tile whose text merely contains it.
 */
async function openTile(page: Page, title: string): Promise<void> {
  await tiles(page).getByText(title, { exact: true }).click();
}

test('a user sees no administration; a manager sees it between "REST API" and "Yardım" and it opens', async ({
  page,
  request,
}) => {
  await resetService(request, seed('User'));
  await openSettings(page);
  const titles = await tiles(page).allTextContents();
  expect(titles.slice(-2)).toEqual(['REST API', 'Yardım']);
  // Guards against a tile appearing or vanishing further up the list, which the check of the last
  // two would miss.
  expect(titles).toHaveLength(16);

  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  // Exact, because Playwright otherwise accepts a name that only contains the text, as the longer
  // sign-out label does.
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış', exact: true }).click();
  // The account is seeded again with the other role while nobody is signed in, so the next sign-in
  // is the one that picks the role up.
  await resetService(request, seed('Manager'));
  await expect(loginButton(page)).toBeVisible();
  await signIn(page, 'ayse@tessavo.local', PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  expect((await tiles(page).allTextContents()).slice(-3)).toEqual(['REST API', 'Yönetim', 'Yardım']);
  await openTile(page, 'Yönetim');
  await expect(page.getByRole('heading', { name: 'Yönetim' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
});

test('the lock is switched on with a PIN, locks the next start, and stays on after a wrong PIN', async ({
  page,
  request,
}) => {
  await resetService(request, seed('User'));
  await openSettings(page);
  // The button to lock at once exists only while the lock is on, so its absence shows that the
  // test starts unlocked.
  await expect(page.getByRole('button', { name: 'Şimdi kilitle' })).toHaveCount(0);

  await page.getByRole('switch', { name: 'Uygulama kilidi' }).click();
  const setup = page.getByRole('dialog', { name: "Uygulama kilidi PIN'i" });
  await setup.getByLabel('Yeni PIN (4–6 rakam)').fill('1357');
  await setup.getByLabel("PIN'i tekrarla").fill('1357');
  await setup.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('switch', { name: 'Uygulama kilidi' })).toBeChecked();
  // Turning on the PIN lock does not by itself make biometric unlocking available: in this browser
  // its switch stays disabled.
  await expect(page.getByRole('switch', { name: 'Parmak izi / yüz ile aç' })).toBeDisabled();
  await expect(page.getByRole('combobox', { name: 'Otomatik kilitleme' })).toHaveText('30 saniye');
  // The stored length follows from the PIN typed above: 1357 has four digits. Other entries in the
  // store are allowed here.
  expect(await secureEntries(page)).toMatchObject({ lock_pin_len: '4' });

  await page.getByRole('switch', { name: 'Uygulama kilidi' }).click();
  const prompt = page.getByRole('dialog', { name: 'Kilidi kapatmak için PIN girin' });
  // Turning the lock off needs the current PIN. A wrong one must leave the switch on, and the rest
  // of the test relies on the lock still being active.
  await prompt.getByLabel('PIN').fill('2468');
  await prompt.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByText('PIN yanlış')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Uygulama kilidi' })).toBeChecked();

  await page.getByRole('button', { name: 'Şimdi kilitle' }).click();
  const lockScreen = page.getByRole('dialog', { name: 'PIN girin' });
  await expect(lockScreen).toBeVisible();
  // No confirming press follows: the fourth correct digit alone has to close the screen.
  for (const digit of '1357') await lockScreen.getByRole('button', { name: digit, exact: true }).click();
  await expect(lockScreen).toBeHidden();
  // A reload stands for the next start of the app. The lock must come back although it was opened
  // a moment ago, so an unlock may not outlive the page.
  await page.reload();
  await expect(lockScreen).toBeVisible();
});

test('a new password and profile reach the service; the next sign-in takes the new password with its blanks', async ({
  page,
  request,
}) => {
  await resetService(request, seed('User'));
  await openSettings(page);

  await openTile(page, 'Şifre Değiştir');
  // The first attempt fails on the current password alone. Only that field is filled again
  // afterwards, so the form must keep both new-password fields after the refusal.
  await page.getByLabel('Mevcut Şifre').fill('yanlis');
  // The blanks belong to the password. If the form trimmed them, the sign-in at the end of this
  // test would no longer match.
  await page.getByLabel('Yeni Şifre').fill(' pass12 ');
  await page.getByLabel('Şifre Tekrar').fill(' pass12 ');
  await page.getByRole('button', { name: 'Şifreyi Değiştir' }).click();
  await expect(page.getByText('Hata: sunucu 400 ile yanıt verdi')).toBeVisible();
  await page.getByLabel('Mevcut Şifre').fill(PASSWORD);
  await page.getByRole('button', { name: 'Şifreyi Değiştir' }).click();
  await expect(page.getByText('Şifre başarıyla değiştirildi')).toBeVisible();
  // The page goes back to the settings by itself after the change, and the next tile can only be
  // opened from there.
  await expect(page.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();

  await openTile(page, 'Profil Düzenle');
  await expect(page.getByRole('textbox', { name: 'E-posta' })).toHaveValue('ayse@tessavo.local');
  // Unlike the password, the phone number must be trimmed before it is sent.
  await page.getByRole('textbox', { name: 'Telefon' }).fill(' 05551112233 ');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Profil güncellendi')).toBeVisible();
  const profileWrites = (await requestLog(request)).filter((r) => r.path === '/api/settings/profile');
  // Comparing the full list of bodies also proves that the profile was written once.
  expect(profileWrites.map((r) => r.body)).toEqual([{ email: 'ayse@tessavo.local', phone: '05551112233' }]);

  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış', exact: true }).click();
  await signIn(page, 'ayse@tessavo.local', ' pass12 ');
});

test('privacy: the recorded consent, the saved export of the service, and a failed export', async ({ page, request }) => {
  // Headless Chromium cannot show the save picker; without one the export goes as a download.
  await page.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await resetService(request, seed('User'));
  // The script above has to be registered before this call, because init scripts run when a
  // document loads and openSettings makes the first navigation.
  await openSettings(page);
  await openTile(page, 'Gizlilik ve verilerim');
  // The seeded moment is 08:00 UTC, which is still 5 March in zones from UTC-8 to UTC+14, so the
  // shown date does not depend on the machine.
  await expect(page.getByTestId('consent-line')).toHaveText(
    'KVKK aydınlatma metni 05.03.2025 tarihinde (sürüm 1.2) kabul edildi.',
  );

  // The wait starts before the click and is awaited after it, otherwise a quick download could be
  // over before anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'JSON olarak indir' }).click();
  const file = await download;
  // The date is built in the page so that it follows the browser's clock and time zone, not those
  // of the test process. Months count from zero, hence the added one: 5 March 2025 becomes
  // 20250305.
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  });
  expect(file.suggestedFilename()).toBe(`tessavo-verilerim-${today}.json`);
  const saved = JSON.parse(await readFile(await file.path(), 'utf8')) as Record<string, unknown>;
  expect(saved).toMatchObject({
    profile: { email: 'ayse@tessavo.local', role: 'User' },
    privacyConsent: { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' },
    devices: [{ deviceName: 'Kombi' }],
  });
  // Searching the whole text finds the device token at any depth and under any key, where a check
  // of single fields could miss it.
  expect(JSON.stringify(saved)).not.toContain('kombi-gizli-token');
  await expect(page.getByText('Verileriniz kaydedildi')).toBeVisible();

  await injectFault(request, { path: '/api/account/export', status: 500, body: 'boom' });
  await page.getByRole('button', { name: 'JSON olarak indir' }).click();
  await expect(page.getByText('Veriler indirilemedi')).toBeVisible();
});

test('deleting the account: a wrong password is refused, the right one removes it and signs out', async ({
  page,
  request,
}) => {
  await resetService(request, seed('User'));
  await openSettings(page);
  await openTile(page, 'Gizlilik ve verilerim');
  // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
  const dialog = page.getByRole('dialog', { name: 'Hesabı kalıcı olarak sil' });

  await page.getByRole('button', { name: 'Hesabımı sil' }).click();
  await dialog.getByLabel('Şifre veya e-posta').fill('yanlis');
  await dialog.getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Şifre hatalı')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gizlilik ve verilerim' })).toBeVisible();

  // Drops the refused attempt from the log. Otherwise the first deletion request found below would
  // be the one with the wrong password.
  await clearRequestLog(request);
  // Held, so the page can be left while the service deletes.
  await injectFault(request, { path: '/api/account/delete', delayMs: 1500 });
  await page.getByRole('button', { name: 'Hesabımı sil' }).click();
  // The surrounding blanks test that the typed text is still accepted as the password.
  await dialog.getByLabel('Şifre veya e-posta').fill(`  ${PASSWORD}  `);
  await dialog.getByRole('button', { name: 'Sil' }).click();
  // Leaves the page during the 1.5 seconds the request is held. Signing out must still follow,
  // even though the page that started the deletion is gone.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();

  await expect(loginButton(page)).toBeVisible();
  await expect(shellMarker(page)).toHaveCount(0);
  // The dialog has a single input, and its text is sent in both fields, so the service can take it
  // as either an email or a password.
  const [sent] = (await requestLog(request)).filter((r) => r.path === '/api/account/delete');
  // The log keeps secrets as marks; equal marks are equal texts.
  expect((sent?.body as Record<string, string>).confirmEmail).toBe((sent?.body as Record<string, string>).password);
  // An empty secure store shows that no sign-in data stays on the device after the account is
  // removed.
  expect(await secureEntries(page)).toEqual({});

  // Typed by hand because this sign-in has to fail: the right password for a deleted account gets
  // the same message as a wrong one.
  await page.getByRole('textbox', { name: 'E-posta' }).fill('ayse@tessavo.local');
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(PASSWORD);
  await loginButton(page).click();
  await expect(page.getByText('E-posta veya şifre hatalı')).toBeVisible();
});

test('in English the privacy page reads in English, the deletion warning too', async ({ page, request }) => {
  await resetService(request, seed('User'));
  await openSettings(page);
  await page.getByRole('button', { name: 'Dil' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  // From here on the labels are English, so the navigation has to be found by its new name.
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await tiles(page).getByText('Privacy and my data', { exact: true }).click();
  // The wording changes with the language, but the date keeps its day.month.year form.
  await expect(page.getByTestId('consent-line')).toHaveText('The privacy notice was accepted on 05.03.2025 (version 1.2).');
  await expect(
    page.getByText(
      'Your account, devices, dashboards, automations and logs are permanently deleted. This cannot be undone. Payment records are kept for the legal period with no link to you.',
    ),
  ).toBeVisible();
});
