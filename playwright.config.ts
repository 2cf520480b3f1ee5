import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8799);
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
  // Every journey resets the one shared stand-in service, so they must not overlap.
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  webServer: {
    command: `"${process.execPath}" node_modules/tsx/dist/cli.mjs dev-service/src/main.ts --static dist --control --port ${port} --host 127.0.0.1`,
    url: `${origin}/api/health`,
    // A leftover service without the control interface would make every journey fail oddly.
    reuseExistingServer: false,
    timeout: 60_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    env: { TESSAVO_DEMO_PASSWORD: process.env.TESSAVO_DEMO_PASSWORD },
  },
  use: {
    baseURL: origin,
    trace: 'retain-on-failure',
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
