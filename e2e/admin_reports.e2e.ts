/*
 * Checks the revenue report and the error log of the administration screens in a browser. The
 * seed's times are computed from the current moment, so payments fall on today and log entries
 * keep their age whenever the tests run. Besides the visible text, the tests measure the chart's
 * canvas and the drawn figures inside the page, and use the service's request log to tell which
 * data was loaded again.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { requestLog, resetService, type Seed } from './support/service';

const PASSWORD = 'e2e-sifre';
const DAY = 24 * 3600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * The two log entries lie on either side of the 30-day clean-up: one is an hour old, the other 45
 * days. Of the two payments, one has failed.
 */
const seed: Seed = {
  accounts: [{ email: 'root@tessavo.local', password: PASSWORD, role: 'Admin', consent: { acceptedVersion: '1.2', acceptedAt: ago(DAY) } }],
  errorLogs: [
    { source: 'Hub', level: 'Critical', message: 'Bağlantı havuzu doldu', stackTrace: 'at Pool.take()', timestamp: ago(3600_000) },
    { source: 'Api', level: 'Warning', message: 'Eski uyarı', timestamp: ago(45 * DAY) },
  ],
  contactMessages: [{ name: 'Ali', email: 'ali@x.io', subject: 'Fiyat', message: 'Ne kadar?' }],
  payments: [
    { amount: 1234.5, createdAt: new Date().toISOString() },
    { amount: 99, status: 'Failed', createdAt: new Date().toISOString() },
  ],
};

async function openEntry(page: Page, entry: RegExp): Promise<void> {
  await page.goto('/');
  await signIn(page, 'root@tessavo.local', PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText('Yönetim', { exact: true }).click();
  await page.getByRole('list', { name: 'Yönetim' }).getByRole('button', { name: entry }).click();
}

test('the revenue report draws its tiles and bars and switches the period in the chart alone', async ({ page, request }) => {
  await resetService(request, seed);
  await openEntry(page, /^Gelir raporu/);
  // The failed payment of 99 must stay out of the sum: counted in, the tile would read 1.333,50.
  // The figure is in Turkish notation, with a dot for thousands and a comma for decimals.
  await expect(page.getByRole('group', { name: 'Bugün' })).toContainText('1.234,50');
  await expect(page.getByRole('group', { name: 'Ödemeler' })).toContainText('Başarısız: 1');
  const chart = page.getByRole('img', { name: 'Gelir grafiği' });
  // A canvas has no text to query, so the number of points is read from an attribute: 12 for the
  // monthly view, 30 for the daily one.
  await expect(chart).toHaveAttribute('data-points', '12');
  // The chart kit sized and drew its canvas.
  await expect.poll(() => chart.evaluate((canvas) => (canvas as HTMLCanvasElement).width)).toBeGreaterThan(100);
  await page.getByRole('button', { name: 'Gün', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Gelir grafiği' })).toHaveAttribute('data-points', '30');
  const paths = (await requestLog(request)).map((entry) => entry.path).filter((path) => path.startsWith('/api/manager/'));
  // A single summary request shows that switching the period left the tiles alone, while the chart
  // was fetched once per period, in this order.
  expect(paths.filter((path) => path.includes('revenue-summary'))).toHaveLength(1);
  expect(paths.filter((path) => path.includes('revenue-chart'))).toEqual([
    '/api/manager/reports/revenue-chart?period=monthly',
    '/api/manager/reports/revenue-chart?period=daily',
  ]);
});

test('a sum of thirteen digits reads whole, shrunk to fit its tile', async ({ page, request }) => {
  // Only the payments of the seed are replaced. Doubles of this size are about 0.002 apart, so the
  // amount still keeps its two decimals.
  await resetService(request, { ...seed, payments: [{ amount: 9_999_999_999_999.99, createdAt: new Date().toISOString() }] });
  await openEntry(page, /^Gelir raporu/);
  // The one payment makes up all three sums, so the same figure is expected in each tile.
  for (const label of ['Bugün', 'Toplam', 'Aylık net']) {
    const tile = page.getByRole('group', { name: label });
    const figure = tile.getByText('9.999.999.999.999,99', { exact: true });
    await expect(figure).toBeVisible();
    // Where the glyphs are drawn, also where a clipping box would hide them.
    const drawn = await figure.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    // Both boxes are measured from the viewport's edge, so they can be compared directly.
    // boundingBox gives null for an element that is not visible, which the check on the figure
    // inside the tile has ruled out.
    const box = (await tile.boundingBox())!;
    expect(drawn.left).toBeGreaterThanOrEqual(box.x);
    expect(drawn.right).toBeLessThanOrEqual(box.x + box.width);
  }
});

test('old error log entries are cleared and the counters follow', async ({ page, request }) => {
  await resetService(request, seed);
  await openEntry(page, /^Hata günlükleri/);
  const counters = page.getByRole('group', { name: 'Sayaçlar' });
  await expect(counters.getByLabel('Toplam')).toContainText('2');
  await expect(page.getByText('Eski uyarı')).toBeVisible();
  await page.getByRole('button', { name: 'Eskileri temizle' }).click();
  await page.getByText('30 günden eski kayıtları sil').click();
  await expect(page.getByText('Eski uyarı')).toHaveCount(0);
  // Of the two entries just the one from 45 days ago was past the limit, so the total drops from 2
  // to 1.
  await expect(counters.getByLabel('Toplam')).toContainText('1');
  // The recent entry must survive the clean-up with its details, stack trace included.
  await page.getByText('Bağlantı havuzu doldu').click();
  await expect(page.getByRole('region', { name: 'Hata ayrıntısı' })).toContainText('at Pool.take()');
});
