import type { Page } from 'playwright-core';
import { serverConnection, serverHalf } from './playwright-server.js';

/*
 * Playwright keeps every frame a page ever held until the page closes: the server half's dispatcher
 * for it (with the frame, its execution contexts and whatever else the frame still reaches), the
 * dispatchers of the requests that loaded it, and on the client half a proxy of each. The window's
 * page lives as long as the app, and every stream opens a session view in a frame of its own, so
 * each one opened and closed left some 30 KB behind for the rest of the session. Nothing public
 * lets them go; the server half can, by disposing their dispatchers, which also tells the client
 * half to drop its proxies (the way Playwright itself sheds the oldest of too many frames).
 *
 * Only a detached frame is let go, and only once the page has told the client half it went (the
 * page's own dispatcher hears the detachment first, having been there since the page opened). A
 * frame that only moved to another process is not detached, and a page's main frame never is.
 * A call still on its way to a released frame is refused as one to a closed target would be.
 */

/** The server half's dispatcher: one object handed to the client half, and those handed out in its scope. */
interface Dispatcher {
  readonly _type: string;
  readonly _object: unknown;
  readonly _disposed: boolean;
  readonly _dispatchers: Map<string, Dispatcher>;
  /** Only a route's: whether it has been continued, fulfilled or aborted. */
  readonly _handled?: boolean;
  _dispose(): void;
}

interface DispatcherConnection {
  existingDispatcher(object: unknown): Dispatcher | undefined;
}

type ServerFrame = object;

interface ServerPage {
  mainFrame(): ServerFrame;
  isClosed(): boolean;
  on(event: 'framedetached', listener: (frame: ServerFrame) => void): unknown;
}

interface ServerRequest {
  frame(): ServerFrame | null;
}

function dispose(dispatcher: Dispatcher | undefined): void {
  if (dispatcher && !dispatcher._disposed) dispatcher._dispose();
}

/** A route nobody has answered yet still has a handler that will: its request stays. */
function awaitsItsRoute(request: Dispatcher): boolean {
  return [...request._dispatchers.values()].some((child) => child._type === 'Route' && !child._handled);
}

/** The requests of the frame the client half was given (its document's among them), with their responses. */
function requestsOf(frame: ServerFrame, scope: Dispatcher | undefined): Dispatcher[] {
  if (!scope) return [];
  return [...scope._dispatchers.values()].filter(
    (child) => child._type === 'Request' && (child._object as ServerRequest).frame() === frame && !awaitsItsRoute(child),
  );
}

function release(frame: ServerFrame, page: ServerPage, connection: DispatcherConnection): void {
  if (page.isClosed() || frame === page.mainFrame()) return;
  for (const request of requestsOf(frame, connection.existingDispatcher(page))) dispose(request);
  dispose(connection.existingDispatcher(frame));
}

/**
 * From now on, lets go of what Playwright holds for each frame of the page once it has detached.
 * Where Playwright's server half does not run in this process, nothing changes.
 */
export function releaseDetachedFrames(page: Page): void {
  const server = serverHalf<ServerPage>(page);
  const connection = serverConnection<DispatcherConnection>(page);
  if (!server || typeof connection?.existingDispatcher !== 'function') return;
  server.on('framedetached', (frame) => release(frame, server, connection));
}
