/*
 * Serves the status board as JSON, reading the clock on each request so that every answer is built
 * anew.
 */
import type { SandboxContext } from '../context.js';
import { Router, sendJson } from '../http.js';

/** The public status feed: three unauthenticated JSON documents. */
export function createStatusFeed(ctx: SandboxContext): Router {
  const router = new Router();
  router.on('GET', '/summary', (_req, res) => sendJson(res, 200, ctx.status.summary(Date.now())));
  router.on('GET', '/incidents', (_req, res) => sendJson(res, 200, ctx.status.incidents(Date.now())));
  router.on('GET', '/uptime', (req, res) => {
    const given = req.query.get('days');
    // Missing means 90; "007" passes as 7, while "1.5", "-3" or four digits become NaN and, like
    // 0, get the 400.
    const days = given === null ? 90 : /^\d{1,3}$/.test(given) ? Number(given) : NaN;
    if (!Number.isInteger(days) || days < 1) {
      return sendJson(res, 400, { error: 'days must be a whole number from 1 to 999' });
    }
    sendJson(res, 200, ctx.status.uptime(days, Date.now()));
  });
  return router;
}
