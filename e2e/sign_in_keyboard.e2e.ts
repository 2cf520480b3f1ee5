/*
 * Signs in with the keyboard alone and checks in the service's request log that Enter sends one
 * login when the fields are valid and none when they are not.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoCredentials, requestLog, resetService } from './support/service';
import { shellMarker } from './support/app';

// Both tests judge by the request log, so neither may see the other's logins.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const emailField = (page: Page) => page.getByRole('textbox', { name: 'E-posta' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Şifre', exact: true });

test('Enter in the password field signs in, once', async ({ page, request }) => {
  const { email, password } = demoCredentials();
  await page.goto('/');
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await passwordField(page).press('Enter');
  await expect(shellMarker(page)).toBeVisible();

  // Read after the shell has appeared, so that a second submit caused by the same key press would
  // be counted too.
  const logins = (await requestLog(request)).filter((r) => r.method === 'POST' && r.path === '/api/auth/login');
  expect(logins).toHaveLength(1);
});

test('a refused Enter moves the focus to the first field that failed and sends nothing', async ({ page, request }) => {
  await page.goto('/');
  await emailField(page).fill('demo@tessavo.local');
  await passwordField(page).fill('12345');
  await passwordField(page).press('Enter');
  await expect(page.getByText('Şifre en az 6 karakter olmalı')).toBeVisible();

  // The five-character password is still in place, so both fields now fail and the focus must go
  // to the email field, which comes first.
  await emailField(page).fill('demo');
  await passwordField(page).press('Enter');
  await expect(emailField(page)).toBeFocused();
  expect((await requestLog(request)).filter((r) => r.path.startsWith('/api/auth/'))).toEqual([]);
});
