// Installs dependencies with `npm ci` only when they are missing or the lock
// file changed since the last install, so `npm start` / `npm test` stay quick.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const modulesDir = join(root, 'node_modules');
const stampFile = join(modulesDir, '.tessavo-lock-hash');

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

function readStamp() {
  try {
    return readFileSync(stampFile, 'utf8').trim();
  } catch {
    return null;
  }
}

if (!existsSync(lockFile)) {
  console.error('package-lock.json is missing; cannot install dependencies reproducibly.');
  process.exit(1);
}

const wanted = lockHash();
if (existsSync(modulesDir) && readStamp() === wanted) process.exit(0);

const stamp = existsSync(modulesDir) ? readStamp() : null;
console.log(
  !existsSync(modulesDir)
    ? 'Installing dependencies (npm ci)…'
    : stamp === null
      ? 'node_modules was not installed from this package-lock.json; reinstalling (npm ci)…'
      : 'package-lock.json changed since the last install; reinstalling (npm ci)…',
);
const isWindows = process.platform === 'win32';
const result = spawnSync(isWindows ? 'npm.cmd' : 'npm', ['ci'], { cwd: root, stdio: 'inherit', shell: isWindows });
if (result.error) {
  console.error(`Could not run npm ci: ${result.error.message}`);
  process.exit(1);
}
if (result.status !== 0) process.exit(result.status ?? 1);

// Hash again: npm ci never rewrites the lock, but keep the stamp honest if it did.
writeFileSync(stampFile, `${lockHash()}\n`);
