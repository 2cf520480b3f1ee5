import { expect, test, type Dialog, type Page } from '@playwright/test';
import { demoCredentials, resetService } from './support/service';
import { shellMarker, signIn, signInDemo } from './support/app';
import { pinEntries, secureEntries } from './support/secure_store';

// The settings screen that switches the lock on comes later; until then the
// journeys store the lock's entries as the app writes them and restart the app.

const PIN = '2468';

const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'PIN girin' });
const padKey = (page: Page, name: string) => lockScreen(page).getByRole('button', { name, exact: true });
const statusLine = (page: Page) => lockScreen(page).getByRole('status');
const cover = (page: Page) => page.getByTestId('privacy-cover');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş Yap' });

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await padKey(page, digit).click();
}

/** Signs in, stores a PIN (and `extra` entries), and restarts the app. */
async function signedInWithPin(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await signInDemo(page);
  await secureEntries(page, { ...pinEntries(PIN), ...extra });
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
}

/** The browser's stand-ins for the phone leaving the foreground and coming back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Every biometric prompt (the browser's simulation asks with confirm()), answered `accept`. */
function answerPrompts(page: Page, accept: boolean): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    asked.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

async function simulateDevice(page: Page, device: { fingerprint: boolean; screenLock: boolean }): Promise<void> {
  await page.addInitScript((described) => {
    window.tessavoSimulatedDevice = described;
  }, device);
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a stored PIN locks the app at start over the shell, and again over an open dialog', async ({ page }) => {
  await signedInWithPin(page, { lock_timeout: '0' });
  // The shell is there beneath the lock, out of reach.
  await expect(page.getByRole('navigation', { includeHidden: true })).toBeAttached();
  await expect(shellMarker(page)).toBeHidden();
  await expect(lockScreen(page).getByText('Tessavo', { exact: true })).toBeVisible();
  await expect(padKey(page, 'biometrics')).toHaveCount(0);

  await typePin(page, PIN);
  await expect(lockScreen(page)).toBeHidden();
  await expect(shellMarker(page)).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByText('Dil', { exact: true }).click();
  const languages = page.getByRole('dialog', { name: 'Dil' });
  await expect(languages).toBeVisible();

  // Timeout 0: every return locks.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(lockScreen(page)).toBeVisible();
  await expect(languages).toBeHidden();
  await typePin(page, '1357');
  await expect(statusLine(page)).toHaveText('Yanlış PIN · 4 deneme hakkı kaldı');
  await typePin(page, PIN);
  await expect(lockScreen(page)).toBeHidden();
  await expect(languages).toBeVisible();
});

test('wrong PINs run down the attempts into a lockout that survives a restart without a biometric prompt', async ({
  page,
}) => {
  await page.clock.install();
  await simulateDevice(page, { fingerprint: true, screenLock: true });
  const prompts = answerPrompts(page, false);
  await signedInWithPin(page, { lock_biometrics: 'true' });
  // The pad asks for the fingerprint on its own; cancelled, the pad is there.
  await expect.poll(() => prompts).toEqual(['Uygulamanın kilidini aç']);

  for (const left of [4, 3, 2, 1]) {
    await typePin(page, '1357');
    await expect(statusLine(page)).toHaveText(`Yanlış PIN · ${left} deneme hakkı kaldı`);
  }
  await typePin(page, '1357');
  await expect(lockScreen(page).getByText('Çok fazla yanlış deneme')).toBeVisible();
  await expect(statusLine(page)).toHaveText('30 sn sonra tekrar deneyin');
  for (const name of ['1', '5', '0', 'backspace', 'biometrics']) await expect(padKey(page, name)).toBeDisabled();
  const stored = await secureEntries(page);
  expect(stored.lock_fails).toBe('5');

  await page.reload();
  await expect(lockScreen(page).getByText('Çok fazla yanlış deneme')).toBeVisible();
  // The clock runs in real time: a slow restart on a busy machine eats a few of the 30 seconds.
  await expect(statusLine(page)).toHaveText(/^(30|2\d) sn sonra tekrar deneyin$/);
  await page.clock.runFor(1000);
  expect(prompts).toHaveLength(1);
  expect(await secureEntries(page)).toMatchObject({ lock_fails: '5', lock_until: stored.lock_until });

  await page.clock.fastForward(30_000);
  await expect(statusLine(page)).toHaveText('');
  await expect(padKey(page, '1')).toBeEnabled();
  await typePin(page, '1357');
  await expect(statusLine(page)).toHaveText('60 sn sonra tekrar deneyin');

  // From the tenth wrong PIN on, 900 seconds each.
  await page.clock.fastForward(60_000);
  await secureEntries(page, { lock_fails: '9' });
  await page.reload();
  // No lockout runs now, so the pad asks for the fingerprint again. The browser's stand-in for
  // that prompt blocks the page, and a key tapped while it is open would be lost.
  await expect.poll(() => prompts).toHaveLength(2);
  await typePin(page, '1357');
  await expect(statusLine(page)).toHaveText('900 sn sonra tekrar deneyin');
});

test('a forgotten PIN signs out; after signing in again no PIN is left and haptics are on', async ({ page }) => {
  await signedInWithPin(page, { haptics_enabled: 'false' });
  await lockScreen(page).getByRole('button', { name: "PIN'i unuttum" }).click();
  await expect(lockScreen(page).getByText('PIN unutuldu')).toBeVisible();
  await lockScreen(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(padKey(page, '5')).toBeVisible();
  await lockScreen(page).getByRole('button', { name: "PIN'i unuttum" }).click();
  await lockScreen(page).getByRole('button', { name: 'Çıkış yap' }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(lockScreen(page)).toBeHidden();

  const { email, password } = demoCredentials();
  await signIn(page, email, password);
  await page.reload();
  await expect(shellMarker(page)).toBeVisible();
  await expect(lockScreen(page)).toBeHidden();
  const stored = await secureEntries(page);
  expect(Object.keys(stored).filter((key) => key.startsWith('lock_') || key === 'haptics_enabled')).toEqual([]);

  // Haptics on: a key of a new lock screen vibrates.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    Object.defineProperty(window, 'vibrations', { value: seen });
    navigator.vibrate = ((pattern: VibratePattern) => seen.push(pattern) > 0) as Navigator['vibrate'];
  });
  await secureEntries(page, pinEntries(PIN));
  await page.reload();
  await padKey(page, '1').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length)).toBe(1);
});

test.describe('biometric unlock', () => {
  test('an accepted fingerprint opens the app on its own', async ({ page }) => {
    await simulateDevice(page, { fingerprint: true, screenLock: false });
    const prompts = answerPrompts(page, true);
    await signInDemo(page);
    await secureEntries(page, { ...pinEntries(PIN), lock_biometrics: 'true' });
    await page.reload();
    // The prompt first: until the pad's code is in, an opaque sheet covers the shell without the pad.
    await expect.poll(() => prompts).toEqual(['Uygulamanın kilidini aç']);
    await expect(shellMarker(page)).toBeVisible();
    await expect(lockScreen(page)).toBeHidden();
    expect(prompts).toEqual(['Uygulamanın kilidini aç']);
  });

  test('a refused fingerprint leaves the pad working, and its key asks again', async ({ page }) => {
    await simulateDevice(page, { fingerprint: true, screenLock: false });
    const prompts = answerPrompts(page, false);
    await signedInWithPin(page, { lock_biometrics: 'true' });
    await expect.poll(() => prompts.length).toBe(1);
    await padKey(page, 'biometrics').click();
    await expect.poll(() => prompts.length).toBe(2);
    await typePin(page, PIN);
    await expect(shellMarker(page)).toBeVisible();
  });

  test('without biometrics on the device there is no prompt and no fingerprint key', async ({ page }) => {
    const prompts = answerPrompts(page, true);
    await signedInWithPin(page, { lock_biometrics: 'true' });
    await page.waitForTimeout(600);
    await expect(padKey(page, 'biometrics')).toHaveCount(0);
    expect(prompts).toEqual([]);
  });
});

test('the background time-out and the privacy cover', async ({ page }) => {
  await page.clock.install();
  await signedInWithPin(page, { lock_timeout: '30' });
  await typePin(page, PIN);
  await expect(shellMarker(page)).toBeVisible();

  // Focus lost: the cover, gone again on return, without locking.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect(cover(page)).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(cover(page)).toBeHidden();

  await setVisibility(page, 'hidden');
  await expect(cover(page)).toBeVisible();
  // The clock also runs in real time: a second short of the time-out, so a busy machine stays short of it.
  await page.clock.fastForward(29_000);
  await setVisibility(page, 'visible');
  await expect(cover(page)).toBeHidden();
  await expect(lockScreen(page)).toBeHidden();

  await setVisibility(page, 'hidden');
  await page.clock.fastForward(30_000);
  await setVisibility(page, 'visible');
  await expect(lockScreen(page)).toBeVisible();
  await expect(cover(page)).toBeHidden();
});

test('a signed-out user with stored lock settings sees neither the lock nor the cover', async ({ page }) => {
  await signInDemo(page);
  // No token any more, the lock's entries still there.
  await secureEntries(page, { ...pinEntries(PIN), jwt_token: '' });
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(lockScreen(page)).toBeHidden();
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await setVisibility(page, 'hidden');
  // Long enough for a cover to have come, were it to.
  await page.waitForTimeout(300);
  await expect(cover(page)).toBeHidden();
  await setVisibility(page, 'visible');
  await expect(lockScreen(page)).toBeHidden();
});
