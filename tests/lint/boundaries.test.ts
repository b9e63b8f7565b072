import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
// The boundary cases name files that do not exist, which no TypeScript project holds; they need no types.
const eslint = new ESLint({
  cwd: repo,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { '@typescript-eslint/no-floating-promises': 'off' } },
});
const typedEslint = new ESLint({ cwd: repo });

async function rulesBroken(file: string, code: string, linter = eslint): Promise<string[]> {
  const results = await linter.lintText(code, { filePath: `${repo}${file}` });
  return results.flatMap((result) => result.messages).map((message) => message.ruleId ?? message.message);
}

describe('the linter holds the boundaries', () => {
  it.each([
    ['the host importing the browser runtime', 'host/vm/example.ts', "export { BrowserRuntime } from '../runtime/browser/runtime';", ['no-restricted-imports']],
    ['the host importing Electron', 'host/window/example.ts', "export { app } from 'electron';", ['no-restricted-imports']],
    ['the host importing playwright', 'host/example.ts', "export { chromium } from 'playwright-core';", ['no-restricted-imports']],
    ['the host importing the port', 'host/vm/example.ts', "export type { Runtime } from '../runtime/port';", []],
    ['a runtime importing its platform', 'host/runtime/browser/example.ts', "export { chromium } from 'playwright-core';", []],
    ['the UI importing the host', 'ui/boxes/example.ts', "export { loadConfig } from '../../host/config';", ['no-restricted-imports']],
    ['the UI importing the sandbox', 'ui/support/example.ts', "export { startSandbox } from '../../sandbox/main';", ['no-restricted-imports']],
    ['the UI importing the contract', 'ui/boxes/example.ts', "export type { ClientApi } from '../../api/client-api';", []],
    ['a screen reading the raw bridge', 'ui/boxes/example.ts', 'export const api = window.tarvix;', ['no-restricted-properties']],
    ['ui/api reading the raw bridge', 'ui/api/example.ts', 'export const api = window.tarvix;', []],
  ])('%s', async (_, file, code, expected) => {
    expect(await rulesBroken(file, code)).toEqual(expected);
  });
});

describe('the linter holds promises to account', () => {
  // Linted as the text of a real file, so the TypeScript project that holds it gives the types.
  const floating = 'async function save(): Promise<void> {}\nexport function onClick(): void {\n  %s\n}\n';
  it.each([
    ['a promise left floating in the host', 'host/log.ts', 'save();', ['@typescript-eslint/no-floating-promises']],
    ['a promise left floating in a screen', 'ui/shell/stores.ts', 'save().then(() => {});', ['@typescript-eslint/no-floating-promises']],
    ['a promise marked as left on purpose', 'host/log.ts', 'void save();', []],
    ['a promise whose failure is handled', 'ui/shell/stores.ts', 'save().catch(() => {});', []],
  ])('%s', async (_, file, statement, expected) => {
    expect(await rulesBroken(file, floating.replace('%s', statement), typedEslint)).toEqual(expected);
  });
});
