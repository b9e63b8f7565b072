import type { HistoryPoint } from '../../api/index.js';
import type { SandboxContext } from '../context.js';
import { loadAt, noise, wasRunning } from '../data/load.js';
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

/**
 * History points on the frame's grid, newest last; empty values where the Box was not running. A Box
 * with gaps lacks some grid points altogether and has points with only some values.
 */
export function historyPoints(box: Box, frame: TimeFrame, now: number): HistoryPoint[] {
  const { stepSec, count } = timeFrames[frame];
  const last = Math.floor(now / 1000 / stepSec) * stepSec;
  const points: HistoryPoint[] = [];
  for (let index = count - 1; index >= 0; index -= 1) {
    const time = last - index * stepSec;
    if (!wasRunning(box, time * 1000)) {
      points.push({ time, cpu: null, mem: null, maxmem: null, netin: null, netout: null, diskread: null, diskwrite: null });
      continue;
    }
    const load = loadAt(box, time, stepSec);
    const point = { time, ...load, cpu: box.frozen && index < 30 ? 0.97 : load.cpu, maxmem: box.maxmem };
    const gap = box.historyGaps ? gapAt(box.vmid, time / stepSec) : 'none';
    if (gap !== 'missing') points.push(gap === 'none' ? point : { ...point, ...emptied[gap] });
  }
  return points;
}

type Gap = 'none' | 'missing' | 'no-network' | 'no-cpu';

const emptied = {
  'no-network': { netin: null, netout: null },
  'no-cpu': { cpu: null, mem: null },
} as const;

/** A collector that now and then misses a sample (or a few in a row), or records only some values. */
function gapAt(vmid: number, slot: number): Gap {
  // A few fixed slots in every stretch of 23, so each frame's window shows every kind of gap at
  // whatever time it is read; the noise only adds to them.
  const fixed = (slot + vmid) % 23;
  if (fixed === 0) return 'missing';
  if (fixed === 8) return 'no-network';
  if (fixed === 16) return 'no-cpu';
  if (noise(vmid * 29, Math.floor(slot / 5)) < 0.08) return 'missing';
  const roll = noise(vmid * 23, slot);
  if (roll < 0.06) return 'missing';
  if (roll < 0.12) return 'no-network';
  if (roll < 0.16) return 'no-cpu';
  return 'none';
}

export function metricRoutes(ctx: SandboxContext, router: Router): void {
  router.on('GET', '/vm/{vmid}/rrddata', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    const frame = caller.req.query.get('timeframe') ?? 'hour';
    if (!isTimeFrame(frame)) throw new HttpError(400, 'Unknown time frame. Use hour, day or week.');
    ok(res, { timeframe: frame, points: historyPoints(service.box, frame, ctx.world.now()) });
  }));
}
