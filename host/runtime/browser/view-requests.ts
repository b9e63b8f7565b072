import type { BrowserContext } from 'playwright-core';
import { SESSION_VIEW_USER_AGENT_SUFFIX } from '../../../api/session-views.js';
import { browserSession, type DevToolsSession } from './protocol-session.js';
import { decide, type RequestSource, type Rules } from './routing.js';

/**
 * Requests to the remote-access host (a session view's page, its scripts and every call it makes
 * while a Box streams) are decided here, over Chromium's protocol at the browser's level, and kept
 * out of Playwright's routing: Playwright keeps every request it routes, with its response and route,
 * until the page they came from closes, and the app's page lives as long as the app. A stream
 * watched for an hour would leave thousands of them in the host's memory. The same rule table
 * decides them as every other request of the window.
 */

/** The fields of `Fetch.requestPaused` read here, as Chromium sends them. */
interface PausedRequest {
  requestId: string;
  request: { url: string; headers: Record<string, string> };
  frameId?: string;
  resourceType: string;
}

interface TargetInfo {
  targetId: string;
  type: string;
}

export interface ViewRequestDeps {
  rules: Rules;
  /** A request of another page: the new-window request it stands for. */
  onNewWindowRequest(url: string): void;
}

/** A URL pattern for Chromium's interception: every address under one origin, its wildcards escaped. */
export function originPattern(origin: string): string {
  return `${origin.replace(/[\\*?]/g, (character) => `\\${character}`)}/*`;
}

/** Every address but those under one origin, for Playwright's own routing of the rest. */
export function everythingBut(origin: string): RegExp {
  return new RegExp(`^(?!${origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/)`);
}

function withUserAgentSuffix(headers: Record<string, string>): { name: string; value: string }[] | undefined {
  const entries = Object.entries(headers);
  if (!entries.some(([name]) => name.toLowerCase() === 'user-agent')) return undefined;
  return entries.map(([name, value]) => ({ name, value: name.toLowerCase() === 'user-agent' ? value + SESSION_VIEW_USER_AGENT_SUFFIX : value }));
}

export class ViewRequests {
  /** The window's main frame, whose id is its page target's. */
  private windowFrameId?: string;
  /** Every page target of the browser: a frame whose id is one of them is another page's document. */
  private readonly pages = new Set<string>();

  constructor(
    private readonly browser: DevToolsSession,
    private readonly origin: string,
    private readonly deps: ViewRequestDeps,
  ) {}

  /** Listens before enabling, so that no page and no request is missed. */
  async install(): Promise<void> {
    this.browser.on('Target.targetCreated', ({ targetInfo }) => this.onTarget(targetInfo as TargetInfo));
    this.browser.on('Target.targetDestroyed', ({ targetId }) => this.pages.delete(targetId as string));
    this.browser.on('Fetch.requestPaused', (event) => void this.answer(event as unknown as PausedRequest));
    await this.browser.send('Target.setDiscoverTargets', { discover: true });
    await this.browser.send('Fetch.enable', { patterns: [{ urlPattern: originPattern(this.origin), requestStage: 'Request' }] });
  }

  /** The window's page target, once it is known. */
  setWindow(targetId: string): void {
    this.windowFrameId = targetId;
  }

  private onTarget(info: TargetInfo): void {
    if (info.type === 'page') this.pages.add(info.targetId);
  }

  /**
   * A frame that is no page's main frame is a frame inside a page: in the window, a view or a frame
   * of one (the window's own protocol session does not see into a view's process). A frame inside
   * another page counts as one too; that page is closed as it opens.
   */
  sourceOf(frameId: string | undefined): RequestSource {
    if (!frameId) return 'no-frame';
    if (frameId === this.windowFrameId) return 'main-frame';
    return this.pages.has(frameId) ? 'other-page' : 'view';
  }

  private async answer(paused: PausedRequest): Promise<void> {
    const { requestId, request } = paused;
    const facts = { url: request.url, source: this.sourceOf(paused.frameId), isNavigation: paused.resourceType === 'Document' };
    const refuse = () => this.browser.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    try {
      switch (decide(facts, this.deps.rules)) {
        case 'continue':
          await this.browser.send('Fetch.continueRequest', { requestId });
          return;
        case 'continue-as-view': {
          const headers = withUserAgentSuffix(request.headers);
          await this.browser.send('Fetch.continueRequest', headers ? { requestId, headers } : { requestId });
          return;
        }
        case 'stay':
          // An aborted navigation would replace the UI with an error page; "no content" leaves it be.
          await this.browser.send('Fetch.fulfillRequest', { requestId, responseCode: 204, body: '' });
          return;
        case 'refuse-new-window':
          await refuse();
          this.deps.onNewWindowRequest(request.url);
          return;
        case 'block':
        case 'serve-ui':
          // The UI is never served from the remote-access host.
          await refuse();
          return;
      }
    } catch {
      // The request's frame went away while it was decided; nothing is left to answer.
    }
  }
}

/**
 * Chromium's browser-level session, where interception sees every frame of every page (a view's own
 * process included); none where the context has no browser to ask, and Playwright routes all.
 */
export async function installViewRequests(context: BrowserContext, origin: string, deps: ViewRequestDeps): Promise<ViewRequests | undefined> {
  const browser = context.browser();
  if (!browser) return undefined;
  const views = new ViewRequests(await browserSession(browser), origin, deps);
  await views.install();
  return views;
}
