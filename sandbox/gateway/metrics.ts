import type { SandboxContext } from '../context.js';
import { loadAt, wasRunning } from '../data/load.js';
import type { Box } from '../data/types.js';
import { HttpError, type Router } from '../http.js';
import { authed, boxOrFail, ok } from './common.js';

/** Time frames: the spacing of their points in seconds and how many points they hold. */
export const timeFrames = {
  hour: { stepSec: 60, count: 70 },
  day: { stepSec: 1200, count: 72 },
  week: { stepSec: 7200, count: 84 },
} as const;

export type TimeFrame = keyof typeof timeFrames;

function isTimeFrame(value: string): value is TimeFrame {
  return Object.hasOwn(timeFrames, value);
}

/** History points on the frame's grid, newest last; empty values where the Box was not running. */
export function historyPoints(box: Box, frame: TimeFrame, now: number): Record<string, number | null>[] {
  const { stepSec, count } = timeFrames[frame];
  const last = Math.floor(now / 1000 / stepSec) * stepSec;
  const points: Record<string, number | null>[] = [];
  for (let index = count - 1; index >= 0; index -= 1) {
    const time = last - index * stepSec;
    if (!wasRunning(box, time * 1000)) {
      points.push({ time, cpu: null, mem: null, maxmem: null, netin: null, netout: null, diskread: null, diskwrite: null });
      continue;
    }
    const load = loadAt(box, time, stepSec);
    points.push({ time, ...load, cpu: box.frozen && index < 30 ? 0.97 : load.cpu, maxmem: box.maxmem });
  }
  return points;
}

export function metricRoutes(ctx: SandboxContext, router: Router): void {
  router.on('GET', '/vm/{vmid}/rrddata', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    const frame = caller.req.query.get('timeframe') ?? 'hour';
    if (!isTimeFrame(frame)) throw new HttpError(400, 'Unknown time frame. Use hour, day or week.');
    ok(res, { timeframe: frame, points: historyPoints(service.box, frame, ctx.world.now()) });
  }));
}
