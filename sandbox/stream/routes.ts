/*
 * Serves the stream page and the small JSON API that page polls. The page's files go out without a
 * token, while each API handler first calls `streamingBox`, which either returns the service or
 * has already sent the refusal. What the handlers read and change lives in the per-service session
 * from `ctx.stream`, so a lock or copy made through one route shows up in the next `session`
 * reply.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { SandboxContext } from '../context.js';
import type { Service } from '../data/types.js';
import { bearerToken, jsonBody, Router, sendJson, sendText, type SandboxRequest } from '../http.js';

/**
 * The keys serve as both route names and file names, so no path taken from a request reaches the
 * disk.
 */
const files = {
  'index.html': 'text/html; charset=utf-8',
  'hvstream.js': 'text/javascript; charset=utf-8',
  'desktop.js': 'text/javascript; charset=utf-8',
} as const;

/**
 * Scripts must come from this host as files, since only styles may be inline; `connect-src 'self'`
 * is what lets the page call its API.
 */
const pageHeaders = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self'; img-src 'self' data: blob:; media-src 'self' blob: mediastream:",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function readPageFile(name: keyof typeof files): string {
  return readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');
}

/** The Box behind a stream token, or the reason it cannot stream (answered to the page). */
function streamingBox(ctx: SandboxContext, req: SandboxRequest, res: ServerResponse): Service | undefined {
  const token = bearerToken(req);
  ctx.world.settle();
  const service = token ? ctx.world.serviceByStreamToken(token) : undefined;
  // The status matters to the page: 401 shows as an invalid link, while 403 and 409 show as an
  // ended stream with this error text.
  if (!service?.box) {
    sendJson(res, 401, { error: "This stream link isn't valid. Open the session again from Tarvix." });
    return undefined;
  }
  if (service.status !== 'Active') {
    sendJson(res, 403, { error: `This Box can't stream while its service is ${service.status.toLowerCase()}.` });
    return undefined;
  }
  if (service.box.power !== 'running') {
    sendJson(res, 409, { error: 'This Box is powered off. Start it from Tarvix, then connect again.' });
    return undefined;
  }
  return service;
}

export function createStreamHost(ctx: SandboxContext): Router {
  const router = new Router();
  const cache = new Map<string, string>();
  for (const [name, type] of Object.entries(files) as [keyof typeof files, string][]) {
    router.on('GET', `/hvstream/${name}`, (_req, res) => {
      // Read on the first request, then kept as long as the router, so an edited file shows only
      // after a new router is made.
      const text = cache.get(name) ?? readPageFile(name);
      cache.set(name, text);
      sendText(res, 200, text, type, pageHeaders);
    });
  }

  router.on('GET', '/hvstream/api/session', (req, res) => {
    // Undefined means the answer has already gone out, so a handler must stop without writing
    // another.
    const service = streamingBox(ctx, req, res);
    if (!service) return;
    const session = ctx.stream.of(service.id);
    sendJson(res, 200, {
      box: { serviceId: service.id, name: service.domain || service.productName, product: service.productName },
      locked: session.locked,
      reason: session.lastReason,
      clipboard: session.clipboard,
      controllers: session.controllers,
      route: session.route,
      link: session.link,
      refuseSet: session.refuseSet,
    });
  });

  router.on('POST', '/hvstream/api/unlock', (req, res) => {
    const service = streamingBox(ctx, req, res);
    if (!service) return;
    const password = jsonBody(req).password;
    const result = ctx.stream.unlock(ctx.stream.of(service.id), typeof password === 'string' ? password : '', service.password);
    // A wrong password is still a 200; the page tells the outcomes apart by `ok` and `reason`.
    sendJson(res, 200, { ok: result === 'ok', reason: result === 'ok' ? '' : result });
  });

  router.on('POST', '/hvstream/api/clipboard', (req, res) => {
    const service = streamingBox(ctx, req, res);
    if (!service) return;
    const body = jsonBody(req);
    const session = ctx.stream.of(service.id);
    const text = typeof body.text === 'string' ? body.text.slice(0, 100_000) : '';
    // A copy on the Box raises `seq`, which is how the page notices it. Text from the local side
    // is only recorded in `received` and leaves `seq` alone, so it isn't echoed back.
    if (body.from === 'box') ctx.stream.copyOnBox(session, text);
    else session.received.push(text);
    sendJson(res, 200, { ok: true, seq: session.clipboard.seq });
  });

  router.on('POST', '/hvstream/api/lock', (req, res) => {
    const service = streamingBox(ctx, req, res);
    if (!service) return;
    ctx.stream.of(service.id).locked = true;
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/hvstream/api/calls', (req, res) => {
    const service = streamingBox(ctx, req, res);
    if (!service) return;
    const body = jsonBody(req);
    const session = ctx.stream.of(service.id);
    session.calls.push({ at: new Date().toISOString(), name: String(body.name ?? ''), args: Array.isArray(body.args) ? body.args : [] });
    // Keeps the newest 500 calls: the 501st pushes out the oldest.
    if (session.calls.length > 500) session.calls.splice(0, session.calls.length - 500);
    sendJson(res, 200, { ok: true });
  });
  return router;
}
