/*
 * Serves several sandbox services from one HTTP server, told apart by path prefix. A request goes
 * through a fixed order: parse the address, find the mount, read the body, log it, apply any
 * injected fault, then match a route and run its handler. Failures are worded per service by
 * `sendError`, while unexpected errors end in the outer catch as a 500.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { authReply } from './auth/service.js';
import type { SandboxUrls } from './context.js';
import { applyFault, type Faults, type RequestLog } from './controls.js';
import { HttpError, readBody, sendJson, type Router, type SandboxRequest } from './http.js';

export type ServiceName = keyof SandboxUrls;

export interface Mounted {
  name: ServiceName | 'controls';
  /**
   * Written without a trailing slash, since matching adds one.
   */
  prefix: string;
  router: Router;
}

/** How each service words a failure: the authentication service always answers its four members. */
function sendError(name: Mounted['name'], res: ServerResponse, status: number, message: string, code?: string): void {
  // Once headers are out the status cannot change, so the connection is cut to let the client
  // notice the failure.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (name === 'auth') return authReply(res, status, null, message, code ?? (status === 404 ? 'NOT_FOUND' : 'INVALID_REQUEST'));
  sendJson(res, status, name === 'gateway' ? { success: false, error: message } : { error: message });
}

/**
 * The longest matching prefix wins, so `/a/b` is chosen over `/a` for `/a/b/c`. The added slash
 * keeps `/a` from claiming `/ab`.
 */
function mountFor(mounts: Mounted[], path: string): Mounted | undefined {
  return mounts
    .filter((mount) => path === mount.prefix || path.startsWith(`${mount.prefix}/`))
    .sort((a, b) => b.prefix.length - a.prefix.length)[0];
}

async function dispatch(mount: Mounted, req: SandboxRequest, res: ServerResponse): Promise<void> {
  const match = mount.router.match(req.method, req.path);
  if (match.kind === 'wrong-method') {
    // The set removes methods that several matching routes repeat.
    res.setHeader('Allow', [...new Set(match.allowed)].join(', '));
    return sendError(mount.name, res, 405, 'This method is not allowed here.');
  }
  if (match.kind === 'none') return sendError(mount.name, res, 404, 'Not found.');
  req.params = match.params;
  await match.handler(req, res);
}

/** The one HTTP server: routes by path prefix, records requests, injects faults, answers failures. */
export function createSandboxServer(): Server {
  // Created without a request listener; the function from `createRequestHandler` has to be
  // attached to it.
  const server = createServer();
  server.keepAliveTimeout = 5_000;
  return server;
}

export function createRequestHandler(mounts: Mounted[], faults: Faults, log: RequestLog, index: () => unknown) {
  return (raw: IncomingMessage, res: ServerResponse): void => {
    void handle(raw, res).catch((error: unknown) => {
      console.error('Sandbox request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { success: false, error: 'The sandbox hit an unexpected error.' });
      else res.destroy();
    });
  };

  async function handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // `raw.url` normally holds just path and query, so a base is needed to parse it; its host
      // plays no part in routing.
      url = new URL(raw.url ?? '/', 'http://127.0.0.1');
    } catch {
      return sendJson(res, 400, { error: 'The request address is not valid.' });
    }
    const mount = mountFor(mounts, url.pathname);
    if (!mount) {
      if (url.pathname === '/' && raw.method === 'GET') return sendJson(res, 200, index());
      return sendJson(res, 404, { error: 'Not found.' });
    }
    // The body is consumed before faults and routing, so handlers must use `bodyText` and not read
    // the stream again.
    let bodyText: string;
    try {
      bodyText = await readBody(raw);
    } catch (error) {
      return sendError(mount.name, res, error instanceof HttpError ? error.status : 400, 'The request body could not be read.');
    }
    // Controls bypass both the log and the faults, so a test can still steer the sandbox while a
    // fault is set.
    if (mount.name !== 'controls') {
      log.record(raw, url, bodyText);
      const fault = faults.take(raw.method ?? 'GET', url.pathname);
      // A true result means the request is finished here; otherwise it goes on to its normal
      // handler.
      if (fault && (await applyFault(fault, raw, res))) return;
    }
    const req: SandboxRequest = {
      method: raw.method ?? 'GET',
      path: url.pathname.slice(mount.prefix.length) || '/',
      query: url.searchParams,
      headers: raw.headers,
      bodyText,
      params: {},
      raw,
    };
    try {
      await dispatch(mount, req, res);
    } catch (error) {
      // An HttpError is a deliberate answer; anything else is rethrown to the outer catch, which
      // logs it.
      if (!(error instanceof HttpError)) throw error;
      sendError(mount.name, res, error.status, error.message, error.code);
    }
  }
}

