import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy';

// Unit tests run in the users' zone, whatever the caller's is: on a UTC machine
// a local date and a UTC one read the same and no test could tell them apart.
// Set before any worker starts, so each has it before its first Date.
if (process.env.VITEST) process.env.TZ = 'Europe/Istanbul';

const appTests = {
  environment: 'jsdom' as const,
  pool: 'threads' as const,
  include: ['src/**/*.test.{ts,tsx}'],
  setupFiles: ['src/test/setup.ts'],
  // Screen tests type and tap through whole MUI forms; the limit catches a hang, not a slow form.
  testTimeout: 45000,
};

// Files that need the app's modules loaded afresh for them: those that swap a module with
// vi.mock (found by reading them, so a new one cannot slip into a shared graph), and those that
// stand in for a global a module keeps one instance of for the page (the resize and
// intersection observers) or follow the browser history the navigator keeps in step.
// Read only when Vitest loads this file: a build or the dev server has no use for the test files.
const freshModuleTests = process.env.VITEST
  ? [
      ...readdirSync('src', { recursive: true, encoding: 'utf8' })
        .filter((file) => /\.test\.tsx?$/.test(file) && readFileSync(join('src', file), 'utf8').includes('vi.mock('))
        .map((file) => `src/${file.split(sep).join('/')}`),
      'src/features/dashboard/widgets/basic/led_widget.test.tsx',
      'src/features/dashboard/widgets/fit_down.test.tsx',
      'src/features/dashboard/widgets/tile_fit.test.ts',
      'src/shared/router/navigator.test.tsx',
      'src/shared/widgets/shared_views.test.tsx',
    ]
  : [];

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 700,
    // A module fetch that failed is held failed by the browser for the page's life, under its
    // address. A screen's chunk is fetched first and its imports only once it has arrived, so
    // that without a connection only the chunk itself fails, and a try afresh at a new address
    // brings the rest. The first screen's imports are still preloaded from the page.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          ...appTests,
          name: 'app',
          exclude: [...configDefaults.exclude, ...freshModuleTests],
          // Files in one thread share one jsdom and one module graph: MUI, React and the app's
          // modules load once per thread instead of once per file. The set-up file starts each
          // file afresh (language, timers, stubs, storage, body).
          isolate: false,
        },
      },
      {
        extends: true,
        test: {
          ...appTests,
          name: 'app-isolated',
          include: freshModuleTests,
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          include: ['dev-service/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.{js,mjs,ts}'],
          // The lint checks start ESLint over the whole configuration, seconds on a busy machine.
          testTimeout: 30000,
        },
      },
    ],
  },
});
