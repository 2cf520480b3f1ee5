/*
 * Checks the change of the app's language from Turkish to English: what is rebuilt, that the
 * choice outlasts a reload, and that choosing the current language again leaves the page alone.
 * The steps form one test, and the later ones rely on the English state reached earlier.
 */
import { expect, test } from '@playwright/test';
import { resetService } from './support/service';
import { shellMarker, signInDemo } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('switching to English closes the open dialog, shows the home in English and is kept', async ({ page }) => {
  await signInDemo(page);
  // Pins the starting language, without which the later check for "en" would prove little.
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('button', { name: 'Dil' }).click();

  const dialog = page.getByRole('dialog', { name: 'Dil' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'English' }).click();

  // Everything is rebuilt: no dialog, the first tab, English texts.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recent Devices' })).toBeVisible();
  await expect(shellMarker(page)).toHaveCount(0);

  // The choice survives a restart of the app.
  await page.reload();
  await expect(nav.getByRole('button', { name: 'Settings' })).toBeVisible();

  // Choosing the language in use rebuilds nothing: the Settings tab stays in front.
  await nav.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  // Looked up without a name, unlike the first dialog, whose name was Turkish.
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A rebuild would have put the Home tab in front, as it did above.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
