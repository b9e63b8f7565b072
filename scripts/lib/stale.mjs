// Plain JavaScript: the start-up launcher asks it before anything is compiled.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest modification time under `path` (node_modules and dot-folders left out). */
export function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** True when `built` (under `root`) is missing or older than any of `sources`. */
export function isStale(root, built, sources) {
  if (!existsSync(join(root, built))) return true;
  const existing = sources.map((name) => join(root, name)).filter(existsSync);
  return Math.max(...existing.map(newestChange)) > statSync(join(root, built)).mtimeMs;
}
