import { expect, test } from '@playwright/test';
import { demoCredentials, resetService } from './support/service';
import { signInDemo } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('after sign-in nothing in the browser storage is readable as the token or the account', async ({ page }) => {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/auth/login') && response.ok()) {
      const body = (await response.json()) as { token?: string; refreshToken?: string };
      tokens.push(body.token ?? '', body.refreshToken ?? '');
    }
  });
  await signInDemo(page);
  expect(tokens.filter(Boolean)).toHaveLength(2);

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
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Ana Sayfa' })).toBeVisible();
});
