// The built main process, started under plain Node as Electron would start it: vite's module
// handling in the other tests hides faults that only Node's own loader shows.
import { fork, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { loadConfig } from '../../config.js';
import { buildContentSecurityPolicy } from '../../window/csp.js';
import { APP_DOCUMENT_URL, APP_ORIGIN } from './app-scheme.js';

/**
 * Four steps up from this file's own path: the first drops the file name, the other three leave
 * electron, runtime and host.
 */
const repo = resolve(fileURLToPath(import.meta.url), '../../../..');
const appRoot = mkdtempSync(join(tmpdir(), 'tarvix-main-process-'));

/**
 * What the child process sends as its first message. It is cast, not checked, so a change to the
 * sender's shape shows up as a failing test and not as a type error.
 */
interface StartReport {
  options: { icon?: string; webPreferences: { preload: string } };
  url: string;
  privileged: { scheme: string; privileges: Record<string, boolean> }[];
  document: { status: number; headers: Record<string, string>; body: string };
  loaded: string[];
}

/**
 * Blocks until the command ends. A command killed by a signal has a null status, which counts as a
 * failure too; both output streams go into the error because compilers may report on either.
 */
function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: repo, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
}

/** The app as `npm run build:electron` lays it out, with a one-page UI. */
function buildApp(): void {
  const dist = join(appRoot, 'dist');
  // The commands run in the repo, so the config names resolve there, while the absolute output
  // folder keeps the build out of the working tree.
  run(join(repo, 'node_modules/.bin/tsc'), ['-p', 'tsconfig.build.json', '--outDir', dist]);
  run(join(repo, 'node_modules/.bin/vite'), ['build', '--config', 'vite.preload.config.ts', '--outDir', join(dist, 'host/runtime/electron'), '--logLevel', 'error']);
  mkdirSync(join(dist, 'ui'), { recursive: true });
  writeFileSync(join(dist, 'ui/index.html'), '<!doctype html><title>Tarvix</title>');
  mkdirSync(join(appRoot, 'build'));
  copyFileSync(join(repo, 'build/icon.png'), join(appRoot, 'build/icon.png'));
  copyFileSync(join(repo, 'package.json'), join(appRoot, 'package.json'));
  // Node looks for packages by walking up from the built files, so the link must sit beside dist.
  // Node resolves links to their real path, so loaded packages are reported under the repo.
  symlinkSync(join(repo, 'node_modules'), join(appRoot, 'node_modules'), 'dir');
}

/** The stand-in `electron` module, as plain CommonJS that Node runs without a compiler. */
function writeStandIn(): string {
  const source = readFileSync(join(repo, 'tests/support/electron-stand-in.ts'), 'utf8');
  // Transpiles this one file without type checking or following its imports.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  // The .cjs ending makes Node read it as CommonJS whatever the copied package.json says about
  // module type.
  const path = join(appRoot, 'electron-stand-in.cjs');
  writeFileSync(path, outputText);
  return path;
}

function startMainProcess(standIn: string): Promise<StartReport> {
  // NODE_OPTIONS is emptied here, and execArgv below, because a fork otherwise inherits the test
  // runner's own flags and loaders, and the child would no longer be plain Node.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', NODE_OPTIONS: '' };
  const child = fork(
    join(repo, 'tests/support/electron-main-process.mjs'),
    [standIn, join(appRoot, 'dist/host/runtime/electron/main.js'), join(appRoot, 'paths')],
    { env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'], execArgv: [] },
  );
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Whichever comes first settles the promise: an exit after the report changes nothing, while an
  // exit before it, even with code 0, fails with the output gathered so far.
  return new Promise((resolvePromise, reject) => {
    child.once('message', (report) => resolvePromise(report as StartReport));
    child.once('exit', (code) => reject(new Error(`The main process ended (${code}) before opening its window:\n${output}`)));
  });
}

/**
 * Filled by beforeAll, so it may be read inside tests but not in a describe body, which runs
 * earlier.
 */
let report: StartReport;

beforeAll(async () => {
  buildApp();
  report = await startMainProcess(writeStandIn());
}, 120_000);

// Removes the node_modules link itself, not the folder it points to.
afterAll(() => rmSync(appRoot, { recursive: true, force: true }));

describe('the built main process under Node', () => {
  it('reaches the point where the window opens, on the app document', () => {
    expect(report.url).toBe(APP_DOCUMENT_URL);
    expect(existsSync(report.options.webPreferences.preload)).toBe(true);
    expect(report.options.icon).toBe(process.platform === 'darwin' ? undefined : join(appRoot, 'build/icon.png'));
  });

  it('made the app scheme privileged before ready and answers it with the policy as a header', () => {
    expect(report.privileged.map((each) => each.scheme)).toEqual(['tarvix-app']);
    expect(report.document.status).toBe(200);
    expect(report.document.body).toContain('<title>Tarvix</title>');
    // Loaded with the same NODE_ENV the child was given, so that both sides build the policy from
    // a production configuration and the strings can match exactly.
    const config = loadConfig({ ...process.env, NODE_ENV: 'production' });
    expect(report.document.headers['content-security-policy']).toBe(buildContentSecurityPolicy(config, APP_ORIGIN));
  });
});

/** The files of the built app that electron-builder's own matcher takes into the package. */
function packagedFiles(): string[] {
  const { FileMatcher } = createRequire(import.meta.url)('app-builder-lib/out/fileMatcher.js') as typeof import('app-builder-lib/out/fileMatcher.js');
  const config = parse(readFileSync(join(repo, 'electron-builder.yml'), 'utf8'));
  // The macro expander returns each pattern as it is, so the patterns are matched as the
  // configuration writes them.
  const filter = new FileMatcher(appRoot, appRoot, (pattern) => pattern, config.files).createFilter();
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      const stat = statSync(path);
      // Asked of folders as well as files: a refused folder is never entered, so nothing below it
      // is listed.
      if (!filter(path, stat)) return [];
      return stat.isDirectory() ? walk(path) : [relative(appRoot, path)];
    });
  const manifest = join(appRoot, 'package.json');
  return [...walk(join(appRoot, 'dist')), ...walk(join(appRoot, 'build')), ...(filter(manifest, statSync(manifest)) ? ['package.json'] : [])];
}

function manifestOf(name: string): Record<string, Record<string, unknown> | undefined> {
  return JSON.parse(readFileSync(join(repo, 'node_modules', name, 'package.json'), 'utf8'));
}

/** The installed packages among the names, with everything they depend on. */
function withDependencies(names: Iterable<string>): Set<string> {
  // Both the result and the record of visited names, so packages that depend on each other do not
  // recurse forever.
  const found = new Set<string>();
  const visit = (name: string) => {
    // A name without a folder at the top of node_modules, such as an optional dependency skipped
    // on this platform, is passed over with its dependencies.
    if (found.has(name) || !existsSync(join(repo, 'node_modules', name, 'package.json'))) return;
    found.add(name);
    const manifest = manifestOf(name);
    Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies }).forEach(visit);
  };
  [...names].forEach(visit);
  return found;
}

/**
 * The packages npm installs for production, and those that they only try to load when present
 * (optional peers such as debug's supports-color, with what those depend on).
 */
function productionPackages(roots: string[]): { shipped: Set<string>; triedOnly: Set<string> } {
  const shipped = withDependencies(roots);
  const optionalPeers = [...shipped].flatMap((name) => Object.keys(manifestOf(name).peerDependenciesMeta ?? {}));
  return { shipped, triedOnly: withDependencies(optionalPeers) };
}

describe('the package', () => {
  // Functions rather than values, since the report does not exist while the tests are being
  // collected. Node's built-in modules have no file URL and drop out here.
  const loadedFiles = () => report.loaded.filter((url) => url.startsWith('file:')).map((url) => fileURLToPath(url));
  const loadedAppFiles = () => loadedFiles().filter((path) => path.startsWith(join(appRoot, 'dist'))).map((path) => relative(appRoot, path));
  const loadedPackages = () =>
    new Set(loadedFiles().flatMap((path) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1] ?? []));

  it('holds every file the main process loaded, the preload, the UI and the window icon', () => {
    const packaged = new Set(packagedFiles());
    const needed = [
      ...loadedAppFiles(),
      relative(appRoot, report.options.webPreferences.preload),
      'dist/ui/index.html',
      // The window icon on Windows and Linux.
      'build/icon.png',
    ];
    expect(needed.filter((path) => !packaged.has(path))).toEqual([]);
  });

  it('leaves out the sandbox, the browser runtime, test fixtures and source maps', () => {
    const loaded = new Set(loadedAppFiles());
    const stray = packagedFiles().filter(
      (path) =>
        path.startsWith('dist/sandbox/') ||
        path.endsWith('.map') ||
        /fixture|\/test-|\/fake/.test(path) ||
        (path.startsWith('dist/host/runtime/browser/') && !loaded.has(path)),
    );
    expect(stray).toEqual([]);
    // Shows that the sandbox was built, so its absence from the package is the filter's doing.
    expect(existsSync(join(appRoot, 'dist/sandbox'))).toBe(true);
  });

  it('depends in production only on packages the main process loads', () => {
    const manifest = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const loaded = loadedPackages();
    const { shipped, triedOnly } = productionPackages(Object.keys(manifest.dependencies));
    // A dependency the main process never loads belongs in devDependencies (the UI's are bundled).
    expect(Object.keys(manifest.dependencies).filter((name) => !loaded.has(name))).toEqual([]);
    // The reverse check: a loaded package must be reachable from the production dependencies or be
    // an optional peer of one, otherwise an installed app would lack it.
    expect([...loaded].filter((name) => !shipped.has(name) && !triedOnly.has(name))).toEqual([]);
    expect(loaded.has('electron-updater')).toBe(true);
  });
});
