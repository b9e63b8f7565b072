/*
 * Finds the application's name, version and description by climbing from a starting folder towards
 * the root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PackageInfo {
  name: string;
  version: string;
  description: string;
}

/** The application's package description, from the nearest package.json above this module. */
export function readPackageInfo(from: string = dirname(fileURLToPath(import.meta.url))): PackageInfo {
  for (let folder = from; ; folder = dirname(folder)) {
    const manifest = join(folder, 'package.json');
    if (existsSync(manifest)) {
      const { name, version, description } = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, unknown>;
      // A package.json without a non-empty name and version is passed over and the climb goes on.
      if (typeof name === 'string' && typeof version === 'string' && name && version) {
        return { name, version, description: typeof description === 'string' ? description : '' };
      }
    }
    // At the root dirname returns its own argument, which ends the otherwise endless loop.
    if (dirname(folder) === folder) throw new Error("The application's package description could not be found");
  }
}
