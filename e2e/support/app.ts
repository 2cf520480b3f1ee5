import { expect, type Page } from '@playwright/test';
import { demoCredentials } from './service';

// The shell's marker is its first tab.
export const shellMarker = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Ana Sayfa' });

/** Signs in through the sign-in screen and waits for the shell. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'E-posta' }).fill(email);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(shellMarker(page)).toBeVisible();
}

export async function signInDemo(page: Page): Promise<void> {
  await page.goto('/');
  const { email, password } = demoCredentials();
  await signIn(page, email, password);
}
