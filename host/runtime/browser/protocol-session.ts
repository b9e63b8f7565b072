import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { serverHalf } from './playwright-server.js';

/** A session of Chromium's protocol: commands out, events in. */
export interface DevToolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, listener: (params: Event) => void): unknown;
  /** Leaves the target (both Playwright's sessions have it); one that Chromium already closed throws. */
  detach?(): Promise<unknown>;
}

/** The protocol's event fields, as Chromium sends them. */
type Event = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the protocol's own shapes

/*
 * The host's busiest protocol traffic (the window's bridge, the request guard, the companions of a
 * stream) runs on sessions held by Playwright's server half, which lives in this process as Tarvix
 * runs Playwright. Its public `CDPSession` carries each command and event across Playwright's own
 * client-server channel as well: a stack trace taken per command, both halves' message checks and an
 * event-loop turn each way. While a Box streams (some twenty messages a second) that channel was the
 * largest share of the host's processor time. The server half's sessions are opened by the same calls
 * the public ones are made with (playwright-server.ts); where it cannot be reached the public session
 * serves, as before.
 */

/** Playwright's server-side protocol session: what the public one is a proxy for. */
type ServerSession = DevToolsSession;

/** The server half's objects these calls use, by the names Playwright gives them. */
interface ServerContext {
  newCDPSession(target: unknown): Promise<{ _session: ServerSession }>;
}
interface ServerBrowser {
  newBrowserCDPSession(): Promise<{ _session: ServerSession }>;
}

function isServerSession(value: unknown): value is ServerSession {
  const session = value as Partial<ServerSession> | undefined;
  return typeof session?.send === 'function' && typeof session.on === 'function';
}

async function direct(open: () => Promise<{ _session: ServerSession }>): Promise<DevToolsSession | undefined> {
  const { _session: session } = await open();
  return isServerSession(session) ? session : undefined;
}

/** A session on a page's target, or on a frame that runs in a process of its own. */
export async function targetSession(context: BrowserContext, target: Page | Frame): Promise<DevToolsSession> {
  const server = serverHalf<ServerContext>(context);
  const serverTarget = serverHalf<object>(target);
  const found = server && serverTarget ? await direct(() => server.newCDPSession(serverTarget)) : undefined;
  return found ?? ((await context.newCDPSession(target)) as unknown as DevToolsSession);
}

/** A session on the browser's own target, which sees every page and frame. */
export async function browserSession(browser: Browser): Promise<DevToolsSession> {
  const server = serverHalf<ServerBrowser>(browser);
  const found = server ? await direct(() => server.newBrowserCDPSession()) : undefined;
  return found ?? ((await browser.newBrowserCDPSession()) as unknown as DevToolsSession);
}

