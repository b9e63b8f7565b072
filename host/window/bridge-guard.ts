import type { Config } from '../config.js';
import type { BridgeSender, Runtime } from '../runtime/port.js';
import { isAllowedNavigation } from './main-window.js';

/**
 * The client API answers only the main frame of the application's own document: never the stream
 * page or any other frame inside it, and never a document the window was somehow sent to.
 */
export function isTrustedBridgeSender(
  sender: BridgeSender,
  deps: { config: Config; runtime: Pick<Runtime, 'appDocumentUrl' | 'isDevelopmentRun'> },
): boolean {
  return sender.isMainFrame && isAllowedNavigation(sender.url, deps as Parameters<typeof isAllowedNavigation>[1]);
}
