import { expect, type Page } from '@playwright/test';
import { sealEntries } from './secure_store';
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

/** The demo account signed in through the sign-in screen, for journeys about signing in and what it leaves behind. */
export async function signInDemoByForm(page: Page): Promise<void> {
  await page.goto('/');
  const { email, password } = demoCredentials();
  await signIn(page, email, password);
}

/**
 * Starts the app as the demo account, as a start after an earlier sign-in
 * would: the service's own sign-in gives the tokens, and they are stored the
 * way the app stores them. Skips the sign-in screen, which its own journeys cover.
 */
export async function signInDemo(page: Page): Promise<void> {
  const response = await page.request.post('/api/auth/login', {
    data: { ...demoCredentials(), rememberMe: true, reCaptchaToken: null },
  });
  expect(response.ok(), `the demo sign-in answered HTTP ${response.status()}`).toBe(true);
  const { token, refreshToken, userId, role, email } = (await response.json()) as {
    token: string;
    refreshToken: string;
    userId: number;
    role: string;
    email: string;
  };
  // Written from a page of the app's origin that runs none of its code, and gone before the app starts:
  // the journey's page then holds the app alone, as after a real start (a page that came first changes
  // what the app's own steps back in history do).
  const writer = await page.context().newPage();
  await writer.goto('/api/health');
  await sealEntries(writer, {
    jwt_token: token,
    refresh_token: refreshToken,
    user_id: String(userId),
    user_role: role,
    user_email: email,
  });
  await writer.close();
  await page.goto('/');
  await expect(shellMarker(page)).toBeVisible();
}
