// What the benchmarks share: the built app served by the stand-in service, and
// the system Chromium at a phone viewport. No browser is ever downloaded.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const benchEmail = 'demo@tessavo.local';
export const benchPassword = 'bench-demo-pass';

export function localBin(pkg, name) {
  const dir = join(root, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin[name]);
}

export function findChromium() {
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

/** Builds the app unless dist/ holds a build already. */
export function ensureBuilt() {
  if (existsSync(join(root, 'dist', 'index.html'))) return;
  console.log('dist/ is missing; building the app first…');
  if (spawnSync(process.execPath, [localBin('vite', 'vite'), 'build'], { cwd: root, stdio: 'inherit' }).status !== 0) {
    process.exit(1);
  }
}

/** The stand-in service on a free port (or BENCH_PORT), serving dist/ with its control routes; resolves to its origin and a stop. */
export async function startService() {
  const service = spawn(
    process.execPath,
    [localBin('tsx', 'tsx'), 'dev-service/src/main.ts', '--host', '127.0.0.1', '--port', process.env.BENCH_PORT ?? '0', '--static', 'dist', '--control'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TESSAVO_DEMO_PASSWORD: benchPassword } },
  );
  const origin = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: service.stdout });
    lines.once('line', (line) => resolve(line.replace(/^.*?: /, '').trim()));
    service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  return { origin, stop: () => service.kill('SIGTERM') };
}

/** Replaces the service's accounts by the seed. */
export async function resetService(origin, seed) {
  const reset = await fetch(`${origin}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seed }),
  });
  if (!reset.ok) throw new Error(`seeding failed: ${reset.status} ${await reset.text()}`);
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A page at a common phone's viewport, with touch and the Turkish locale. */
export async function phonePage(browser, origin) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  return context.newPage();
}

/** Opens the sign-in screen and fills in the bench account; the caller presses the button. */
export async function fillSignIn(page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-posta' }).fill(benchEmail);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(benchPassword);
}

/** The median and 95th percentile (nearest rank) of a list of numbers. */
export function percentiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
  return { median: rank(0.5), p95: rank(0.95) };
}
