/** One reading of a quantity at a moment of a run. */
export interface Sample {
  atMs: number;
  value: number;
}

export interface Trend {
  /** The least-squares line's slope, in the value's unit per hour. */
  perHour: number;
  /** The slope's standard error, per hour: how far the readings' scatter lets the slope wander. */
  standardErrorPerHour: number;
}

const HOUR_MS = 3_600_000;

/**
 * The straight line through every reading that leaves the least squared error, as growth per hour.
 * Each reading counts alike, so one high or low reading at either end cannot make the figure alone.
 */
export function trendPerHour(samples: readonly Sample[]): Trend {
  if (samples.length < 3) throw new Error(`A trend needs at least three readings; there were ${samples.length}.`);
  const hours = samples.map((sample) => sample.atMs / HOUR_MS);
  const meanX = mean(hours);
  const meanY = mean(samples.map((sample) => sample.value));
  let sxx = 0;
  let sxy = 0;
  samples.forEach((sample, i) => {
    sxx += (hours[i]! - meanX) ** 2;
    sxy += (hours[i]! - meanX) * (sample.value - meanY);
  });
  if (sxx === 0) throw new Error('A trend needs readings taken at different moments.');
  const slope = sxy / sxx;
  const intercept = meanY - slope * meanX;
  const squaredResiduals = samples.reduce((sum, sample, i) => sum + (sample.value - (intercept + slope * hours[i]!)) ** 2, 0);
  return { perHour: slope, standardErrorPerHour: Math.sqrt(squaredResiduals / (samples.length - 2) / sxx) };
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
