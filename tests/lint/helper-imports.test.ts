// Test helpers are named *.testing.ts and the build leaves them out by that one pattern, but a
// build still compiles whatever production code imports. So the rule that keeps them out of an
// installer is this one: nothing that ships imports a helper, a test, or a test library.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The same list serves twice, as the folders to walk and as the path prefixes that mark a file as
 * shipped.
 */
const SHIPPED_ROOTS = ['api', 'host', 'sandbox', 'ui'];
import { TEST_CODE } from '../../scripts/lib/refuse-test-code.js';
const TEST_LIBRARIES = new Set(['vitest', '@vue/test-utils', 'happy-dom']);

type Sources = Record<string, string>;

/**
 * The added slash makes the whole folder name match, so a path under "hosting/" would not count as
 * "host". Test code inside these folders is excluded, which leaves it free to import helpers.
 */
const isShipped = (file: string) => SHIPPED_ROOTS.some((root) => file.startsWith(`${root}/`)) && !TEST_CODE.test(file);

function importedPaths(file: string, code: string): string[] {
  // Only the script blocks of a Vue file are scanned. A component may have two, so they are joined
  // by a line break; one with none gives an empty string and so no imports.
  const script = file.endsWith('.vue') ? (code.match(/<script[^>]*>([\s\S]*?)<\/script>/g) ?? []).join('\n') : code;
  // This scans the text for imports without resolving or type-checking them, so the files may be
  // invented. It also finds lazy import() calls, which one of the rows below relies on.
  return ts.preProcessFile(script, true, true).importedFiles.map((imported) => imported.fileName);
}

/** Where a specifier lands in the tree, or the package name for a bare one. */
function target(file: string, specifier: string): string {
  if (!specifier.startsWith('.')) return specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');
  // From host/vm/probe.ts, '../runtime/fake.testing.js' becomes host/runtime/fake.testing.js and
  // then ends in .ts, the name the source has on disk. Backslashes are turned so that the patterns
  // also hold on Windows.
  return normalize(join(dirname(file), specifier)).replace(/\\/g, '/').replace(/\.js$/, '.ts');
}

function isTestCode(landing: string): boolean {
  // The third check catches specifiers written without an extension, such as
  // './remote/remote-session.testing'. The last one works because relative specifiers have already
  // been resolved from the repository root.
  return TEST_LIBRARIES.has(landing) || TEST_CODE.test(landing) || /\.test(ing)?$/.test(landing) || landing.startsWith('tests/');
}

/** Each shipped file's imports of test code, as "file -> specifier". */
function testImportsInShippedCode(sources: Sources): string[] {
  return Object.entries(sources)
    .filter(([file]) => isShipped(file))
    .flatMap(([file, code]) =>
      importedPaths(file, code)
        .filter((specifier) => isTestCode(target(file, specifier)))
        .map((specifier) => `${file} -> ${specifier}`),
    );
}

/**
 * Keys are paths from the root with forward slashes, the form that isShipped and target expect. A
 * missing root folder makes readdirSync throw, so it cannot be skipped unnoticed.
 */
function repoSources(): Sources {
  const sources: Sources = {};
  const walk = (folder: string) => {
    for (const entry of readdirSync(join(repo, folder), { withFileTypes: true })) {
      const path = `${folder}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) sources[path] = readFileSync(join(repo, path), 'utf8');
    }
  };
  SHIPPED_ROOTS.forEach(walk);
  return sources;
}

describe('shipped code never imports test code', () => {
  it.each([
    ['a host module importing a helper', { 'host/vm/probe.ts': "import { fakeRuntime } from '../runtime/fake.testing.js';" }, ['host/vm/probe.ts -> ../runtime/fake.testing.js']],
    ['a screen importing a helper without extension', { 'ui/boxes/Box.vue': "<script setup lang=\"ts\">import { kit } from './remote/remote-session.testing';</script>" }, ['ui/boxes/Box.vue -> ./remote/remote-session.testing']],
    ['a module importing vitest', { 'ui/shell/stores.ts': "import { vi } from 'vitest';" }, ["ui/shell/stores.ts -> vitest"]],
    ['a module importing a test file', { 'sandbox/main.ts': "export * from './controls.test.js';" }, ['sandbox/main.ts -> ./controls.test.js']],
    ['a module loading the scenario folder lazily', { 'host/main.ts': "const harness = await import('../tests/e2e/harness.js');" }, ['host/main.ts -> ../tests/e2e/harness.js']],
    ['a helper importing vitest', { 'host/host.testing.ts': "import { vi } from 'vitest';" }, []],
    ['a test importing a helper', { 'host/vm/vm.test.ts': "import { hostKit } from '../host.testing.js';" }, []],
    ['a module importing its neighbour', { 'host/vm/vm.ts': "import { probe } from './probe.js'; import { ref } from 'vue';" }, []],
  ])('%s', (_, sources: Sources, expected) => {
    expect(testImportsInShippedCode(sources)).toEqual(expected);
  });

  it('holds across the tree', () => {
    const sources = repoSources();
    // Guards the next check, which would pass on an empty tree without having looked at anything.
    expect(Object.keys(sources).filter(isShipped).length).toBeGreaterThan(0);
    expect(testImportsInShippedCode(sources)).toEqual([]);
  });

  it('leaves every helper out of the host build by name', () => {
    // An unreadable configuration gives undefined, since the callback ignores the error. The file
    // list is then empty and the length check below fails.
    const config = ts.getParsedCommandLineOfConfigFile(join(repo, 'tsconfig.build.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
    const built = (config?.fileNames ?? []).map((file) => relative(repo, file).replace(/\\/g, '/'));
    expect(built.length).toBeGreaterThan(0);
    expect(built.filter((file) => TEST_CODE.test(file))).toEqual([]);
  });
});
