/*
 * Climbs from a starting folder towards the root, passing over any package.json whose version is
 * missing, empty or not text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The application's own version, from the nearest package.json above this module. */
export function appVersion(from: string = dirname(fileURLToPath(import.meta.url))): string {
  for (let folder = from; ; folder = dirname(folder)) {
    const manifest = join(folder, 'package.json');
    if (existsSync(manifest)) {
      const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version?: unknown };
      if (typeof version === 'string' && version) return version;
    }
    // At the root dirname returns its own argument; without this check the loop would never end.
    if (dirname(folder) === folder) throw new Error('The application version could not be found');
  }
}
