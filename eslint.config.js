// The linter holds the boundaries by tool, not by memory: the host reaches a desktop runtime only
// through its port, the UI reaches the host only through the client API, and only ui/api touches the
// raw bridge object. In the UI, the shell and each feature are reached only through their public entry
// (index.ts), and features import each other one way only. Scripts, benchmarks and the shared harness
// never import tests, and shipped code never imports vitest or a test helper.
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

// The shell and the three features. Each name lists the features its code may import, always through
// the imported one's index.ts. The shell reads the features' stores and the features use the shell's
// services; between two features the arrow runs one way only.
const reach = {
  shell: ['boxes', 'details', 'support'],
  boxes: ['shell', 'support'],
  details: ['shell', 'boxes', 'support'],
  support: ['shell'],
};
const UI_PARTS = Object.keys(reach);
const up = '^(?:\\.{1,2}/)+';
// A test may still take another part's test helper (`*.testing.ts`) by its own path.
const notATestHelper = '(?!.*\\.testing(?:\\.[jt]s)?$)';
// The shell's global stylesheets are the one exception, for the app's root alone: ui/main.ts loads them
// once, before anything draws.
const globalStyles = '(?!styles/[^/]+\\.css$)';
const onlyThroughEntry = (part, { rootOfApp = false } = {}) => ({
  regex: `${up}${part}/${notATestHelper}${rootOfApp && part === 'shell' ? globalStyles : ''}`,
  message: `Import ui/${part} only through its public entry: '…/${part}', never a module inside it.`,
});
const notAtAll = (importer) => (part) => ({
  regex: `${up}${part}(?:/|$)`,
  message: `${importer} does not import ui/${part}: the arrow between them runs the other way.`,
});
const entriesOnly = (parts, options) => parts.map((part) => onlyThroughEntry(part, options));
const uiPartPatterns = (part) =>
  UI_PARTS.filter((other) => other !== part).map((other) =>
    reach[part].includes(other) ? onlyThroughEntry(other) : notAtAll(`ui/${part}`)(other),
  );

// Test code: the tests themselves, test helpers (`*.testing.ts`, the UI's fake client API), and the
// folder of cross-app scenarios.
const TEST_CODE = ['**/*.test.ts', '**/*.testing.ts', 'tests/**', 'ui/testing/**', 'vitest.config.ts'];
const testLibraries = ['vitest', '@vue/test-utils'].map((name) => ({ name, message: 'Only tests and test helpers import a test library.' }));
const testHelpers = [
  { regex: '\\.testing(?:\\.[jt]s)?$', message: 'Shipped code never imports a test helper.' },
  { regex: '(?:^|/)testing(?:/|(?:\\.[jt]s)?$)', message: 'Shipped code never imports a test helper.' },
  { regex: `${up}(?:[^/]+/)*(?:tests|harness)/`, message: 'Shipped code never imports tests or the harness that drives the app.' },
];
const testsFolder = { regex: `${up}(?:[^/]+/)*tests/`, message: 'Scripts, benchmarks and the harness never import tests; share code through harness/.' };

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
    // Tests and the harness read provider and page answers whose shape is what they check.
    files: ['**/*.test.ts', '**/*.testing.ts', 'tests/**', 'harness/**'],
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
      'no-restricted-imports': ['error', { patterns: [hostOrSandbox, ...entriesOnly(UI_PARTS)] }],
      'no-restricted-properties': ['error', rawBridge],
    },
  },
  ...UI_PARTS.flatMap((part) => [
    { files: [`ui/${part}/**`], rules: { 'no-restricted-imports': ['error', { patterns: [hostOrSandbox, ...uiPartPatterns(part)] }] } },
    {
      files: [`ui/${part}/**`],
      ignores: TEST_CODE,
      rules: { 'no-restricted-imports': ['error', { paths: testLibraries, patterns: [hostOrSandbox, ...uiPartPatterns(part), ...testHelpers] }] },
    },
  ]),
  {
    // The client API sits below every screen: it knows no part of the UI above it.
    files: ['ui/api/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { paths: testLibraries, patterns: [hostOrSandbox, ...UI_PARTS.map(notAtAll('ui/api'))] }] },
  },
  {
    files: ['ui/*.ts', 'ui/*.vue'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': ['error', { paths: testLibraries, patterns: [hostOrSandbox, ...entriesOnly(UI_PARTS, { rootOfApp: true }), ...testHelpers] }],
    },
  },
  {
    files: ['api/**', 'sandbox/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { paths: testLibraries, patterns: testHelpers }] },
  },
  {
    files: ['host/**'],
    ignores: [...TEST_CODE, 'host/runtime/**'],
    rules: { 'no-restricted-imports': ['error', { paths: testLibraries, patterns: [runtimeImplementations, ...testHelpers] }] },
  },
  {
    files: ['host/runtime/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { paths: testLibraries, patterns: testHelpers }] },
  },
  {
    // The tour, the benchmarks and the harness they share drive the app as tests do, but never lean on a test.
    files: ['scripts/**', 'bench/**', 'harness/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testsFolder] }] },
  },
  {
    files: ['scripts/**', 'bench/**', 'harness/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { paths: testLibraries, patterns: [testsFolder] }] },
  },
  {
    // ui/testing installs the one fake bridge for every UI test.
    files: ['ui/api/**', 'ui/testing/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
