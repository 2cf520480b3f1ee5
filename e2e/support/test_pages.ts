import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const pagesRoot = fileURLToPath(new URL('../pages/', import.meta.url));

export interface TestPage {
  /** Where the page answers on the service's origin, so it shares the app's storage and hub. */
  readonly url: string;
  /** Answers the page's files in `page` instead of the service. */
  serve(page: Page): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Builds one page of e2e/pages for a journey. These pages exercise app code
 * that no screen uses yet; they are built here and served through request
 * interception, so they never become part of the app or the service.
 */
export async function buildTestPage(name: string): Promise<TestPage> {
  const outDir = await mkdtemp(join(tmpdir(), `tessavo-${name}-`));
  await build({
    configFile: false,
    root: join(pagesRoot, name),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const prefix = `/__e2e/${name}/`;
  return {
    url: `${prefix}index.html`,
    async serve(page) {
      await page.route(`**${prefix}**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice(prefix.length);
        const file = normalize(join(outDir, path));
        if (!file.startsWith(outDir + sep)) return route.fulfill({ status: 404 });
        return route.fulfill({ path: file });
      });
    },
    dispose: () => rm(outDir, { recursive: true, force: true }),
  };
}
