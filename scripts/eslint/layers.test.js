/*
 * Tests the import rule on two levels. The table calls layerViolation directly with pairs of paths
 * under src/ and compares the reason, or null for an allowed import. The second group runs real
 * ESLint with the project's own configuration, which shows that the rule is registered under
 * layers/imports and applied to feature files. Code is linted from strings, so the probe files
 * need not exist.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { layerViolation } from './layers.js';

/**
 * Two levels up from scripts/eslint/ is the project root, whatever directory the tests are started
 * from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const src = join(root, 'src');
/**
 * join also collapses "..", so core/network/../network/api_client reaches the rule as
 * core/network/api_client.
 */
const at = (path) => join(src, path);

describe('layerViolation', () => {
  // Each row is importer, target and expected reason. Several rows hang on the order of checks in
  // layerViolation: a test file is let through before any layer is compared, and the HTTP client
  // check comes before the rank check, which would allow feature to core. The last rows show that
  // the client is matched by its whole path, so api_constants and load_api_client pass.
  it.each([
    ['app/app.tsx', 'features/auth/index.ts', null],
    ['app/routes.tsx', 'features/devices/screens/device_detail_screen.tsx', null],
    ['app/app.tsx', 'features/auth/providers/auth_provider.ts', 'reach the auth feature through features/auth/index.ts'],
    ['features/home/screens/home_screen.tsx', 'features/devices/index.ts', null],
    ['features/home/screens/home_screen.tsx', 'features/devices', null],
    ['features/home/screens/home_screen.tsx', 'features/devices/domain/device_model.ts', 'reach the devices feature through features/devices/index.ts'],
    ['features/devices/screens/devices_screen.tsx', 'features/devices/providers/device_provider.ts', null],
    ['features/devices/index.ts', 'app/routes.tsx', 'feature may not import app'],
    ['shared/widgets/x.tsx', 'features/devices/index.ts', 'shared may not import feature'],
    ['core/network/api_client.ts', 'shared/widgets/x.tsx', 'core may not import shared'],
    ['core/network/api_client.ts', 'test/render.tsx', 'production code never imports test helpers'],
    ['features/devices/screens/devices_screen.test.tsx', 'app/routes.tsx', null],
    ['test/render.tsx', 'app/routes.tsx', null],
    ...[
      'core/network/api_client',
      'core/network/api_client.ts',
      'core/network/../network/api_client',
    ].map((client) => [
      'features/devices/screens/device_groups_screen.tsx',
      client,
      'screens may not import the HTTP client: put the request in features/devices/data/',
    ]),
    ['features/devices/data/device_group_repository.ts', 'core/network/api_client', null],
    ['features/devices/screens/device_groups_screen.test.tsx', 'core/network/api_client', null],
    ['features/devices/screens/device_groups_screen.tsx', 'core/network/api_constants', null],
    ['features/devices/screens/device_groups_screen.tsx', 'core/network/load_api_client', null],
  ])('%s → %s', (from, to, reason) => {
    // toBe compares the full sentence, so rewording a reason in the rule means changing these rows
    // too.
    expect(layerViolation(src, at(from), at(to))).toBe(reason);
  });
});

describe('the lint configuration', () => {
  // One linter for the checks below: the configuration, its plugins and the TypeScript parser
  // load on its first run, here, and not inside whichever check runs first.
  let eslint;
  // The 30 second limit covers this first, slow run only; the checks below keep the default
  // timeout.
  beforeAll(async () => {
    eslint = new ESLint({ cwd: root });
    await eslint.lintText('export {};\n', { filePath: at('features/home/screens/probe.ts') });
  }, 30_000);

  it('fails a deep import into another feature and passes the public one', async () => {
    // The file path picks the configuration that applies and is the base for relative specifiers:
    // from features/home/screens/, '../../devices/index' leads to features/devices/index.
    const file = at('features/home/screens/probe.ts');
    const [deep] = await eslint.lintText("export { DeviceModel } from '../../devices/domain/device_model';\n", { filePath: file });
    // Other rules may report on the same snippet, so the assertions look only at this rule's id.
    expect(deep.messages.map((m) => m.ruleId)).toContain('layers/imports');
    const [open] = await eslint.lintText("export * from '../../devices/index';\n", { filePath: file });
    expect(open.messages.filter((m) => m.ruleId === 'layers/imports')).toEqual([]);
  });

  it('fails a screen that imports the HTTP client', async () => {
    const [result] = await eslint.lintText("export { apiClientProvider } from '../../../core/network/api_client.ts';\n", {
      filePath: at('features/settings/screens/probe.tsx'),
    });
    // Comparing the whole list proves that the import is reported once, and that the advice names
    // the importing feature, settings.
    expect(result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)).toEqual([
      'Import against the layers: screens may not import the HTTP client: put the request in features/settings/data/',
    ]);
  });
});
