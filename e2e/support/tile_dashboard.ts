import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './app';
import { demoCredentials, resetService, serviceDevices } from './service';

/** A tile's place and size on the phone grid. */
export const at = (x: number, y: number, width: number, height: number) => ({
  mobilePositionX: x,
  mobilePositionY: y,
  mobileWidth: width,
  mobileHeight: height,
});

/**
 * Eight full-width labels on pins V10–V17, two rows each, from `row` down: they make the page
 * taller than the screen, so a gesture on a tile above them could scroll it.
 */
export const labelsBelow = (row: number) =>
  Array.from({ length: 8 }, (_, i) => ({
    name: `Etiket ${i}`,
    virtualPin: `V${10 + i}`,
    widgetType: 'LABEL',
    lastValue: String(i),
    ...at(0, row + i * 2, 6, 2),
  }));

/** The demo account with one online device, "Kombi", holding `widgets`; gives the device's id. */
export async function seedDashboard(request: APIRequestContext, widgets: Record<string, unknown>[]) {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [{ email, messages: [], devices: [{ deviceName: 'Kombi', isOnline: true, widgets }] }],
  });
  const [device] = await serviceDevices(request);
  return device!.id;
}

/** Signs in and opens Kombi's dashboard from the home tab. */
export async function openDashboard(page: Page) {
  await signInDemo(page);
  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Kombi/ }).click();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** Waits until the live link is up with nothing queued: the banner over the dashboard is gone. Editing needs it. */
export async function linkUp(page: Page) {
  await expect(page.locator('[data-link-state]')).toHaveCount(0);
}
