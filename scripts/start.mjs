// Builds the app and serves it from the stand-in service on this machine.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number (1-65535), got "${process.env.PORT}".`);
  process.exit(1);
}

/** Path of a package's own CLI script, run with this Node so it works the same on every OS. */
function localBin(pkg, name) {
  const dir = join(root, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin[name]);
}

function portIsFree() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function failPortBusy() {
  console.error(
    `\nPort ${port} on ${host} is already in use (another "npm start" still running?).\n` +
      `Stop whatever is using it, or pick another port: PORT=${port + 1} npm start`,
  );
  process.exit(1);
}

// Checked before the build so a busy port fails at once, not after a minute of bundling.
if (!(await portIsFree())) failPortBusy();

console.log('Building the app…');
const build = spawnSync(process.execPath, [localBin('vite', 'vite'), 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('\nThe build failed; nothing was started.');
  process.exit(build.status ?? 1);
}

if (!(await portIsFree())) failPortBusy();

const service = spawn(
  process.execPath,
  [localBin('tsx', 'tsx'), 'dev-service/src/main.ts', '--host', host, '--port', String(port), '--static', 'dist', '--simulate'],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

let address = null;
let hintShown = false;
let hintTimer = null;
function showHint() {
  if (hintShown || address === null) return;
  hintShown = true;
  clearTimeout(hintTimer);
  console.log(`\nOpen ${address} in a browser (phone size works best). Press Ctrl-C to stop.\n`);
}

createInterface({ input: service.stdout }).on('line', (line) => {
  console.log(line);
  const announced = /Tessavo stand-in service: (\S+)/.exec(line);
  if (announced) {
    address = announced[1];
    // The sign-in line normally follows at once; don't wait for it forever.
    hintTimer = setTimeout(showHint, 1500);
  } else if (line.startsWith('Demo sign-in:')) {
    showHint();
  }
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  service.kill(signal);
  // A service that ignores the signal must not keep the terminal hostage.
  setTimeout(() => service.kill('SIGKILL'), 5000).unref();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

service.on('error', (error) => {
  console.error(`Could not start the stand-in service: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => {
  clearTimeout(hintTimer);
  if (stopping) {
    console.log('Stopped.');
    process.exit(0);
  }
  console.error(`The stand-in service stopped unexpectedly (${signal ?? `exit code ${code}`}).`);
  process.exit(code || 1);
});
