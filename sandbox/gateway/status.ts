/*
 * Serves the status board to signed-in callers: its services, one service by id, its overview, or
 * the whole board. Every endpoint reads through the same `board` helper, so they differ only in
 * the part they return.
 */
import type { SandboxContext } from '../context.js';
import { HttpError, type Router } from '../http.js';
import { authed, ok } from './common.js';

export function statusRoutes(ctx: SandboxContext, router: Router): void {
  // A function, not a value, so each request gets the board for the world's current time instead
  // of the time of registration.
  const board = () => ctx.status.normalised(ctx.world.now());
  router.on('GET', '/status/services', authed(ctx, (_caller, res) => ok(res, { data: board().services })));
  router.on('GET', '/status/services/{id}', authed(ctx, (caller, res) => {
    const service = board().services.find((entry) => entry.id === caller.req.params.id);
    if (!service) throw new HttpError(404, 'Status service not found.');
    ok(res, { data: service });
  }));
  router.on('GET', '/status/overview', authed(ctx, (_caller, res) => ok(res, { data: board().overview })));
  router.on('POST', '/status/refresh', authed(ctx, (_caller, res) => ok(res, { data: board() })));
}
