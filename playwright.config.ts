import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { servicePort } from './e2e/support/stand_in_services';

// Each worker process loads this file again with its TEST_PARALLEL_INDEX set,
// so every worker's baseURL (and with it `page` and `request`) points at its
// own stand-in service; the runner itself starts them in globalSetup.
const port = servicePort(Number(process.env.E2E_PORT ?? 8799), Number(process.env.TEST_PARALLEL_INDEX ?? 0));
const origin = `http://127.0.0.1:${port}`;

// Test-only sign-in for the stand-in service; the journeys read it back from the env.
process.env.TESSAVO_DEMO_PASSWORD = 'e2e-demo-pass';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Journeys of one file share a worker and run in order; files spread over the workers.
  fullyParallel: false,
  // Each worker takes E2E_PORT + its index for its service: keep the range free. A journey spends
  // most of its time waiting on the page, so three workers per four cores keep the cores busy.
  workers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor((availableParallelism() * 3) / 4))),
  // Room for a busy machine (another run beside this one); a journey that waits this long has still failed.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  // The list's summary names every journey that passed only on its retry ("flaky").
  reporter: 'list',
  globalSetup: './e2e/support/stand_in_services.ts',
  use: {
    baseURL: origin,
    // Recording a trace slows every journey by about a third; CI records the retry of a failed one.
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: 'tr-TR',
        timezoneId: 'Europe/Istanbul',
        launchOptions: {
          executablePath: chromiumPath(),
          // The network here is closed; keep Chromium from reaching out on its own.
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-quic',
            // Test pages come from request interception, which counts as a public address:
            // their hub socket to 127.0.0.1 would be blocked as a local network request.
            '--disable-features=LocalNetworkAccessChecks',
          ],
        },
      },
    },
  ],
});
