import type { BrowserContext } from 'playwright-core';
import { SESSION_VIEW_USER_AGENT_SUFFIX } from '../../../api/session-views.js';
import { serveUiFile } from './app-origin.js';
import { browserSession, type DevToolsSession } from './protocol-session.js';
import { decide, type RequestSource, type Rules } from './routing.js';

/**
 * Every request of the window (the UI's own files, its calls, its views' pages and every call they
 * make while a Box streams) is decided here, over Chromium's protocol at the browser's level, and kept
 * out of Playwright's routing. Any Playwright route makes Playwright pause and answer every request
 * of every frame a second time, the stream's view included, and keep each one it routed, with its
 * response and route, until the page closes: the app's page lives as long as the app. Without a
 * route Playwright intercepts nothing at all. The same rule table decides every request.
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

export interface WindowRequestDeps {
  rules: Rules;
  /** The built UI's folder, which the app origin's addresses name. */
  uiRoot: string;
  /** The content security policy every UI file is served with. */
  policy(): string;
  /** A request of another page: the new-window request it stands for (the page is closed here). */
  onNewWindowRequest(url: string): void;
}

/** Every request, at the stage before it is sent: nothing of the window goes out undecided. */
const EVERY_REQUEST = [{ urlPattern: '*', requestStage: 'Request' }];

/** The reason phrases of the statuses the UI's files are answered with. */
const STATUS_TEXT: Record<number, string> = { 200: 'OK', 204: 'No Content', 404: 'Not Found' };

function withUserAgentSuffix(headers: Record<string, string>): { name: string; value: string }[] | undefined {
  const entries = Object.entries(headers);
  if (!entries.some(([name]) => name.toLowerCase() === 'user-agent')) return undefined;
  return entries.map(([name, value]) => ({ name, value: name.toLowerCase() === 'user-agent' ? value + SESSION_VIEW_USER_AGENT_SUFFIX : value }));
}

export class WindowRequests {
  /** Every page target of the browser: a frame whose id is one of them is another page's document. */
  private readonly pages = new Set<string>();

  /** `windowTarget`: the window's page target, whose id its main frame shares; known before any of its requests. */
  constructor(
    private readonly browser: DevToolsSession,
    private readonly windowTarget: string,
    private readonly deps: WindowRequestDeps,
  ) {}

  /** Listens before enabling, so that no page and no request is missed. */
  async install(): Promise<void> {
    this.browser.on('Target.targetCreated', ({ targetInfo }) => this.onTarget(targetInfo as TargetInfo));
    this.browser.on('Target.targetDestroyed', ({ targetId }) => this.pages.delete(targetId as string));
    this.browser.on('Fetch.requestPaused', (event) => void this.answer(event as unknown as PausedRequest));
    await this.browser.send('Target.setDiscoverTargets', { discover: true });
    await this.browser.send('Fetch.enable', { patterns: EVERY_REQUEST });
  }

  private onTarget(info: TargetInfo): void {
    if (info.type === 'page') this.pages.add(info.targetId);
  }

  /**
   * A frame that is no page's main frame is a frame inside a page: in the window, a view or a frame
   * of one (the window's own protocol session does not see into a view's process). A frame inside
   * another page counts as one too; that page is closed as its first navigation is refused.
   */
  sourceOf(frameId: string | undefined): RequestSource {
    if (!frameId) return 'no-frame';
    if (frameId === this.windowTarget) return 'main-frame';
    return this.pages.has(frameId) ? 'other-page' : 'view';
  }

  private async answer(paused: PausedRequest): Promise<void> {
    const { requestId, request } = paused;
    const source = this.sourceOf(paused.frameId);
    const facts = { url: request.url, source, isNavigation: paused.resourceType === 'Document' };
    const refuse = () => this.browser.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    try {
      switch (decide(facts, this.deps.rules)) {
        case 'serve-ui':
          await this.serveUi(requestId, request.url);
          return;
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
          if (source === 'other-page') await this.browser.send('Target.closeTarget', { targetId: paused.frameId });
          return;
        case 'block':
          await refuse();
          return;
      }
    } catch {
      // The request's frame went away while it was decided; nothing is left to answer.
    }
  }

  /** The UI's file, answered as a server would: status, the policy and the file's type, its length. */
  private async serveUi(requestId: string, url: string): Promise<void> {
    const answer = await serveUiFile(this.deps.uiRoot, url, this.deps.policy());
    const headers = { ...answer.headers, 'content-length': String(answer.body.length) };
    await this.browser.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: answer.status,
      responsePhrase: STATUS_TEXT[answer.status],
      responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
      body: answer.body.toString('base64'),
    });
  }
}

/**
 * Chromium's browser-level session, where interception sees every frame of every page (a view's own
 * process included); none where the context has no browser to ask, and Playwright routes all.
 */
export async function installWindowRequests(context: BrowserContext, windowTarget: string, deps: WindowRequestDeps): Promise<WindowRequests | undefined> {
  const browser = context.browser();
  if (!browser) return undefined;
  const guard = new WindowRequests(await browserSession(browser), windowTarget, deps);
  await guard.install();
  return guard;
}
