import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

/** A session of Chromium's protocol: commands out, events in. */
export interface DevToolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, listener: (params: Event) => void): unknown;
}

/** The protocol's event fields, as Chromium sends them. */
type Event = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the protocol's own shapes

/*
 * The host's busiest protocol traffic (the window's bridge, the request guard, the companions of a
 * stream) runs on sessions held by Playwright's server half, which lives in this process as Tarvix
 * runs Playwright. Its public `CDPSession` carries each command and event across Playwright's own
 * client-server channel as well: a stack trace taken per command, both halves' message checks and an
 * event-loop turn each way. While a Box streams (some twenty messages a second) that channel was the
 * largest share of the host's processor time. The server half is reached through the one door
 * Playwright's in-process connection opens to it (`toImpl`), and its sessions through the same calls
 * the public ones are made with; where that door is missing the public session serves, as before.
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

/** The server half of a Playwright object, where Playwright's server runs in this process. */
function serverHalf<T>(object: object): T | undefined {
  const connection = (object as { _connection?: { toImpl?: (object: object) => unknown } })._connection;
  try {
    return connection?.toImpl?.(object) as T | undefined;
  } catch {
    return undefined;
  }
}

function isServerSession(value: unknown): value is ServerSession {
  const session = value as Partial<ServerSession> | undefined;
  return typeof session?.send === 'function' && typeof session.on === 'function';
}

async function direct(open: (() => Promise<{ _session: ServerSession }>) | undefined): Promise<DevToolsSession | undefined> {
  if (!open) return undefined;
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

