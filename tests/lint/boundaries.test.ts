import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: repo });

async function rulesBroken(file: string, code: string): Promise<string[]> {
  const results = await eslint.lintText(code, { filePath: `${repo}${file}` });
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
