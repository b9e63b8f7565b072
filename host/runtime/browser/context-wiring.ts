import type { BrowserContext, Page } from 'playwright-core';
import { isAllowedWebSocket } from '../../window/embedded-views.js';
import { answerMessage, bindingHandler, type BridgeDeps } from './bridge.js';
import { BINDING_NAME, RAW_BINDING_NAME, REPLY_KEY } from './page-bridge.js';
import { targetSession } from './protocol-session.js';
import { RawBridge } from './raw-bridge.js';
import { handleRoute, type RouterDeps } from './routing.js';
import { everythingBut, installViewRequests, type ViewRequests } from './view-requests.js';

export interface ContextWiring extends RouterDeps, BridgeDeps {
  /** The page bridge's init script, run in every document before its own scripts. */
  pageBridge: string;
  /** The remote-access host's origin, whose requests are decided apart from the rest. */
  viewOrigin: string;
}

/**
 * Puts the host's rules between Chromium and the network: every request and WebSocket of the window
 * is decided by them, and every document gets the page bridge first. Playwright's binding channel,
 * which its driver offers every frame, answers only through the host's sender rule (and the page
 * bridge does not use it). The remote-access host's requests are decided by the same rules at the
 * browser's level (view-requests.ts), and Playwright routes the rest.
 */
export async function wireContext(context: BrowserContext, wiring: ContextWiring): Promise<ViewRequests | undefined> {
  const views = await installViewRequests(context, wiring.viewOrigin, {
    rules: wiring.rules,
    onNewWindowRequest: (url) => wiring.onNewWindowRequest(undefined, url),
  });
  await context.route(views ? everythingBut(wiring.viewOrigin) : '**/*', (route, request) => handleRoute(route, request, wiring));
  await context.routeWebSocket(
    (url) => !isAllowedWebSocket(url.href, wiring.rules),
    (socket) => socket.close({ code: 1008, reason: 'Blocked' }),
  );
  await context.exposeBinding(BINDING_NAME, bindingHandler(wiring));
  await context.addInitScript({ content: wiring.pageBridge });
  return views;
}

/**
 * The window's own channel for the client API: a binding straight over Chromium's protocol on the
 * window's page alone, with answers batched per turn, judged by the same sender rule.
 */
export async function wireWindowChannel(context: BrowserContext, page: Page, deps: BridgeDeps, views?: ViewRequests): Promise<void> {
  const session = await targetSession(context, page);
  if (views) {
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    views.setWindow(targetInfo.targetId);
  }
  await new RawBridge(session, { binding: RAW_BINDING_NAME, replyKey: REPLY_KEY }, answerMessage(deps)).install();
}
