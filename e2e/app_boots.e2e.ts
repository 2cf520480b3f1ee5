import { expect, test } from '@playwright/test';
import { resetService } from './support/service';

test('a fresh start opens the sign-in screen without page errors', async ({ page, request }) => {
  await resetService(request);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto('/');

  await expect(page).toHaveTitle('Tessavo');
  // Signed out, the app settles on the sign-in screen once storage and lock settings are read.
  const signIn = page.getByRole('button', { name: 'Giriş Yap' }).or(page.getByText('Giriş Yap', { exact: true }));
  await expect(signIn.first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});
