import { fail, messageOf, NOT_AUTHENTICATED, ok, type FailureReason, type JsonValue, type Result } from '../../api/index.js';
import { defaults } from '../config.js';
import type { Logger } from '../log.js';
import { REPLY_LIMITS } from '../reply-limits.js';
import { HttpFailure, sendHttp, type HttpReply } from './http.js';

export const USER_AGENT = 'Tarvix-Desktop/1.0';
export const CLIENT_HEADER = 'tarvix-desktop-client';

/** Past this the user is told, rather than left with a spinner for ever. */
export const GATEWAY_TIMEOUT_MS = defaults.gatewayTimeoutMs;

export type TokenSource = () => string | undefined | Promise<string | undefined>;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface GatewayClientOptions {
  baseUrl: string;
  getToken: TokenSource;
  log: Logger;
  timeoutMs?: number;
}

/** What a gateway operation sends: built only once the token is known to be there. */
export interface GatewayCall {
  method: Method;
  path: string;
  body?: JsonValue;
  /** The most of the reply that is read; the gateway's general cap when not given. */
  maxReplyBytes?: number;
}

/** A failure whose message is the sentence the user sees. */
export class GatewayError extends Error {
  override name = 'GatewayError';
  constructor(
    message: string,
    readonly reason?: FailureReason,
  ) {
    super(message);
  }
}

/**
 * The one place that decides which failures are the network's: no reply at all, or a server error
 * (5xx, whatever its body). Anything else was an answer about the request and is told as one.
 */
export function failureReasonOf(error: unknown): FailureReason | undefined {
  if (error instanceof HttpFailure) return 'network';
  if (error instanceof GatewayError) return error.reason;
  return undefined;
}

/** The reason a reply's status gives its failure. */
export function statusReason(status: number): FailureReason | undefined {
  return status >= 500 && status <= 599 ? 'network' : undefined;
}

/** The answer for anything a gateway call threw, with its reason kept. */
export function failureOf<T>(error: unknown): Result<T> {
  return fail<T>(messageOf(error), failureReasonOf(error));
}

export class GatewayClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly getToken: TokenSource;
  private readonly log: Logger;

  constructor(options: GatewayClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.getToken = options.getToken;
    this.log = options.log;
    this.timeoutMs = options.timeoutMs ?? GATEWAY_TIMEOUT_MS;
  }

  /** The token as the sign-in manager holds it now; empty when signed out or expired. */
  async token(): Promise<string | undefined> {
    const token = await this.getToken();
    return token ? token : undefined;
  }

  getAuthHeaders(token?: string): Record<string, string> {
    const headers: Record<string, string> = { 'User-Agent': USER_AGENT, 'X-Tarvix-Client': CLIENT_HEADER };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  ping(token: string): Promise<HttpReply> {
    return this.get('/auth/ping', token);
  }

  get(path: string, token: string, maxBytes?: number): Promise<HttpReply> {
    return this.request(path, { method: 'GET', headers: this.getAuthHeaders(token), maxBytes });
  }

  post(path: string, body: JsonValue | undefined, token: string, maxBytes?: number): Promise<HttpReply> {
    return this.request(path, {
      method: 'POST',
      headers: { ...this.getAuthHeaders(token), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      maxBytes,
    });
  }

  /** Any method: `User-Agent` plus the headers the caller gives. */
  request(
    path: string,
    options: { method: Method; headers?: Record<string, string>; body?: string; maxBytes?: number },
  ): Promise<HttpReply> {
    return sendHttp(new URL(this.baseUrl + path), {
      method: options.method,
      headers: { 'User-Agent': USER_AGENT, ...options.headers },
      body: options.body,
      timeoutMs: this.timeoutMs,
      maxBytes: options.maxBytes ?? REPLY_LIMITS.gateway,
      service: 'the gateway',
    });
  }

  /** Sends a call with the token and the headers its method needs. */
  send(call: GatewayCall, token: string): Promise<HttpReply> {
    const maxBytes = call.maxReplyBytes;
    switch (call.method) {
      case 'GET':
        return this.get(call.path, token, maxBytes);
      case 'POST':
        return this.post(call.path, call.body, token, maxBytes);
      case 'PUT':
        return this.request(call.path, {
          method: 'PUT',
          headers: { ...this.getAuthHeaders(token), 'Content-Type': 'application/json' },
          body: call.body === undefined ? undefined : JSON.stringify(call.body),
          maxBytes,
        });
      case 'DELETE':
        return this.request(call.path, { method: 'DELETE', headers: this.getAuthHeaders(token), maxBytes });
    }
  }

  /** The token, or the "Not authenticated" failure. */
  async requireToken(): Promise<string> {
    const token = await this.token();
    if (!token) throw new GatewayError(NOT_AUTHENTICATED);
    return token;
  }

  /**
   * The shape every gateway operation shares: token, request, JSON read whatever the status, the
   * reply's `error` (or the status text) on an error status, one log line with the label on failure.
   * `build` runs after the token check, so bad arguments are reported as themselves.
   */
  async operation<T = JsonValue>(
    label: string,
    build: () => GatewayCall,
    answer: (reply: JsonValue) => unknown = (reply) => reply,
  ): Promise<Result<T>> {
    try {
      const token = await this.requireToken();
      const reply = await this.send(build(), token);
      const json = readJsonReply(reply);
      // The reply passes through to the UI unchanged; its shape is the gateway's contract.
      return ok(answer(json) as T) as Result<T>;
    } catch (error) {
      this.log.error(label, error);
      return failureOf<T>(error);
    }
  }
}

/** Reads a reply as JSON first, then judges its status. */
export function readJsonReply(reply: HttpReply): JsonValue {
  const reason = statusReason(reply.status);
  const json = parseJson(reply.body, reason);
  if (!reply.ok) throw new GatewayError(errorMember(json) ?? reply.statusText, reason);
  return json;
}

export function parseJson(text: string, reason?: FailureReason): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new GatewayError(`The reply could not be read as JSON (${messageOf(error)})`, reason);
  }
}

function errorMember(json: JsonValue): string | undefined {
  if (json && typeof json === 'object' && !Array.isArray(json)) {
    const error = json.error;
    if (typeof error === 'string' && error) return error;
  }
  return undefined;
}

/** Picks one named member of the reply as the answer's data. */
export function member(name: string): (reply: JsonValue) => JsonValue | undefined {
  return (reply) => (reply && typeof reply === 'object' && !Array.isArray(reply) ? reply[name] : undefined);
}
