import { readPackageInfo } from '../host/device/package-info.js';
import type { Host } from '../host/main.js';

/** Where the UI keeps the version it last saw; none means a first run, which opens the welcome. */
const VERSION_SEEN_KEY = 'app-version-info';

/**
 * Stores the version Tarvix last saw before the window opens, when the user data holds none: the
 * running version by default, so no first-run welcome covers the screen; `null` leaves a first run.
 */
export function seedVersionSeen(host: Host, versionSeen?: string | null): void {
  if (versionSeen === null || host.context.settings.get(VERSION_SEEN_KEY) !== undefined) return;
  host.context.settings.set(VERSION_SEEN_KEY, versionSeen ?? readPackageInfo().version);
}
