import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy';

// Unit tests run in the users' zone, whatever the caller's is: on a UTC machine
// a local date and a UTC one read the same and no test could tell them apart.
// Set before any worker starts, so each has it before its first Date.
if (process.env.VITEST) process.env.TZ = 'Europe/Istanbul';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 700,
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // Each file starts a fresh jsdom and module graph; a thread starts them sooner than a
          // process does, and nothing here leans on a process of its own.
          pool: 'threads',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Screen tests type and tap through whole MUI forms; on a busy machine the longest take
          // about 6 s. The limit catches a hang, not a slow form.
          testTimeout: 45000,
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
