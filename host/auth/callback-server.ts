import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { messageOf } from '../../api/index.js';
import { renderCallbackPage } from './callback-page.js';

/** What a callback route answers; the server turns it into the page. */
export interface CallbackPage {
  status: number;
  success: boolean;
  title: string;
  message: string;
}

export interface CallbackRoutes {
  success(code: string, state: string): Promise<CallbackPage>;
  error(state: string, error: string): CallbackPage;
}

const LOOPBACK = '127.0.0.1';
const PROBE_REQUEST_LIMIT_MS = 2000;
const PROBE_TOTAL_LIMIT_MS = 5000;
const PROBE_RETRY_MS = 100;
const READY_ATTEMPTS = 10;
const READY_RETRY_MS = 500;
/** The browser makes one or two connections; far more than that is a local program flooding us. */
export const CALLBACK_MAX_CONNECTIONS = 32;
/** A socket that has not sent its whole request by then is dropped, so idle ones cannot pile up. */
export const CALLBACK_IDLE_TIMEOUT_MS = 5000;

export interface CallbackServerLimits {
  maxConnections?: number;
  idleTimeoutMs?: number;
  /** The pause between two readiness checks of a server that stopped answering. */
  readyRetryMs?: number;
}

/**
 * The small HTTP server on the loopback address that the browser returns to. It answers only GET on
 * its three routes, and only when addressed as 127.0.0.1 with its own port: a page on some other name
 * that happens to resolve to the loopback address never reaches it.
 */
export class CallbackServer {
  serverReady = false;
  callbackPort?: number;
  private server?: Server;
  private starting?: Promise<void>;
  private setupChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly routes: CallbackRoutes,
    /** 0 lets the system choose a free port. */
    private readonly listenPort = 0,
    private readonly limits: CallbackServerLimits = {},
  ) {}

  get exists(): boolean {
    return this.server !== undefined;
  }

  /** Starts the server unless one exists; callers arriving during a start wait for that start. */
  setupCallbackServer(): Promise<void> {
    if (this.starting) return this.starting;
    if (this.server) return Promise.resolve();
    this.starting = this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /** Runs behind every earlier run of itself, ignoring their failures. */
  ensureServerReady(): Promise<void> {
    const run = this.setupChain.catch(() => undefined).then(() => this.makeReady());
    this.setupChain = run;
    return run;
  }

  async stopCallbackServer(): Promise<void> {
    const server = this.server;
    this.forget();
    this.setupChain = Promise.resolve();
    if (server) await closeServer(server);
  }

  async verifyServerReadiness(): Promise<void> {
    const port = this.callbackPort;
    if (port === undefined) throw new Error('The secure sign-in callback is not listening.');
    const deadline = performance.now() + PROBE_TOTAL_LIMIT_MS;
    for (;;) {
      const remaining = deadline - performance.now();
      if (remaining <= 0) throw new Error('Server readiness check timed out');
      try {
        await withinLimit(probe(port), remaining);
        return;
      } catch (error) {
        if (!isRefused(error)) throw error;
      }
      await delay(Math.min(PROBE_RETRY_MS, Math.max(0, deadline - performance.now())));
    }
  }

  private async start(): Promise<void> {
    const idleMs = this.limits.idleTimeoutMs ?? CALLBACK_IDLE_TIMEOUT_MS;
    // The server's own request limits are checked by a sweep every 30 s while it listens; the
    // per-connection deadline below holds them to time without waking the host at rest.
    const server = createServer(
      { headersTimeout: idleMs, requestTimeout: idleMs, keepAliveTimeout: Math.min(idleMs, 1000) },
      (req, res) => {
        this.answer(req, res).catch(() => {
          if (!res.headersSent) sendText(res, 500, 'Tarvix could not answer this request.');
        });
      },
    );
    server.maxConnections = this.limits.maxConnections ?? CALLBACK_MAX_CONNECTIONS;
    // A socket that sends nothing at all never starts a request, so only an idle limit ends it.
    server.on('connection', (socket) => {
      socket.setTimeout(idleMs, () => socket.destroy());
    });
    // Once the request is in, the answer may wait on the authentication service for longer.
    server.on('request', (req: IncomingMessage) => req.socket.setTimeout(0));
    limitRequestTime(server, idleMs);
    this.server = server;
    try {
      await listen(server, this.listenPort);
    } catch (error) {
      this.drop(server);
      throw new Error(`Could not start the secure sign-in callback: ${messageOf(error)}`, { cause: error });
    }
    const address = server.address();
    if (!address || typeof address === 'string' || !address.port) {
      this.drop(server);
      await closeServer(server);
      throw new Error('The secure sign-in callback did not receive a port.');
    }
    this.callbackPort = (address as AddressInfo).port;
    try {
      await this.verifyServerReadiness();
      this.serverReady = true;
    } catch (error) {
      this.drop(server);
      await closeServer(server);
      throw error;
    }
  }

  private async makeReady(): Promise<void> {
    if (!this.server || this.starting) return this.setupCallbackServer();
    if (this.serverReady) return;
    let lastFailure: unknown;
    for (let attempt = 1; attempt <= READY_ATTEMPTS; attempt++) {
      try {
        await this.verifyServerReadiness();
        this.serverReady = true;
        return;
      } catch (error) {
        lastFailure = error;
        if (attempt < READY_ATTEMPTS) await delay(this.limits.readyRetryMs ?? READY_RETRY_MS);
      }
    }
    throw new Error(
      `Callback server failed to become ready after ${READY_ATTEMPTS} attempts: ${messageOf(lastFailure)}`,
    );
  }

  /** A server that failed is forgotten, so the next sign-in starts afresh instead of probing a dead one. */
  private drop(server: Server): void {
    if (this.server === server) this.forget();
  }

  private forget(): void {
    this.server = undefined;
    this.serverReady = false;
    this.callbackPort = undefined;
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const port = (req.socket.localPort ?? 0).toString();
    if (req.headers.host !== `${LOOPBACK}:${port}`) return sendText(res, 421, 'Misdirected request');
    const url = new URL(req.url ?? '/', `http://${LOOPBACK}:${port}`);
    const route = url.pathname;
    if (route !== '/health-check' && route !== '/auth-success' && route !== '/auth-error') {
      return sendText(res, 404, 'Not found');
    }
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      return sendText(res, 405, 'Method not allowed');
    }
    if (route === '/health-check') return sendEmpty(res, 204);
    const query = url.searchParams;
    const page =
      route === '/auth-success'
        ? await this.routes.success(plainText(query, 'code'), plainText(query, 'state'))
        : this.routes.error(plainText(query, 'state'), plainText(query, 'error') || 'callback_failed');
    sendPage(res, page);
  }
}

/**
 * Each request must have arrived whole within the limit of its connection opening, or of the last
 * answer on it ending: a sender that trickles a byte now and then is cut off as surely as a silent one.
 */
function limitRequestTime(server: Server, limitMs: number): void {
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  const arm = (socket: Socket) => {
    clearTimeout(deadlines.get(socket));
    if (!socket.destroyed) deadlines.set(socket, setTimeout(() => socket.destroy(), limitMs));
  };
  server.on('connection', (socket: Socket) => {
    arm(socket);
    socket.once('close', () => clearTimeout(deadlines.get(socket)));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    clearTimeout(deadlines.get(req.socket));
    res.once('finish', () => arm(req.socket));
  });
}

/** A member given more than once is not plain text, so it counts as empty. */
function plainText(query: URLSearchParams, name: string): string {
  const values = query.getAll(name);
  return values.length === 1 ? (values[0] ?? '') : '';
}

function baseHeaders(res: ServerResponse): void {
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Referrer-Policy', 'no-referrer');
}

function sendPage(res: ServerResponse, page: CallbackPage): void {
  baseHeaders(res);
  res.writeHead(page.status, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(renderCallbackPage(page.success, page.title, page.message));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  baseHeaders(res);
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function sendEmpty(res: ServerResponse, status: number): void {
  baseHeaders(res);
  res.writeHead(status);
  res.end();
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, LOOPBACK, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Any reply at all, whatever its status, means the server is answering. */
function probe(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: LOOPBACK, port, path: '/health-check', method: 'GET', agent: false, timeout: PROBE_REQUEST_LIMIT_MS },
      (res) => {
        res.resume();
        resolve();
      },
    );
    req.on('timeout', () => req.destroy(new Error('Server readiness check request timed out')));
    req.on('error', reject);
    req.end();
  });
}

function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Server readiness check timed out')), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function isRefused(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ECONNREFUSED';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
