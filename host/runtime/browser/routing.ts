import type { Frame, Page, Request, Route } from 'playwright-core';
import type { EmbeddedViewGuard } from '../port.js';
import { SESSION_VIEW_USER_AGENT_SUFFIX } from '../../../api/session-views.js';
import { APP_ORIGIN, serveUiFile } from './app-origin.js';

/** Where a request comes from, as far as the window's rules care. */
export type RequestSource = 'main-frame' | 'view' | 'other-page' | 'no-frame';

/** `stay`: a refused navigation of the window answered "no content", so the UI stays as it was. */
export type Decision = 'serve-ui' | 'continue' | 'continue-as-view' | 'block' | 'stay' | 'refuse-new-window';

export interface RequestFacts {
  url: string;
  source: RequestSource;
  isNavigation: boolean;
}

export interface Rules {
  /** True for a navigation the host itself started (loading the UI). */
  isHostNavigation(url: string): boolean;
  /** The host's navigation guard for navigations the page starts. */
  allowsNavigation(url: string): boolean;
  /** The host's embedded-view guard, asked for every request of a view. */
  allowsView: EmbeddedViewGuard;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * One rule table for every request of the window: the UI document comes from the built files, the
 * page may navigate only where the host's guard allows, a view (any frame inside the document) may
 * reach only the remote-access host, and other pages (new-window requests) get nothing at all.
 */
export function decide(facts: RequestFacts, rules: Rules): Decision {
  const appRequest = originOf(facts.url) === APP_ORIGIN;
  switch (facts.source) {
    case 'other-page':
      return 'refuse-new-window';
    case 'main-frame':
      if (appRequest) return 'serve-ui';
      if (!facts.isNavigation) return 'continue';
      return rules.isHostNavigation(facts.url) || rules.allowsNavigation(facts.url) ? 'continue' : 'stay';
    case 'view':
      if (appRequest) return 'block';
      return rules.allowsView(facts.url, facts.isNavigation ? 'attach' : 'request') ? 'continue-as-view' : 'block';
    case 'no-frame':
      return appRequest ? 'serve-ui' : rules.allowsView(facts.url, 'request') ? 'continue' : 'block';
  }
}

export function sourceOf(request: Request, mainPage: Page | undefined): RequestSource {
  let frame: Frame;
  try {
    frame = request.frame();
  } catch {
    // A navigation whose page does not exist yet is a new window being opened.
    return request.isNavigationRequest() ? 'other-page' : 'no-frame';
  }
  if (!mainPage || frame.page() !== mainPage) return 'other-page';
  return frame === mainPage.mainFrame() ? 'main-frame' : 'view';
}

export interface RouterDeps {
  mainPage(): Page | undefined;
  uiRoot: string;
  policy(): string;
  rules: Rules;
  /** A request of another page: the new-window request it stands for. */
  onNewWindowRequest(page: Page | undefined, url: string): void;
}

export async function handleRoute(route: Route, request: Request, deps: RouterDeps): Promise<void> {
  const mainPage = deps.mainPage();
  const source = sourceOf(request, mainPage);
  const decision = decide({ url: request.url(), source, isNavigation: request.isNavigationRequest() }, deps.rules);
  try {
    switch (decision) {
      case 'serve-ui': {
        const answer = await serveUiFile(deps.uiRoot, request.url(), deps.policy());
        await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
        return;
      }
      case 'continue':
        await route.continue();
        return;
      case 'continue-as-view': {
        const headers = request.headers();
        const agent = headers['user-agent'];
        await route.continue(agent ? { headers: { ...headers, 'user-agent': agent + SESSION_VIEW_USER_AGENT_SUFFIX } } : undefined);
        return;
      }
      case 'refuse-new-window': {
        await route.abort('blockedbyclient');
        let page: Page | undefined;
        try {
          page = request.frame().page();
        } catch {
          page = undefined;
        }
        deps.onNewWindowRequest(page, request.url());
        return;
      }
      case 'block':
        await route.abort('blockedbyclient');
        return;
      case 'stay':
        // An aborted navigation would replace the UI with an error page; "no content" leaves it be.
        await route.fulfill({ status: 204, body: '' });
        return;
    }
  } catch {
    // The page went away while its request was decided; nothing is left to answer.
  }
}
