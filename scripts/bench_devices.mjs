// Measures the Devices tab with a long list: the built app against the stand-in
// service in the system Chromium at a phone viewport. Prints figures; passes or
// fails nothing. Usage: npm run bench:devices [-- COUNT]   (default 20000)
import { benchEmail, ensureBuilt, fillSignIn, launchChromium, phonePage, resetService, startService } from './bench_support.mjs';

/**
 * The default applies only when the argument is absent; an empty string becomes 0 and text becomes
 * NaN, both refused below.
 */
const count = Number(process.argv[2] ?? 20_000);

if (!Number.isInteger(count) || count < 1) {
  console.error(`COUNT must be a positive whole number, got "${process.argv[2]}".`);
  process.exit(1);
}

// Must come before the service starts, since that serves dist/. An existing build is measured as
// it stands, without rebuilding.
ensureBuilt();
const service = await startService();
const ms = (from) => `${Math.round(performance.now() - from)} ms`;
const browser = await launchChromium();
try {
  // Names count from 1, so the last is `Cihaz ${count}`, which the scroll step waits for. Devices
  // 1, 4, 7 and so on are online.
  const devices = Array.from({ length: count }, (_, index) => ({ deviceName: `Cihaz ${index + 1}`, isOnline: index % 3 === 0 }));
  await resetService(service.origin, { accounts: [{ email: benchEmail, devices, messages: [] }] });

  const page = await phonePage(browser, service.origin);
  await fillSignIn(page);

  // The clock starts with the form already filled, leaving page load and typing out of the figure.
  let started = performance.now();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByRole('group', { name: 'Toplam' }).getByText(String(count), { exact: true }).waitFor();
  const listLoaded = ms(started);

  started = performance.now();
  await page.getByRole('navigation').getByRole('button', { name: 'Cihazlar' }).tap();
  const scroller = page.getByTestId('devices-scroll');
  // Without the exact match, "Cihaz 1" would also match "Cihaz 10", and Playwright's strict mode
  // rejects several matches.
  await scroller.getByText('Cihaz 1', { exact: true }).waitFor();
  const firstRows = ms(started);
  const rows = await scroller.getByRole('listitem').count();

  started = performance.now();
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // Visible to Playwright doesn't mean inside the viewport: a last row already rendered ends this
  // wait at once, as with COUNT 1.
  await scroller.getByText(`Cihaz ${count}`, { exact: true }).waitFor();
  const lastRow = ms(started);
  const rowsAtEnd = await scroller.getByRole('listitem').count();

  console.log(`Devices tab with ${count} devices`);
  console.log(`  sign-in to list loaded (home count):  ${listLoaded}`);
  console.log(`  tab tap to first rows:                ${firstRows}`);
  console.log(`  rows in the DOM at the top:           ${rows}`);
  console.log(`  scroll to the end until the last row: ${lastRow}`);
  console.log(`  rows in the DOM at the end:           ${rowsAtEnd}`);
} finally {
  // Runs after a timed-out wait too, so neither process outlives a failed run.
  await browser.close();
  service.stop();
}
