import type { Config } from '../config.js';
import type { Logger } from '../log.js';
import type { EmbeddedViewGuard } from '../runtime/port.js';
import { isRemoteAccessOrigin, originForLog } from './allow-list.js';

export const BLOCKED_VIEW_ATTACHMENT = 'Blocked webview attachment to disallowed host:';

/**
 * The embedded-view guard the host installs: every address decided on its own (scheme included),
 * nothing remembered. A refused attachment is logged by scheme and host only, because a stream
 * page's address carries a Box's access token; a view's later requests are refused without a line.
 */
export function embeddedViewGuard(config: Pick<Config, 'remoteAccessUrl'>, log: Logger): EmbeddedViewGuard {
  return (src, use = 'attach') => {
    if (isRemoteAccessOrigin(src, config)) return true;
    if (use === 'attach') log.warn(BLOCKED_VIEW_ATTACHMENT, originForLog(src));
    return false;
  };
}

/** The http(s) address a WebSocket address stands beside, or none for any other scheme. */
function httpFormOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') return undefined;
    parsed.protocol = parsed.protocol === 'wss:' ? 'https:' : 'http:';
    return parsed.href;
  } catch {
    return undefined;
  }
}

/**
 * A WebSocket opens only where the window's document may be (the development server's hot reload,
 * in a development run) or where an embedded view may reach (the stream).
 */
export function isAllowedWebSocket(
  url: string,
  guards: { allowsNavigation(url: string): boolean; allowsView: EmbeddedViewGuard },
): boolean {
  const address = httpFormOf(url);
  return address !== undefined && (guards.allowsNavigation(address) || guards.allowsView(address, 'request'));
}
