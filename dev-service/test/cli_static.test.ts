/*
 * Exercises the service from two sides: as a server obtained from start() with a static directory,
 * and as a child process running the bundled command line. One temporary directory holds the
 * bundle, the link to the packages, the small web app and the seed file, and is removed at the
 * end. The build in beforeAll has to finish before a process can be spawned. The process tests
 * learn the port and the demo password from stdout, then talk to the printed URL over HTTP.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { call, DEMO_EMAIL, signIn, start } from './helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'tessavo-service-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The command line's own source, built once by the transformer the TypeScript runner uses: a
// process started through the runner spent most of its second compiling and resolving files.
// Packages stay outside the build and load from the project's node_modules, as they do there.
const cli = join(dir, 'cli', 'main.mjs');
beforeAll(async () => {
  mkdirSync(join(dir, 'cli'));
  // Node looks for bare imports in node_modules folders upwards from the importing file. The
  // bundle lies in the temporary directory, outside the project, so without this link its external
  // packages would not be found.
  symlinkSync(resolve(import.meta.dirname, '../../node_modules'), join(dir, 'node_modules'), 'dir');
  // The first require finds where tsx is installed and the second resolves esbuild from there, so
  // the test gets the copy tsx uses and the project need not depend on esbuild directly.
  const esbuild = createRequire(createRequire(import.meta.url).resolve('tsx'))('esbuild') as typeof import('esbuild');
  await esbuild.build({
    entryPoints: [resolve(import.meta.dirname, '../src/main.ts')],
    outfile: cli,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node}`,
    logLevel: 'error',
  });
});

describe('serving the built web app', () => {
  it('serves files, falls back to index.html for app routes, and never for /api or /hubs', async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const server = await start({ staticDir: dir });
    try {
      const get = (path: string) => fetch(server.url + path).then(async (r) => [r.status, await r.text()]);
      expect(await get('/')).toEqual([200, '<!doctype html><title>app</title>']);
      expect(await get('/app.js')).toEqual([200, 'console.log(1)']);
      expect(await get('/devices/101')).toEqual([200, '<!doctype html><title>app</title>']);
      // Without a token an unknown API path gives 401, and with one it gives 404. Neither may turn
      // into the 200 of index.html, which a client would take for a successful answer.
      expect((await get('/api/nothing'))[0]).toBe(401);
      const s = await signIn(server);
      expect((await call(server, 'GET', '/api/nothing', undefined, s.token)).status).toBe(404);
      expect((await get('/hubs/other'))[0]).toBe(404);
      // The fallback is for reading pages only: a POST to an unknown path outside /api still gets
      // 404.
      expect((await call(server, 'POST', '/not-a-page')).status).toBe(404);
      expect((await get('/api/health'))[0]).toBe(200);
      for (const page of ['/', '/devices/101']) {
        expect((await fetch(server.url + page)).headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      }
      // The framing rule goes with HTML pages, including those reached by fallback, and not with
      // scripts.
      expect((await fetch(server.url + '/app.js')).headers.get('content-security-policy')).toBeNull();
    } finally {
      await server.close();
    }
  });
});

/** Runs the CLI and hands out its stdout line by line. */
function run(args: string[], env: Record<string, string> = {}) {
  const child: ChildProcess = spawn(process.execPath, [cli, ...args], {
    env: { ...process.env, TESSAVO_DEMO_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiters: Array<() => void> = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    // splice(0) empties the list before the waiters run, so each one is woken once. A waiter whose
    // line has not come yet registers again from the loop in line().
    waiters.splice(0).forEach((w) => w());
  });
  // Registered at spawn time, so an exit that happens before a test awaits it is not missed.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  async function line(n: number): Promise<string> {
    // n counts from 0, and lines already received are returned at once. If the process ends early
    // this keeps waiting, and the test fails by its timeout.
    while (lines.length <= n) await new Promise<void>((r) => waiters.push(r));
    return lines[n]!;
  }
  return { child, lines, line, exited };
}

// Each run starts its own process; running them side by side halves the wait.
describe.concurrent('command line', () => {
  // Taking expect from the test context ties assertions to their own test while several run
  // concurrently.
  it('prints its address and a generated demo password, prints codes, and stops on SIGINT', async ({ expect }) => {
    const cli = run(['--port', '0', '--control']);
    const first = await cli.line(0);
    const url = /^Tessavo stand-in service: (http:\/\/127\.0\.0\.1:\d+)$/.exec(first)?.[1];
    expect(url).toBeDefined();
    const demo = new RegExp(`^Demo sign-in: ${DEMO_EMAIL} / (\\S{6,})$`).exec(await cli.line(1));
    expect(demo).not.toBeNull();

    const server = { url: url! } as Parameters<typeof call>[0];
    expect((await call(server, 'POST', '/api/auth/login', { email: DEMO_EMAIL, password: demo![1] })).status).toBe(200);
    await call(server, 'POST', '/api/auth/register', { email: 'cli@x.io', password: 'secret1', phone: '', acceptedPrivacy: true });
    const code = ((await call(server, 'GET', '/__control/verification-codes?email=cli@x.io')).json as { code: string }).code;
    expect(await cli.line(2)).toBe(`Verification code for cli@x.io: ${code}`);

    cli.child.kill('SIGINT');
    // A process killed by an unhandled signal reports a null code, so 0 shows that the CLI caught
    // SIGINT and ended by itself.
    expect(await cli.exited).toBe(0);
  });

  it('takes the demo password from the environment and the data from a seed file', async ({ expect }) => {
    const seedFile = join(dir, 'seed.json');
    writeFileSync(seedFile, JSON.stringify({ accounts: [{ email: DEMO_EMAIL, devices: [{ deviceName: 'Tohum' }] }] }));
    const cli = run(['--host', '127.0.0.1', '--port', '0', '--seed', seedFile], { TESSAVO_DEMO_PASSWORD: 'from-env-1' });
    const url = /(http:\/\/\S+)$/.exec(await cli.line(0))![1]!;
    expect(await cli.line(1)).toBe(`Demo sign-in: ${DEMO_EMAIL} / from-env-1`);
    const server = { url } as Parameters<typeof call>[0];
    const s = (await call(server, 'POST', '/api/auth/login', { email: DEMO_EMAIL, password: 'from-env-1' })).json as {
      token: string;
    };
    const devices = (await call(server, 'GET', '/api/devices', undefined, s.token)).json as Array<{ deviceName: string }>;
    expect(devices.map((d) => d.deviceName)).toEqual(['Tohum']);
    // Controls were not asked for.
    expect((await call(server, 'POST', '/__control/reset')).status).toBe(404);

    cli.child.kill('SIGTERM');
    expect(await cli.exited).toBe(0);
  });
});
