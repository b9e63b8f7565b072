/*
 * Breaks chosen HTTP answers of the sandbox on purpose and keeps a log of the requests it
 * received. A raw fault description passes through parseFault into Faults.add and waits in memory
 * until take picks it for a request; applyFault then carries it out, and its boolean tells the
 * caller whether the request is finished (true) or should still reach its service (false). Timed
 * faults have no timer of their own in the list: they are swept out when it is read. RequestLog
 * works apart from the faults and masks the known secret members before it stores an entry.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http.js';

/**
 * The FaultKind type, the check in parseFault and its error text all come from this list, so a
 * kind added here is accepted at once and needs its own case in applyFault.
 */
export const faultKinds = ['delay', 'status', 'drop', 'hang', 'malformed', 'reset', 'handoff-expired'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface FaultSpec {
  /** Matched against the start of the request path, e.g. "/api/vm/" or "/idp/auth/desktop/exchange". */
  prefix: string;
  kind: FaultKind;
  method?: string;
  /** Wait this long first (the whole fault for "delay"). */
  delayMs?: number;
  /** For "status": the HTTP status (500 when not given) and a JSON body or an HTML page. */
  status?: number;
  json?: unknown;
  html?: string;
  /** Affect only this many matching requests, then lift the fault. */
  times?: number;
  /** Lift the fault this long after it is switched on: an outage that ends by itself. */
  forMs?: number;
}

export interface Fault extends FaultSpec {
  id: string;
  hits: number;
  /** When a fault given `forMs` lifts (ms since the epoch). */
  until?: number;
}

const maxDelayMs = 120_000;

/**
 * Builds a new spec member by member, so unknown members are dropped and an omitted option stays
 * absent, which later code reads as "use the default". The first bad member throws a 400; json is
 * taken over as it is, whatever its shape.
 */
export function parseFault(value: Record<string, unknown>): FaultSpec {
  const { prefix, kind, method, delayMs, status, json, html, times, forMs } = value;
  if (typeof prefix !== 'string' || !prefix.startsWith('/')) throw new HttpError(400, 'A fault needs a path prefix starting with "/".');
  if (!faultKinds.includes(kind as FaultKind)) throw new HttpError(400, `A fault kind is one of: ${faultKinds.join(', ')}.`);
  const spec: FaultSpec = { prefix, kind: kind as FaultKind };
  if (method !== undefined) {
    if (typeof method !== 'string') throw new HttpError(400, 'method must be text.');
    // take compares methods exactly, so "post" has to be stored as "POST" to match a request.
    spec.method = method.toUpperCase();
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > maxDelayMs) throw new HttpError(400, `delayMs must be 0 to ${maxDelayMs}.`);
    spec.delayMs = delayMs;
  }
  // Compares with undefined instead of testing for a truthy value, so a delay of 0 is accepted.
  if (kind === 'delay' && spec.delayMs === undefined) throw new HttpError(400, 'A delay fault needs delayMs.');
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) throw new HttpError(400, 'status must be 200 to 599.');
    spec.status = status;
  }
  if (html !== undefined) {
    if (typeof html !== 'string') throw new HttpError(400, 'html must be text.');
    spec.html = html;
  }
  if (json !== undefined) spec.json = json;
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw new HttpError(400, 'times must be a whole number above 0.');
    spec.times = times;
  }
  if (forMs !== undefined) {
    if (typeof forMs !== 'number' || !Number.isFinite(forMs) || forMs <= 0) throw new HttpError(400, 'forMs must be a number above 0.');
    spec.forMs = forMs;
  }
  return spec;
}

/** Injected failures, by path prefix: the longest matching prefix wins, the newest among equals. */
export class Faults {
  private list: Fault[] = [];

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: randomUUID(), hits: 0 };
    if (spec.forMs !== undefined) fault.until = Date.now() + spec.forMs;
    this.list.push(fault);
    return fault;
  }

  all(): Fault[] {
    this.liftEnded();
    // The array is a copy, but the faults in it are the stored objects, so their hits keep rising
    // as requests come in.
    return [...this.list];
  }

  remove(id: string): boolean {
    const before = this.list.length;
    this.list = this.list.filter((fault) => fault.id !== id);
    return this.list.length !== before;
  }

  clear(): void {
    this.list = [];
  }

  private liftEnded(): void {
    const now = Date.now();
    this.list = this.list.filter((fault) => fault.until === undefined || fault.until > now);
  }

  /** Takes the fault for a request (counting it), or none. */
  take(method: string, path: string): Fault | undefined {
    this.liftEnded();
    // filter gives a new array, so sorting leaves the stored order alone, and that order is what
    // tells newer from older. When "/api/" (5 characters) and "/api/vm/" (8) both match, the
    // second sorts first; equal prefixes give 0 and the higher list index wins.
    const matching = this.list
      .filter((fault) => path.startsWith(fault.prefix) && (!fault.method || fault.method === method))
      .sort((a, b) => b.prefix.length - a.prefix.length || this.list.indexOf(b) - this.list.indexOf(a));
    const fault = matching[0];
    if (!fault) return undefined;
    fault.hits += 1;
    // With times 2, the first request leaves hits at 1 and the fault in place; the second raises
    // it to 2, removes the fault and still receives it.
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id);
    return fault;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds a request unanswered until its client gives up or, for a fault given `forMs`, the fault lifts. */
function heldUntilLifted(fault: Fault, req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    // Whichever comes first, the timer or the close, takes the other away, so neither is left
    // behind.
    const done = () => {
      clearTimeout(timer);
      req.socket.off('close', done);
      resolve();
    };
    // The end can already have passed when delayMs outlasted forMs; the wait is then 0 and the
    // hold ends at once.
    const timer = fault.until === undefined ? undefined : setTimeout(done, Math.max(0, fault.until - Date.now()));
    req.socket.once('close', done);
  });
}

/** Answers a request as the fault says; false when the request should go on to its service after all. */
export async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await wait(fault.delayMs);
  // The client may have left during the delay; true keeps the caller from passing on a request
  // nobody waits for.
  if (res.destroyed || req.socket.destroyed) return true;
  switch (fault.kind) {
    case 'delay':
      return false;
    case 'drop':
      req.socket.destroy();
      return true;
    case 'hang':
      await heldUntilLifted(fault, req);
      req.socket.destroy();
      return true;
    case 'malformed': {
      const body = '{"success":true,"data":{"services":[{"id":1,';
      // The length matches the cut-off body, so the transfer itself completes and the client fails
      // only when it parses the JSON.
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
      return true;
    }
    case 'reset': {
      const body = JSON.stringify({ success: true, padding: 'x'.repeat(4096) });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      // The headers promise 4125 bytes but 1024 are written, and the socket closes 20 ms after
      // that write is handed over, so the client sees a 200 whose body breaks off.
      res.write(body.slice(0, 1024), () => setTimeout(() => req.socket.destroy(), 20));
      return true;
    }
    case 'handoff-expired': {
      const body = JSON.stringify({ success: false, data: null, error: 'This sign-in hand-off has expired. Start a new sign-in.', code: 'HANDOFF_EXPIRED' });
      res.writeHead(410, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
      return true;
    }
    case 'status': {
      const status = fault.status ?? 500;
      const isHtml = fault.html !== undefined;
      // html wins when both bodies are given, and an empty html still counts as a page; without
      // either, a stock JSON error is sent.
      const body = isHtml ? (fault.html ?? '') : JSON.stringify(fault.json ?? { success: false, error: 'The service is having trouble right now. Please try again.' });
      res.writeHead(status, { 'Content-Type': isHtml ? 'text/html; charset=utf-8' : 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
      return true;
    }
  }
}

export interface LoggedRequest {
  id: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

const secretMembers = new Set(['code', 'exchangeVerifier', 'cancelToken', 'password', 'token', 'nonce', 'jwtToken']);
export const mask = '[masked]';

function maskHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    // Node lower-cases incoming header names, so these comparisons suffice. "Bearer abc" becomes
    // "Bearer [masked]": the scheme stays readable.
    out[name] = name === 'authorization' ? text.replace(/^(\S+)\s+.*$/, `$1 ${mask}`) : name === 'cookie' ? mask : text;
  }
  return out;
}

/**
 * Walks arrays and objects to any depth and builds new ones. Names must match secretMembers
 * exactly, case included, and a match is masked whole, even when it holds an object.
 */
function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, secretMembers.has(key) ? mask : maskValue(member)]));
}

function maskBody(text: string, contentType: string | undefined): unknown {
  if (!text) return undefined;
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    const form = Object.fromEntries(new URLSearchParams(text));
    return maskValue(form);
  }
  try {
    return maskValue(JSON.parse(text));
  } catch {
    return text;
  }
}

/** The requests the services received, newest last, with tokens and one-time secrets masked. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  /**
   * Keeps counting after clear, so an id isn't used twice within one log.
   */
  private nextId = 1;

  record(req: IncomingMessage, url: URL, bodyText: string): void {
    this.entries.push({
      id: this.nextId++,
      at: new Date().toISOString(),
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: maskHeaders(req.headers),
      body: maskBody(bodyText, req.headers['content-type']),
    });
    // Bounds memory: the 2001st entry pushes out the oldest one.
    if (this.entries.length > 2000) this.entries.splice(0, this.entries.length - 2000);
  }

  list(prefix = ''): LoggedRequest[] {
    return this.entries.filter((entry) => entry.path.startsWith(prefix));
  }

  clear(): void {
    this.entries = [];
  }
}
