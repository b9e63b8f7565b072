/*
 * Feeds one-line programs to ESLint under chosen paths and compares the rules they break with an
 * expected list, which pins down the import boundaries of the repository's own configuration. Most
 * groups go through expectRules and a linter without type information, because their files need
 * not exist. The promise group needs types, so it uses a second linter and the paths of real
 * files. Rows with an empty list matter as much as the others: they fail when a rule starts to
 * refuse too much.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from tests/lint is the root, and the URL form keeps its trailing slash. That is
 * why rulesBroken can join repo and file without a separator.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
// The boundary cases name files that do not exist, which no TypeScript project holds; they need no types.
const eslint = new ESLint({
  cwd: repo,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { '@typescript-eslint/no-floating-promises': 'off' } },
});
/**
 * Keeps the repository's settings unchanged, with typed linting and the floating-promise rule that
 * the linter above turns off. It therefore suits only paths that a TypeScript project holds.
 */
const typedEslint = new ESLint({ cwd: repo });

/**
 * Lints the string as if it were stored at the given path. The path selects which configuration
 * applies, so the same code can pass in one folder and fail in another.
 */
async function rulesBroken(file: string, code: string, linter = eslint): Promise<string[]> {
  const results = await linter.lintText(code, { filePath: `${repo}${file}` });
  // A parse error has no ruleId, so its message takes that place and a broken snippet shows up in
  // the comparison. Repeated reports are kept, so a rule that fires twice does not match a list
  // that names it once.
  return results.flatMap((result) => result.messages).map((message) => message.ruleId ?? message.message);
}

/**
 * The order matters: it.each spreads each tuple into the test's parameters, and the name comes
 * first because it fills the %s in the title.
 */
type Case = [name: string, file: string, code: string, expected: string[]];

/** Lints each case's one-file program at its path and expects exactly the listed rules to be broken. */
function expectRules(cases: Case[]) {
  it.each(cases)('%s', async (_, file, code, expected) => {
    expect(await rulesBroken(file, code)).toEqual(expected);
  });
}

describe('the linter holds the boundaries', () => {
  // Several rows form pairs in which only the path differs. Importing playwright-core is refused
  // in host/example.ts and allowed in host/runtime/browser/example.ts, and window.tarvix is
  // refused in ui/boxes but allowed in ui/api. The bridge rows expect another rule because they
  // read a property and import nothing.
  expectRules([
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
  ]);
});

/**
 * The expected list for a single refused import, shared by the groups below.
 */
const refused = ['no-restricted-imports'];

describe('the UI parts meet only at their public entries', () => {
  // An entry is reached by its folder name only: '../../shell' passes while '../shell/index' is
  // refused, although both mean the same module. Stylesheets follow the position of the importer,
  // so tokens.css may be loaded from ui/example.ts but not from ui/boxes/example.ts.
  expectRules([
    ['a feature taking a shell widget by its path', 'ui/boxes/dashboard/example.ts', "export { default } from '../../shell/widgets/Button.vue';", refused],
    ['a feature taking the shell through its entry', 'ui/boxes/dashboard/example.ts', "export { Button } from '../../shell';", []],
    ['a feature naming the entry file itself', 'ui/details/example.ts', "export { Button } from '../shell/index';", refused],
    ['the shell reading a feature store by its path', 'ui/shell/sidebar/example.ts', "export { useChatStore } from '../../support/chat/use-chat-store';", refused],
    ['the shell reading a feature store through its entry', 'ui/shell/sidebar/example.ts', "export { useChatStore } from '../../support';", []],
    ['the router taking a screen by its path', 'ui/example.ts', "export { default } from './boxes/dashboard/Dashboard.vue';", refused],
    ['the router taking lazy screens from an entry', 'ui/example.ts', "export { boxesScreens } from './boxes';", []],
    ['the app loading the global stylesheets', 'ui/example.ts', "import './shell/styles/tokens.css';", []],
    ['a feature loading a shell stylesheet', 'ui/boxes/example.ts', "import '../shell/styles/tokens.css';", refused],
    ['a part importing itself by a relative path', 'ui/details/service/example.ts', "export { overviewOf } from './overview';", []],
  ]);
});

describe('features import each other one way only', () => {
  // The allowed directions run from details to boxes and support, and from boxes to support, so no
  // cycle can form among the three. Type-only exports count as well: support may not even take the
  // Incident type from details.
  expectRules([
    ['boxes importing details', 'ui/boxes/example.ts', "export { detailsScreens } from '../details';", refused],
    ['support importing details', 'ui/support/hub/example.ts', "export type { Incident } from '../../details';", refused],
    ['support importing boxes', 'ui/support/example.ts', "export type { ServiceRecord } from '../boxes';", refused],
    ['details importing boxes', 'ui/details/example.ts', "export type { ServiceRecord } from '../boxes';", []],
    ['details importing support', 'ui/details/example.ts', "export { useChatStore } from '../support';", []],
    ['boxes importing support', 'ui/boxes/example.ts', "export { useChatStore } from '../support';", []],
    ['the client API importing the shell', 'ui/api/example.ts', "export { toasts } from '../shell';", refused],
  ]);
});

describe('tools and tests do not lean on each other', () => {
  // The harness is the common ground: benchmarks and scenarios may import it, while it may not
  // import from tests itself.
  expectRules([
    ['a script importing a scenario helper', 'scripts/lib/example.ts', "export { openStreamTab } from '../../tests/e2e/streams.js';", refused],
    ['a benchmark importing test support', 'bench/example.ts', "export { launchTarvix } from '../tests/e2e/scenario.js';", refused],
    ['the harness importing a test', 'harness/example.ts', "export { expectAxeClean } from '../tests/e2e/axe.js';", refused],
    ['a benchmark importing the harness', 'bench/example.ts', "export { launchTarvix } from '../harness/tarvix.js';", []],
    ['a scenario importing the harness', 'tests/e2e/example.ts', "export { launchTarvix } from '../../harness/tarvix.js';", []],
  ]);
});

describe('shipped code never imports test code', () => {
  // The file name decides, not the folder. In ui/boxes, example.test.ts may import vitest and the
  // shell's fakes, while example.ts is refused the shell's fakes by the very same specifier. The
  // .testing.ts name gives a helper the same freedom as a test.
  expectRules([
    ['the host importing vitest', 'host/vm/example.ts', "export { vi } from 'vitest';", refused],
    ['a runtime importing vitest', 'host/runtime/browser/example.ts', "export { vi } from 'vitest';", refused],
    ['a screen importing the component test library', 'ui/boxes/example.ts', "export { mount } from '@vue/test-utils';", refused],
    ['the sandbox importing vitest', 'sandbox/example.ts', "export { vi } from 'vitest';", refused],
    ['a script importing vitest', 'scripts/lib/example.ts', "export { vi } from 'vitest';", refused],
    ['a test importing vitest', 'ui/boxes/example.test.ts', "export { vi } from 'vitest';", []],
    ['a test helper importing vitest', 'host/gateway/example.testing.ts', "export { vi } from 'vitest';", []],
    ['the host importing a test helper', 'host/vm/example.ts', "export { json } from '../gateway/gateway.testing.js';", refused],
    ['a screen importing the fake client API', 'ui/boxes/example.ts', "export { installFakeClientApi } from '../testing/fake-client-api';", refused],
    ['the sandbox importing the harness', 'sandbox/example.ts', "export { launchTestBrowser } from '../harness/chromium.js';", refused],
    ['the host importing a scenario', 'host/example.ts', "export { launchTarvix } from '../tests/e2e/scenario.js';", refused],
    ['a test taking another part’s test helper', 'ui/boxes/example.test.ts', "export { mountWithShell } from '../shell/shell-fakes.testing';", []],
    ['shipped code taking another part’s test helper', 'ui/boxes/example.ts', "export { mountWithShell } from '../shell/shell-fakes.testing';", refused],
  ]);
});

describe('the linter holds promises to account', () => {
  // Linted as the text of a real file, so the TypeScript project that holds it gives the types.
  const floating = 'async function save(): Promise<void> {}\nexport function onClick(): void {\n  %s\n}\n';
  // Each statement takes the place of %s inside onClick, where save() returns a promise. A then
  // without a rejection handler still counts as floating; a catch or a leading void settles it.
  it.each([
    ['a promise left floating in the host', 'host/log.ts', 'save();', ['@typescript-eslint/no-floating-promises']],
    ['a promise left floating in a screen', 'ui/shell/stores.ts', 'save().then(() => {});', ['@typescript-eslint/no-floating-promises']],
    ['a promise marked as left on purpose', 'host/log.ts', 'void save();', []],
    ['a promise whose failure is handled', 'ui/shell/stores.ts', 'save().catch(() => {});', []],
  ])('%s', async (_, file, statement, expected) => {
    // The typed linter must be passed here. With the default one the rule is off, and the first
    // two rows would get an empty list.
    expect(await rulesBroken(file, floating.replace('%s', statement), typedEslint)).toEqual(expected);
  });
});
