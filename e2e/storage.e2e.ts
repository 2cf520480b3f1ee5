import { expect, test } from '@playwright/test';
import { clearRequestLog, demoCredentials, requestLog, resetService } from './support/service';
import { shellMarker, signIn, signInDemo } from './support/app';
import { watchPolicyViolations } from './support/policy';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('after sign-in nothing in the browser storage is readable as the token or the account', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/auth/login') && response.ok()) {
      const body = (await response.json()) as { token?: string; refreshToken?: string };
      tokens.push(body.token ?? '', body.refreshToken ?? '');
    }
  });
  await signInDemo(page);
  // The answer's body is read on its own, and can still be on its way once the shell shows.
  await expect.poll(() => tokens.filter(Boolean)).toHaveLength(2);

  const stored = await page.evaluate(() => {
    const values: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      values.push(key, localStorage.getItem(key) ?? '');
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i) ?? '';
      values.push(key, sessionStorage.getItem(key) ?? '');
    }
    return values.join('\n');
  });
  expect(stored).toContain('tessavo.secure.jwt_token');
  for (const secret of [...tokens, demoCredentials().email, 'User']) {
    expect(stored).not.toContain(secret);
  }
  // The sealed values still open: a reload restores the sign-in.
  await page.reload();
  await expect(shellMarker(page)).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('with the browser storage key deleted, the app starts signed out and signing in works', async ({ page, request }) => {
  const violations = await watchPolicyViolations(page);
  await signInDemo(page);

  // As when the browser drops part of the site's data: the sealed sign-in stays, its key is gone.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deletion = indexedDB.deleteDatabase('tessavo-secure');
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(deletion.error ?? new Error('delete failed'));
      }),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tessavo.secure.')))).toEqual(
    [],
  );

  await clearRequestLog(request);
  const { email, password } = demoCredentials();
  await signIn(page, email, password);
  const logins = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/auth/login');
  expect(logins).toHaveLength(1);
  expect(logins[0]!.headers.authorization).toBeUndefined();

  // The new sign-in is sealed under a new key, which a reload opens again.
  await page.reload();
  await expect(shellMarker(page)).toBeVisible();
  expect(await violations()).toEqual([]);
});
