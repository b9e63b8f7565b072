import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PageBridgeInit } from './page-bridge-types.js';

/** The name under which Playwright exposes the one binding; the page bridge takes it away at once. */
export const BINDING_NAME = '__tarvixBridge';
/** The window's own channel, a binding straight over Chromium's protocol; also taken away at once. */
export const RAW_BINDING_NAME = '__tarvixChannel';
/** Where the page bridge leaves its entry point for the host's batched answers (a registered symbol). */
export const REPLY_KEY = 'tarvix.bridge-replies';
/** Where the page bridge leaves the update-event entry point for the host (a registered symbol). */
export const UPDATE_EVENT_KEY = 'tarvix.update-event';

/** The bundled page bridge (page-entry.ts), built beside the UI. */
export const PAGE_BRIDGE_FILE = join('dist', 'page-bridge', 'page-bridge.js');
/** The global the bundle declares; the init script keeps it inside its own function. */
export const PAGE_BRIDGE_GLOBAL = 'tarvixPageBridge';

export class PageBridgeMissingError extends Error {
  override name = 'PageBridgeMissingError';
}

/** The init script's full text: the bundle, started with this run's values, leaving no global behind. */
export function pageBridgeScript(packageRoot: string, values: Omit<PageBridgeInit, 'bindingName' | 'rawBindingName' | 'replyKey' | 'updateEventKey'>): string {
  let bundle: string;
  try {
    bundle = readFileSync(join(packageRoot, PAGE_BRIDGE_FILE), 'utf8');
  } catch {
    throw new PageBridgeMissingError(`The window's page bridge is not built (${PAGE_BRIDGE_FILE}); run "npm run build".`);
  }
  const init: PageBridgeInit = { bindingName: BINDING_NAME, rawBindingName: RAW_BINDING_NAME, replyKey: REPLY_KEY, updateEventKey: UPDATE_EVENT_KEY, ...values };
  return `(function () {\n${bundle}\n${PAGE_BRIDGE_GLOBAL}.installPageBridge(${JSON.stringify(init)});\n})();`;
}

/** Hands one update event to the page's listeners. */
export const dispatchUpdateEventSource = `([key, event, payload]) => {
  const dispatch = window[Symbol.for(key)];
  if (typeof dispatch === 'function') dispatch(event, payload);
}`;
