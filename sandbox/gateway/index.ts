/*
 * Builds the gateway's router. It registers the health probe, the token check and activity
 * tracking itself, then hands the same router and context to each route module, which adds its own
 * endpoints. All of them work on the one world in `ctx`, so a change made through one endpoint is
 * visible to the others.
 */
import type { SandboxContext } from '../context.js';
import { iso } from '../data/dates.js';
import { HttpError, Router, sendJson } from '../http.js';
import { accountRoutes } from './account.js';
import { backupRoutes } from './backups.js';
import { chatRoutes } from './chat.js';
import { authed, ok } from './common.js';
import { metricRoutes } from './metrics.js';
import { statusRoutes } from './status.js';
import { supportRoutes } from './support.js';
import { vmCheckRoutes } from './vm-checks.js';
import { vmRoutes } from './vm.js';

/** The API gateway: account, Box, status, support, chat and activity endpoints behind a bearer token. */
export function createGateway(ctx: SandboxContext): Router {
  const router = new Router();
  // Not wrapped in `authed`, and it reports the real clock where the other handlers here use the
  // world's.
  router.on('GET', '/healthz', (_req, res) => sendJson(res, 200, { ok: true, status: 'ok', time: iso(Date.now()) }));
  router.on('GET', '/auth/ping', authed(ctx, ({ account }, res) => {
    ok(res, { ok: true, user: { id: account.id, email: account.email, name: account.name } });
  }));
  router.on('POST', '/activity/track', authed(ctx, (caller, res) => {
    const event = caller.body();
    if (typeof event.type !== 'string' || !event.type) throw new HttpError(400, 'An activity event needs a type.');
    ctx.world.activity.push({ at: iso(ctx.world.now()), accountId: caller.account.id, event });
    // Keeps the newest 5000 events: the push that makes 5001 removes one from the front, the
    // oldest.
    if (ctx.world.activity.length > 5000) ctx.world.activity.splice(0, ctx.world.activity.length - 5000);
    ok(res);
  }));
  accountRoutes(ctx, router);
  statusRoutes(ctx, router);
  supportRoutes(ctx, router);
  chatRoutes(ctx, router);
  vmRoutes(ctx, router);
  vmCheckRoutes(ctx, router);
  metricRoutes(ctx, router);
  backupRoutes(ctx, router);
  return router;
}
