import type { Config } from '../config.js';
import type { Logger } from '../log.js';
import type { BridgeSender, Runtime } from '../runtime/port.js';
import { originForLog } from './allow-list.js';
import { isAllowedNavigation } from './main-window.js';

export const REFUSED_BRIDGE_CALL = 'Refused a client API call from';
/** What a refused caller is answered, in every runtime. */
export const REFUSED_CALLER_ANSWER = 'This page may not use the client API.';

export interface BridgeGuardDeps {
  config: Config;
  runtime: Pick<Runtime, 'appDocumentUrl' | 'isDevelopmentRun'>;
}

/**
 * The client API answers only the main frame of the application's own document: never the stream
 * page or any other frame inside it, and never a document the window was somehow sent to.
 */
export function isTrustedBridgeSender(sender: BridgeSender, deps: BridgeGuardDeps): boolean {
  return sender.isMainFrame && isAllowedNavigation(sender.url, deps as Parameters<typeof isAllowedNavigation>[1]);
}

/**
 * The sender rule as every runtime asks it: the runtime reports the calling frame, the host decides
 * and logs each refusal by the caller's scheme and host only (a stream page's address carries a token).
 */
export function bridgeSenderGuard(deps: BridgeGuardDeps & { log: Logger }): (sender: BridgeSender) => boolean {
  // The window calls from one document address for as long as its route stands (a stream's
  // companions every second): that address, once found trusted, is not parsed again. The rule's
  // inputs are the run's constants, so its verdict for one address never changes.
  let lastTrustedUrl: string | undefined;
  return (sender) => {
    if (sender.isMainFrame && sender.url === lastTrustedUrl) return true;
    if (isTrustedBridgeSender(sender, deps)) {
      lastTrustedUrl = sender.url;
      return true;
    }
    deps.log.warn(REFUSED_BRIDGE_CALL, `${sender.isMainFrame ? 'the window' : 'a frame'} of ${originForLog(sender.url)}`);
    return false;
  };
}
