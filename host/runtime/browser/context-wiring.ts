import type { BrowserContext, Page } from 'playwright-core';
import { isAllowedWebSocket } from '../../window/embedded-views.js';
import { answerMessage, bindingHandler, type BridgeDeps } from './bridge.js';
import { BINDING_NAME, RAW_BINDING_NAME, REPLY_KEY } from './page-bridge.js';
import { targetSession, type DevToolsSession } from './protocol-session.js';
import { RawBridge } from './raw-bridge.js';
import { handleRoute, type RouterDeps } from './routing.js';
import { installWindowRequests } from './window-requests.js';

export interface ContextWiring extends RouterDeps, BridgeDeps {
  /** The page bridge's init script, run in every document before its own scripts. */
  pageBridge: string;
}

/**
 * Puts the host's rules between Chromium and the network: every request and WebSocket of the window
 * is decided by them, and every document gets the page bridge first. Requests are decided at the
 * browser's level (window-requests.ts), which needs the window's page to tell its main frame from
 * every other, so the page exists before anything is wired; Playwright routes them only where the
 * context has no browser to ask. Playwright's binding channel, which its driver offers every frame,
 * answers only through the host's sender rule (and the page bridge does not use it).
 */
export async function wireContext(context: BrowserContext, window: Page, wiring: ContextWiring): Promise<void> {
  const session = await targetSession(context, window);
  const guard = await installWindowRequests(context, await targetIdOf(session), {
    rules: wiring.rules,
    uiRoot: wiring.uiRoot,
    policy: wiring.policy,
    onNewWindowRequest: (url) => wiring.onNewWindowRequest(undefined, url),
  });
  if (!guard) await context.route('**/*', (route, request) => handleRoute(route, request, wiring));
  await context.routeWebSocket(
    (url) => !isAllowedWebSocket(url.href, wiring.rules),
    (socket) => socket.close({ code: 1008, reason: 'Blocked' }),
  );
  await context.exposeBinding(BINDING_NAME, bindingHandler(wiring));
  await context.addInitScript({ content: wiring.pageBridge });
  // The window's own channel for the client API, in place before its document loads: a binding
  // straight over Chromium's protocol on the window's page alone, with answers batched per turn,
  // judged by the same sender rule.
  await new RawBridge(session, { binding: RAW_BINDING_NAME, replyKey: REPLY_KEY }, answerMessage(wiring)).install();
}

async function targetIdOf(session: DevToolsSession): Promise<string> {
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  return targetInfo.targetId;
}
