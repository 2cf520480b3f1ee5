import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoCredentials, resetService } from './support/service';
import { signInDemo } from './support/app';

const longName = 'Salon kombisi ve oda termostatı — ikinci kat, kuzey cephesindeki yatak odası';
const unbroken = 'Kazan'.repeat(20);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** Every visible button of the page, as [name, width, height]. */
async function buttonSizes(page: Page): Promise<Array<[string, number, number]>> {
  const buttons = page.getByRole('button');
  const sizes: Array<[string, number, number]> = [];
  for (const button of await buttons.all()) {
    if (!(await button.isVisible())) continue;
    const { width, height } = await box(button);
    const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
    sizes.push([name, Math.round(width), Math.round(height)]);
  }
  return sizes;
}

const tooSmall = (sizes: Array<[string, number, number]>) => sizes.filter(([, w, h]) => w < 48 || h < 48);

test('long device names end in an ellipsis on the home screen and in the device page’s bar', async ({ page, request }) => {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [{ email, devices: [{ deviceName: longName, isOnline: true }, { deviceName: unbroken }] }],
  });
  await signInDemo(page);
  const viewport = page.viewportSize()!;
  const rows = page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button');
  await expect(rows).toHaveCount(2);

  for (const [index, name] of [longName, unbroken].entries()) {
    const row = rows.nth(index);
    const title = row.getByText(name);
    const chevron = row.locator('svg').last();
    const [rowBox, titleBox, chevronBox] = [await box(row), await box(title), await box(chevron)];
    // One line, cut before the chevron, and nothing past the screen's edge.
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(chevronBox.x + 0.5);
    expect(chevronBox.x + chevronBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
    expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(viewport.width);
    expect(await title.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(await title.evaluate((element) => getComputedStyle(element).textOverflow)).toBe('ellipsis');
  }

  await rows.nth(0).click();
  const heading = page.getByRole('heading', { level: 1, name: longName });
  await expect(heading).toBeVisible();
  const [headingBox, backBox] = [await box(heading), await box(page.getByRole('button', { name: 'Geri' }))];
  expect(headingBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width);
  expect(headingBox.x + headingBox.width).toBeLessThanOrEqual(viewport.width);
  expect(await heading.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
});

test('every button of the sign-in screens, the home screen and the tab bar is at least 48 px each way', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('IoT Yönetim Platformu')).toBeVisible();
  expect(tooSmall(await buttonSizes(page))).toEqual([]);

  await page.getByRole('button', { name: 'Kayıt Ol' }).click();
  await expect(page.getByRole('heading', { name: 'Kayıt Ol' })).toBeVisible();
  expect(tooSmall(await buttonSizes(page))).toEqual([]);
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByRole('button', { name: 'Şifremi unuttum' }).click();
  await expect(page.getByRole('heading', { name: 'Şifremi Unuttum' })).toBeVisible();
  expect(tooSmall(await buttonSizes(page))).toEqual([]);
  await page.getByRole('button', { name: 'Geri' }).click();

  await signInDemo(page);
  await expect(page.getByRole('heading', { name: 'Son Cihazlar' })).toBeVisible();
  const sizes = await buttonSizes(page);
  expect(sizes.length).toBeGreaterThan(6);
  expect(tooSmall(sizes)).toEqual([]);
});
