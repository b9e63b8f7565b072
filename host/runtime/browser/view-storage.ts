import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

/**
 * A session view is a frame of another site inside the app's document, and Chromium blocks storage
 * and cookies of such frames by default: the stream page's `localStorage` throws and IndexedDB fails.
 * One content-setting exception admits the remote-access host's storage, only while it is embedded
 * in the app's document; every other site stays blocked, in the app window and elsewhere.
 */
export interface ViewStorageGrant {
  /** The remote-access host's origin, whose pages are the session views. */
  viewOrigin: string;
  /** The origin of the document that embeds them (the app's, or the development server's). */
  appOrigin: string;
}

type Preferences = Record<string, unknown>;

function record(parent: Preferences, key: string): Preferences {
  const value = parent[key];
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Preferences;
  const fresh: Preferences = {};
  parent[key] = fresh;
  return fresh;
}

function readPreferences(file: string): Preferences {
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Preferences) : {};
  } catch {
    // Chromium itself starts afresh from a file it cannot read.
    return {};
  }
}

/**
 * The profile's preferences with exactly one cookie exception under the embedding origin: an earlier
 * remote-access host (another build, another sandbox port) loses its grant.
 */
export function withViewStorageGrant(preferences: Preferences, grant: ViewStorageGrant): Preferences {
  const exceptions = record(record(record(preferences, 'profile'), 'content_settings'), 'exceptions');
  const cookies = record(exceptions, 'cookies');
  for (const pattern of Object.keys(cookies)) {
    if (pattern.endsWith(`,${grant.appOrigin}`)) delete cookies[pattern];
  }
  cookies[`${grant.viewOrigin},${grant.appOrigin}`] = { setting: 1 };
  return preferences;
}

/** Written into the profile before Chromium starts, which reads its preferences only then. */
export function grantViewStorage(profile: string, grant: ViewStorageGrant): void {
  const folder = join(profile, 'Default');
  const file = join(folder, 'Preferences');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const next = withViewStorageGrant(readPreferences(file), grant);
  const partial = `${file}.tarvix-${process.pid}`;
  writeFileSync(partial, JSON.stringify(next), { mode: 0o600 });
  renameSync(partial, file);
}

/** Everything the remote-access host stored in this profile: storage, databases, caches and cookies. */
export async function clearViewStorage(cdp: CDPSession, viewOrigin: string): Promise<void> {
  await cdp.send('Storage.clearDataForOrigin', { origin: viewOrigin, storageTypes: 'all' });
}
