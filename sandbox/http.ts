/*
 * Gives the sandbox's services their common HTTP layer: the request shape, body reading, answers
 * and routing. A service registers handlers on a Router, and match returns the one for a method
 * and path along with its decoded parameters. Bad input is reported by an HttpError, thrown or as
 * a rejection, that carries the status to answer with. Each send helper ends the response, so a
 * handler uses one of them once.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the sandbox's services see it: already read, already parsed. */
export interface SandboxRequest {
  method: string;
  /** Path below the service's base, starting with "/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Raw body text ("" when none). */
  bodyText: string;
  params: Record<string, string>;
  raw: IncomingMessage;
}

export type Handler = (req: SandboxRequest, res: ServerResponse) => void | Promise<void>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const maxBodyBytes = 1_048_576;

/**
 * Keeps the raw chunks and decodes them together at the end, so a character whose bytes are split
 * between two chunks stays whole.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is tested before the chunk is kept, so memory use stays bounded. Exactly
      // 1,048,576 bytes still pass.
      if (size > maxBodyBytes) {
        // Rejecting before destroy makes the 413 the outcome; a promise settles once, so later
        // events change nothing.
        reject(new HttpError(413, 'The request body is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The body as a JSON object; an empty body counts as `{}`. */
export function jsonBody(req: SandboxRequest): Record<string, unknown> {
  if (!req.bodyText.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(req.bodyText);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.', 'INVALID_JSON');
  }
  // typeof gives "object" for null and arrays too, hence the extra tests: null, [1] and 5 are all
  // refused.
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.', 'INVALID_JSON');
  }
  return value as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  // The length is counted in bytes, as "é" is one character but two bytes. Headers from the caller
  // come last and win over these when spelled the same.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendHtml(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  sendText(res, status, html, 'text/html; charset=utf-8', {
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
}

export function redirect(res: ServerResponse, location: string): void {
  // A 303 makes the browser fetch the new location with GET, even after a form was posted.
  res.writeHead(303, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * The ampersand must go first; otherwise the "&" of a fresh "&lt;" would be escaped again into
 * "&amp;lt;".
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The token of an `Authorization: Bearer …` header, or none. */
export function bearerToken(req: SandboxRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme may be in any case, but the token must be one word: "bearer abc" gives "abc",
  // "Bearer a b" gives none.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: string[] }
  | { kind: 'none' };

/** Method and path routing with `{name}` segments; no framework needed for a few dozen routes. */
export class Router {
  private readonly routes: Route[] = [];

  /**
   * Turns "/vm/{vmid}/status" into a pattern with one group and the name list ["vmid"]. A
   * parameter takes one non-empty segment and never crosses a slash.
   */
  on(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        const param = /^\{(\w+)\}$/.exec(segment);
        // Fixed segments are escaped, so a dot in a path matches only a dot.
        if (!param?.[1]) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(param[1]);
        return '([^/]+)';
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  /**
   * Routes are tried in the order they were added and the first fit wins, so a fixed path must be
   * added before a parameter that would also match it.
   */
  match(method: string, path: string): RouteMatch {
    const allowed: string[] = [];
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      // A route with the wrong method is noted and the search goes on, as a later one may fit.
      // HEAD is served by GET routes.
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, index) => {
        // Group 0 is the whole match, so the first name belongs to group 1. Decoding after
        // matching keeps an escaped slash inside its segment.
        params[name] = safeDecode(found[index + 1] ?? '');
      });
      return { kind: 'found', handler: route.handler, params };
    }
    return allowed.length ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

function safeDecode(segment: string): string {
  // decodeURIComponent throws on input such as "%zz"; the catch makes that a 400.
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'The address holds an invalid escape sequence.');
  }
}
