// Measures the Devices tab with a long list: the built app against the stand-in
// service in the system Chromium at a phone viewport. Prints figures; passes or
// fails nothing. Usage: npm run bench:devices [-- COUNT]   (default 20000)
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const count = Number(process.argv[2] ?? 20_000);
const password = 'bench-demo-pass';
const email = 'demo@tessavo.local';

if (!Number.isInteger(count) || count < 1) {
  console.error(`COUNT must be a positive whole number, got "${process.argv[2]}".`);
  process.exit(1);
}

function localBin(pkg, name) {
  const dir = join(root, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin[name]);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  console.error('Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('dist/ is missing; building the app first…');
  if (spawnSync(process.execPath, [localBin('vite', 'vite'), 'build'], { cwd: root, stdio: 'inherit' }).status !== 0) {
    process.exit(1);
  }
}

const service = spawn(
  process.execPath,
  [localBin('tsx', 'tsx'), 'dev-service/src/main.ts', '--host', '127.0.0.1', '--port', '0', '--static', 'dist', '--control'],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TESSAVO_DEMO_PASSWORD: password } },
);
const origin = await new Promise((resolve, reject) => {
  const lines = createInterface({ input: service.stdout });
  lines.once('line', (line) => resolve(line.replace(/^.*?: /, '').trim()));
  service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
});

const ms = (from) => `${Math.round(performance.now() - from)} ms`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const devices = Array.from({ length: count }, (_, index) => ({ deviceName: `Cihaz ${index + 1}`, isOnline: index % 3 === 0 }));
  const reset = await fetch(`${origin}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seed: { accounts: [{ email, devices, messages: [] }] } }),
  });
  if (!reset.ok) throw new Error(`seeding failed: ${reset.status} ${await reset.text()}`);

  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-posta' }).fill(email);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(password);

  let started = performance.now();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByRole('group', { name: 'Toplam' }).getByText(String(count), { exact: true }).waitFor();
  const listLoaded = ms(started);

  started = performance.now();
  await page.getByRole('navigation').getByRole('button', { name: 'Cihazlar' }).tap();
  const scroller = page.getByTestId('devices-scroll');
  await scroller.getByText('Cihaz 1', { exact: true }).waitFor();
  const firstRows = ms(started);
  const rows = await scroller.getByRole('listitem').count();

  started = performance.now();
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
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
  await browser.close();
  service.kill('SIGTERM');
}
