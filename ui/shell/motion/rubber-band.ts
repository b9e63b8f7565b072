const SOFTNESS = 0.55;
const FALLBACK_LIMIT = 320;

/**
 * Softens an overshoot so that it approaches, but never reaches, `limit` (a limit of 0 counts as 320).
 */
export function rubberBand(excess: number, limit: number): number {
  const t = limit === 0 ? FALLBACK_LIMIT : limit;
  return Math.sign(excess) * (1 - 1 / ((Math.abs(excess) * SOFTNESS) / t + 1)) * t;
}
