/*
 * Sets the lint rules by folder: browser source, the service worker, and Node scripts and tests
 * each get their own globals. Source files match several entries, whose settings combine. If two
 * matching entries set the same rule, the later one replaces the earlier one's options, so a new
 * restriction belongs in the existing entry for that rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import { layersPlugin } from './scripts/eslint/layers.js';

// Capacitor plugins are reached only through src/core/platform.
const platformOnly = {
  group: ['@capacitor/*', '!@capacitor/core', 'capacitor-*', '@capacitor-firebase/*', 'firebase', 'firebase/*'],
  message: 'reach platform plugins through a module in src/core/platform',
};
const noPlatformPlugins = { 'no-restricted-imports': ['error', { patterns: [platformOnly] }] };

/**
 * The import selector accepts chunk(() => import('./x')) but reports a bare import('./x'), and
 * also an arrow function with a block body, where the import is no longer its direct child.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin(fileURLToPath(new URL('./src', import.meta.url))) },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'layers/imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: noPlatformPlugins,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/chunk_import.ts', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression:not(CallExpression[callee.name=/^(chunk|fromChunk)$/] > ArrowFunctionExpression > ImportExpression)',
          message: 'load a chunk through chunk() or fromChunk(), so a failed fetch can be tried again',
        },
      ],
    },
  },
  {
    files: ['public/firebase-messaging-sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['dev-service/**/*.ts', 'scripts/**/*.{js,mjs}', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
);
