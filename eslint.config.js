// The linter holds the boundaries by tool, not by memory: the host reaches a desktop runtime only
// through its port, the UI reaches the host only through the client API, and only ui/api touches the
// raw bridge object.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const runtimeImplementations = {
  group: ['**/runtime/browser/**', '**/runtime/electron/**', 'electron', 'playwright-core'],
  message: 'The host reaches a desktop runtime only through host/runtime/port.ts.',
};
const hostOrSandbox = {
  group: ['**/host/**', '**/sandbox/**', '**/tests/**'],
  message: 'The UI reaches the host only through the client API (ui/api).',
};
const rawBridge = {
  object: 'window',
  property: 'tarvix',
  message: 'Take the client API from ui/api; only it touches the raw bridge object.',
};

export default defineConfig(
  globalIgnores(['dist/', 'release/', 'tour/', 'coverage/', 'node_modules/', '**/*.d.ts']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Components are named for what they are in this app (Card, Modal, Login), as the layout has them.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Tests read provider and page answers whose shape is what they check.
    files: ['**/*.test.ts', '**/*.testing.ts', 'tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // A promise nobody awaits loses its failure; the code marks the ones it means to leave with `void`.
    // Type-aware, so each file is linted with the TypeScript project it belongs to (the root
    // configuration files belong to none and get a default one).
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vite.config.ts', 'vite.preload.config.ts', 'vite.page-bridge.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['host/**/*.ts'],
    ignores: ['host/runtime/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [runtimeImplementations] }] },
  },
  {
    files: ['ui/**/*.ts', 'ui/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [hostOrSandbox] }],
      'no-restricted-properties': ['error', rawBridge],
    },
  },
  {
    // ui/testing installs the one fake bridge for every UI test.
    files: ['ui/api/**', 'ui/testing/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
