import type { Config } from '../config.js';
import { isRemoteAccessOrigin } from './allow-list.js';

/** What a stream page needs to feel local: full screen, a captured pointer, keys and the clipboard. */
const streamPermissions: ReadonlySet<string> = new Set([
  'fullscreen',
  'pointerLock',
  'keyboardLock',
  'clipboard-read',
  'clipboard-sanitized-write',
]);

/** Grants only the stream page, and only what streaming needs; every other request is refused. */
export function isPermissionGranted(permission: string, requestingUrl: string, config: Pick<Config, 'remoteAccessUrl'>): boolean {
  return streamPermissions.has(permission) && isRemoteAccessOrigin(requestingUrl, config);
}
