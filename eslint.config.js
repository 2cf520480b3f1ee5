import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Capacitor plugins are reached only through src/core/platform.
const platformOnly = {
  group: ['@capacitor/*', '!@capacitor/core', 'capacitor-*', '@capacitor-firebase/*', 'firebase', 'firebase/*'],
  message: 'reach platform plugins through a module in src/core/platform',
};
// Imports flow one way: app → features → shared → core.
const layers = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...layers(platformOnly),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: layers(platformOnly, { regex: '^(\\.\\./)+(shared|features|app)(/|$)', message: 'core imports only core' }),
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: layers({ regex: '^(\\.\\./)+(shared|features|app)(/|$)', message: 'core imports only core' }),
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: layers(platformOnly, { regex: '^(\\.\\./)+(features|app)(/|$)', message: 'shared imports only shared and core' }),
  },
  {
    // The shell hosts the feature tabs, so it alone in shared may import features.
    files: ['src/shared/router/main_shell.tsx', 'src/shared/router/main_shell.test.tsx'],
    rules: layers(platformOnly, { regex: '^(\\.\\./)+app(/|$)', message: 'shared never imports the app' }),
  },
  {
    files: ['public/firebase-messaging-sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['dev-service/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
);
