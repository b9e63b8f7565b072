// Plain JavaScript: `npm start` and the benchmarks run the host compiled, by plain Node, and this
// compiles what is stale first (TypeScript through a loader would cost every start, and every
// second at rest).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isStale } from './stale.mjs';

export const packageRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PROJECT = 'tsconfig.start.json';
/** Written after each compile: the compiled tree is as new as this file. */
const STAMP = join('dist', '.compiled');
const SOURCES = ['api', 'host', 'sandbox', 'scripts', 'bench', 'tests/support', PROJECT, 'tsconfig.build.json', 'tsconfig.base.json', 'package.json'];
/** Files the compiled modules read or import beside themselves, copied as they are. */
const ASSET_FOLDERS = ['sandbox', 'scripts/lib'];
const ASSET = /\.(html|js|mjs|css|svg|png)$/;

function copyAssets(root, folder) {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) copyAssets(root, path);
    else if (ASSET.test(entry.name)) {
      mkdirSync(join(root, 'dist', dirname(path)), { recursive: true });
      copyFileSync(join(root, path), join(root, 'dist', path));
    }
  }
}

export function compiledIsStale(root = packageRoot) {
  return isStale(root, STAMP, SOURCES);
}

/** Compiles the host, the start script and the benchmarks' children when stale; answers whether it did. */
export function compileIfStale(root = packageRoot) {
  if (!compiledIsStale(root)) return false;
  const tsc = createRequire(join(root, 'package.json')).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', join(root, PROJECT)], { cwd: root, stdio: 'inherit' });
  for (const folder of ASSET_FOLDERS) copyAssets(root, folder);
  writeFileSync(join(root, STAMP), `${new Date().toISOString()}\n`);
  return true;
}

/** Where a source module's compiled form lies. */
export function compiledPath(source, root = packageRoot) {
  return join(root, 'dist', relative(root, join(root, source))).replace(/\.ts$/, '.js');
}
