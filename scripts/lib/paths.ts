import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The package's root folder, whether running from source (scripts/lib) or compiled (dist/scripts/lib). */
export function packageRoot(): string {
  const up = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  return basename(up) === 'dist' ? dirname(up) : up;
}
