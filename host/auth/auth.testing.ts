/*
 * Runs a real AuthManager against a stub authentication service on loopback, so sign-in tests go
 * through actual HTTP in both directions. The fixture points the manager's authUrl at the stub and
 * gives it a fake runtime and a store. Signing in sets the stub's token, starts an attempt through
 * the manager, then calls the callback server as a browser would, which makes the manager exchange
 * the code at the stub. Attempts are numbered by the stub, and the sign-in helper derives the
 * state it sends from that numbering. Each fixture holds two listening servers until it is closed.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { memoryLogger } from '../log.js';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { SecureStore } from '../store/secure-store.js';
import { AuthManager } from './auth-manager.js';
import type { CallbackServerLimits } from './callback-server.js';

export interface StubReply {
  status?: number;
  json?: unknown;
  /** A raw body instead of JSON, for replies that are not JSON. */
  body?: string;
}

export interface RecordedRequest {
  path: string;
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
}

/**
 * A stand-in authentication service on the loopback address: it records every call and answers what
 * the test sets for each path.
 */
export class StubAuthService {
  readonly requests: RecordedRequest[] = [];
  /** The token the next successful exchange hands out. */
  token = '';
  /**
   * Raised before use, so the first default start reply is attempt-1 with cancel-1. A handler set
   * for the start path bypasses it.
   */
  private attempts = 0;
  private readonly handlers = new Map<string, (body: Record<string, unknown>) => StubReply>();
  /**
   * A promise stays here once settled; later requests on its path then pass without waiting.
   */
  private readonly holds = new Map<string, Promise<void>>();
  private readonly waiting = new Map<string, number>();

  private constructor(private readonly server: Server, readonly url: string) {}

  static async start(): Promise<StubAuthService> {
    const server = createServer();
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const service = new StubAuthService(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        const path = req.url ?? '';
        // Counted before the wait, so a test can poll pending() to learn that a request has
        // arrived. It enters the request log only after release, so requestsTo() does not show a
        // held call.
        service.waiting.set(path, (service.waiting.get(path) ?? 0) + 1);
        await service.holds.get(path);
        service.waiting.set(path, (service.waiting.get(path) ?? 1) - 1);
        service.requests.push({ path, body, headers: req.headers });
        // Worked out after the hold, so a handler or token set while the request was held still
        // shapes its reply.
        const reply = service.replyTo(path, body);
        const payload = reply.body ?? JSON.stringify(reply.json);
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.body === undefined ? 'application/json' : 'text/html',
        });
        res.end(payload);
      });
    });
    return service;
  }

  on(path: string, handler: (body: Record<string, unknown>) => StubReply): void {
    this.handlers.set(path, handler);
  }

  /** Holds every reply on the path until `until` settles. */
  delay(path: string, until: Promise<void>): void {
    this.holds.set(path, until);
  }

  /** Requests on the path that arrived and are still held. */
  pending(path: string): number {
    return this.waiting.get(path) ?? 0;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((entry) => entry.path === path);
  }

  close(): Promise<void> {
    // close() calls back only when every connection has ended, so held requests are cut off first;
    // otherwise teardown would wait for them.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private replyTo(path: string, body: Record<string, unknown>): StubReply {
    // A test's handler replaces the default reply entirely, including the attempt numbering of the
    // start path.
    const handler = this.handlers.get(path);
    if (handler) return handler(body);
    switch (path) {
      case '/auth/desktop/start':
        this.attempts++;
        return {
          json: {
            success: true,
            data: {
              attemptId: `attempt-${this.attempts}`,
              cancelToken: `cancel-${this.attempts}`,
              authorizationUrl: `https://auth.halvern.test/authorize?attempt=${this.attempts}`,
              expiresAt: Date.now() + 5 * 60_000,
            },
          },
        };
      // Neither the code nor the verifier is checked here; a test that cares reads them from the
      // recorded body.
      case '/auth/desktop/exchange':
        return { json: { success: true, data: { token: this.token } } };
      default:
        return { json: { success: true } };
    }
  }
}

/** A token of three parts around the given payload; the signature is not the host's to check. */
export function makeToken(payload: unknown, parts = 3): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const all = [encode({ alg: 'HS256', typ: 'JWT' }), encode(payload), 'c2lnbmF0dXJl'];
  // Fewer than three parts gives a malformed token: 2 drops the signature. The payload is encoded
  // as given, so it can be malformed too.
  return all.slice(0, parts).join('.');
}

export const account = { id: '42', email: 'ada@example.test', name: 'Ada King Lovelace' };

export function accountToken(expiresInSeconds = 3600, userInfo: object = account): string {
  // The exp claim is in seconds, and the manager multiplies it by 1000 when it saves the token.
  // The default 3600 expires in an hour; -10 makes a token that expired ten seconds ago.
  return makeToken({ exp: Date.now() / 1000 + expiresInSeconds, userInfo });
}

export interface CallbackAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A plain HTTP GET (or other method) to the callback server, with the Host header of our choosing. */
export function callCallback(
  port: number,
  path: string,
  options: { host?: string; method?: string } = {},
): Promise<CallbackAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        agent: false,
        headers: { host: options.host ?? `127.0.0.1:${port}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export interface AuthFixture {
  auth: AuthManager;
  service: StubAuthService;
  runtime: FakeRuntime;
  log: ReturnType<typeof memoryLogger>;
  store: SecureStore;
  /** GET a callback route of the running callback server. */
  callback(path: string, options?: { host?: string; method?: string }): Promise<CallbackAnswer>;
  close(): Promise<void>;
}

export async function startAuthFixture(
  options: { callbackListenPort?: number; initialize?: boolean; callbackLimits?: CallbackServerLimits } = {},
): Promise<AuthFixture> {
  const service = await StubAuthService.start();
  const runtime = new FakeRuntime();
  const log = memoryLogger();
  const store = new SecureStore('auth-tokens', runtime.paths().userData, runtime.encryption, log);
  const auth = new AuthManager({
    config: { authUrl: service.url },
    runtime,
    log,
    store,
    callbackListenPort: options.callbackListenPort,
    callbackLimits: options.callbackLimits,
  });
  // Without this step the callback server is not yet up, and the first login has to bring it up
  // itself.
  if (options.initialize !== false) await auth.initialize();
  return {
    auth,
    service,
    runtime,
    log,
    store,
    callback: (path, callOptions) => {
      // Looked up on every call, because the server may have been stopped or started since the
      // fixture was made.
      const port = auth.callbackPort;
      if (port === undefined) throw new Error('The callback server is not running');
      return callCallback(port, path, callOptions);
    },
    close: async () => {
      await auth.stopCallbackServer();
      await service.close();
    },
  };
}

/** Signs in through the callback server, as the browser would after Approve. */
export async function signIn(fixture: AuthFixture, token = accountToken()): Promise<void> {
  fixture.service.token = token;
  const state = await fixture.auth.login();
  // The count of start requests equals the newest attempt's number: after a second sign-in it is
  // 2, giving attempt-2. A login that joins an open attempt sends no request, so the count still
  // names that attempt. This holds only while the stub's default start reply is in use.
  const attemptId = fixture.service.requestsTo('/auth/desktop/start').length;
  if (!state.attemptActive) throw new Error('No attempt was started');
  const answer = await fixture.callback(`/auth-success?code=one-time&state=attempt-${attemptId}`);
  // The manager returns its 200 page only after the exchange succeeded and the token was saved, so
  // the account is signed in once this check passes.
  if (answer.status !== 200) throw new Error(`Sign-in failed: ${answer.body}`);
}
