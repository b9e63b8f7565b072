import type { BrowserContext } from 'playwright-core';
import { isAllowedWebSocket } from '../../window/embedded-views.js';
import { bindingHandler, type BridgeDeps } from './bridge.js';
import { BINDING_NAME } from './page-bridge.js';
import { handleRoute, type RouterDeps } from './routing.js';

export interface ContextWiring extends RouterDeps, BridgeDeps {
  /** The page bridge's init script, run in every document before its own scripts. */
  pageBridge: string;
}

/**
 * Puts the host's rules between Chromium and the network: every request and WebSocket of the window
 * is decided by them, the one binding answers only through the host's sender rule, and every
 * document gets the page bridge first.
 */
export async function wireContext(context: BrowserContext, wiring: ContextWiring): Promise<void> {
  await context.route('**/*', (route, request) => handleRoute(route, request, wiring));
  await context.routeWebSocket(
    (url) => !isAllowedWebSocket(url.href, wiring.rules),
    (socket) => socket.close({ code: 1008, reason: 'Blocked' }),
  );
  await context.exposeBinding(BINDING_NAME, bindingHandler(wiring));
  await context.addInitScript({ content: wiring.pageBridge });
}
