// Runs the Playwright journeys against the built app with the system Chromium
// (no browser is ever downloaded). Extra arguments go to `playwright test`.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, closeSync, constants, existsSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function localBin(pkg, name) {
  const dir = join(root, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin[name]);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    process.exit(1);
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

let chromium = findChromium();
if (chromium === null) {
  if (process.getuid?.() === 0) {
    console.log('Chromium was not found; installing it with apt-get…');
    if (!run('apt-get', ['update']) || !run('apt-get', ['install', '-y', 'chromium'])) {
      console.error('Installing Chromium with apt-get failed.');
      process.exit(1);
    }
    // Debian's package puts it here even when PATH is unusual.
    chromium = findChromium() ?? (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  }
  if (chromium === null) {
    console.error(
      'The journeys need Chromium, which was not found on PATH (as "chromium" or "chromium-browser").\n' +
        'Install it with:\n\n    sudo apt-get install chromium\n\n' +
        'or point CHROMIUM_PATH at an existing Chromium binary, e.g. CHROMIUM_PATH=/path/to/chromium npm run e2e',
    );
    process.exit(1);
  }
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('dist/ is missing; building the app first…');
  if (!run(process.execPath, [localBin('vite', 'vite'), 'build'])) process.exit(1);
}

// Every worker's service takes E2E_PORT + its index. Without E2E_PORT, a run takes the first block
// of ports that is free and not claimed by another run here, so two runs side by side never meet.
const PORT_BLOCK = Math.max(16, Number(process.env.E2E_WORKERS) || 0);

function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// A lock file per block, made exclusively; one left by a run that died is taken over.
function claim(base) {
  const file = join(tmpdir(), `tessavo-e2e-${base}.lock`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      process.on('exit', () => rmSync(file, { force: true }));
      return true;
    } catch (error) {
      if (error.code !== 'EEXIST') return false;
      const owner = Number(readFileSync(file, 'utf8'));
      if (Number.isInteger(owner) && owner > 0 && alive(owner)) return false;
      rmSync(file, { force: true });
    }
  }
  return false;
}

async function freePortBlock() {
  for (let base = 8799; base + PORT_BLOCK <= 65_535; base += PORT_BLOCK) {
    const ports = Array.from({ length: PORT_BLOCK }, (_, index) => base + index);
    if (!(await Promise.all(ports.map(portFree))).every(Boolean)) continue;
    if (claim(base)) return base;
  }
  console.error('No block of free ports was found for the stand-in services; set E2E_PORT.');
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium };
if (!env.E2E_PORT) env.E2E_PORT = String(await freePortBlock());

const playwright = spawn(process.execPath, [localBin('@playwright/test', 'playwright'), 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env,
});
// Ctrl-C reaches Playwright directly; wait for it to shut its browser and service down.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => playwright.kill('SIGTERM'));
playwright.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
