import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { packageRoot } from './paths.js';

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** True when the built UI is missing or older than any of its sources. */
export function uiIsStale(root = packageRoot()): boolean {
  const built = join(root, 'dist', 'ui', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['ui', 'api', 'vite.config.ts', 'package.json'].map((name) => join(root, name)).filter(existsSync);
  const sourceTime = Math.max(...sources.map(newestChange));
  return sourceTime > statSync(built).mtimeMs;
}

/** Builds the UI with Vite when it is stale; answers whether it built. */
export async function buildUiIfStale(root = packageRoot()): Promise<boolean> {
  if (!uiIsStale(root)) return false;
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), root: join(root, 'ui'), logLevel: 'warn' });
  return true;
}
