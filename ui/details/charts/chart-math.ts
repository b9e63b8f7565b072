/** The geometry of `TrendChart`: axis maxima, scales, smooth paths, ticks and the hovered point. */

export type ChartKind = 'count' | 'percent';

/**
 * `divisions` has to agree with the fractions listed in `gridLines`, or the rounded axis steps no
 * longer fall on the lines. `overshoot` is a share of the maximum, not a pixel size.
 */
export const chartLayout = {
  topPad: 10,
  gutter: 44,
  tickBand: 26,
  divisions: 4,
  tickSpacing: 64,
  edgeZone: 26,
  overshoot: 1.08,
} as const;

/**
 * Must stay ascending, because `axisMaximum` takes the first step that is large enough.
 */
const niceSteps = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10] as const;

export function axisMaximum(kind: ChartKind, largest: number): number {
  const m = Math.max(0, Number.isFinite(largest) ? largest : 0);
  // Taking at least 1 gives an all-zero chart a maximum of 20 instead of 0; 20.5 needs two steps
  // of 20, so 40.
  if (kind === 'percent') return Math.min(100, Math.ceil(Math.max(1, m) / 20) * 20);
  // Zero has no finite logarithm to take a magnitude from. With 4 the grid reads 4, 3, 2, 1, 0.
  if (m === 0) return 4;
  const step = m / chartLayout.divisions;
  // The power of ten at or below the step: for 1234 the step is 308.5 and the magnitude 100, so
  // the candidates run 100, 150, 200 and on to 400, the first that fits.
  const magnitude = 10 ** Math.floor(Math.log10(step));
  const nice = niceSteps.map((factor) => factor * magnitude).find((candidate) => candidate >= step) ?? 10 * magnitude;
  return nice * chartLayout.divisions;
}

export interface ChartSeries {
  label: string;
  values: readonly (number | null | undefined)[];
}

/**
 * `values` holds one list per series, each as long as `times` and free of gaps, so the same index
 * reads the same moment in all of them.
 */
export interface Snapshot {
  times: number[];
  values: number[][];
  domain: [number, number];
  maximum: number;
  /**
   * Stands for the data in comparisons: `TrendTransition` ignores new data whose key equals that
   * of its target.
   */
  key: string;
}

const valueOf = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function makeSnapshot(times: readonly number[], series: readonly ChartSeries[], kind: ChartKind): Snapshot | undefined {
  if (times.length === 0) return undefined;
  // Walks the times, not the series' own values: a short series is filled up with 0 and surplus
  // values are dropped.
  const values = series.map((entry) => times.map((_, index) => valueOf(entry.values[index])));
  const largest = Math.max(0, ...values.flat());
  const first = times[0]!;
  const lastTime = times[times.length - 1];
  const last = lastTime ? lastTime : first + 1;
  return {
    times: [...times],
    values,
    domain: [first, last],
    maximum: axisMaximum(kind, largest),
    key: `${first}|${times.length}|${values.map((list) => list.join(',')).join(';')}`,
  };
}

export const easeOutQuart = (t: number) => 1 - (1 - t) ** 4;
const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** Values, domain and maximum part way from `start` to `target` (eased progress `t`). */
export function blendSnapshots(start: Snapshot, target: Snapshot, t: number, blendValues: boolean): Snapshot {
  // Times and key come from the target, so a blended snapshot already counts as the target's grid
  // when another change starts from it.
  return {
    ...target,
    values: blendValues
      ? target.values.map((list, series) => list.map((value, index) => lerp(start.values[series]?.[index] ?? value, value, t)))
      : target.values,
    domain: [lerp(start.domain[0], target.domain[0], t), lerp(start.domain[1], target.domain[1], t)],
    maximum: lerp(start.maximum, target.maximum, t),
  };
}

/** A change of data morphs when the grid stays the same (same count and first time); else it cross-fades. */
export const isMorph = (start: Snapshot, target: Snapshot) =>
  start.times.length === target.times.length && start.times[0] === target.times[0];

export interface Scales {
  x: (time: number) => number;
  y: (value: number) => number;
}

export function scales(domain: readonly [number, number], maximum: number, width: number, height: number): Scales {
  const span = domain[1] - domain[0] || 1;
  const max = maximum || 1;
  return {
    x: (time) => ((time - domain[0]) / span) * width,
    // y grows downwards: the maximum lies at `topPad` and 0 at `height`. A value that isn't a
    // finite number is drawn as 0.
    y: (value) => chartLayout.topPad + (height - chartLayout.topPad) * (1 - Math.min(chartLayout.overshoot, valueOf(value) / max)),
  };
}

const r2 = (n: number) => Math.round(n * 100) / 100;

export interface Point {
  x: number;
  y: number;
}

/** Monotone cubic (Fritsch–Carlson) tangents: the curve never overshoots between samples. */
function tangents(points: readonly Point[]): number[] {
  // Needs at least two points, since the end tangents are read from the secants; `linePath`
  // returns earlier for fewer.
  const n = points.length;
  const secants = points.slice(0, -1).map((point, i) => {
    const next = points[i + 1]!;
    return (next.y - point.y) / (next.x - point.x || 1);
  });
  const m = points.map((_, i) => {
    if (i === 0) return secants[0]!;
    if (i === n - 1) return secants[n - 2]!;
    const before = secants[i - 1]!;
    const after = secants[i]!;
    // Slopes of opposite sign mark a peak or a trough, and a zero slope a flat stretch; a level
    // tangent there keeps the curve from passing the point.
    return before * after <= 0 ? 0 : (before + after) / 2;
  });
  // Goes left to right and changes `m` in place, so each segment works with the tangent its left
  // neighbour may have shortened.
  secants.forEach((d, i) => {
    if (d === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      return;
    }
    const a = m[i]! / d;
    const b = m[i + 1]! / d;
    const length = a * a + b * b;
    // `a` and `b` are the tangents as multiples of the secant, held within a circle of radius 3: 3
    // and 4 have length 5, so the scale 0.6 makes them 1.8 and 2.4.
    if (length > 9) {
      const scale = 3 / Math.sqrt(length);
      m[i] = scale * a * d;
      m[i + 1] = scale * b * d;
    }
  });
  return m;
}

export function linePath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const first = points[0]!;
  let path = `M${r2(first.x)},${r2(first.y)}`;
  if (points.length === 1) return path;
  const m = tangents(points);
  for (let i = 0; i < points.length - 1; i += 1) {
    const p0 = points[i]!;
    const p1 = points[i + 1]!;
    // A cubic Bézier has the wanted slope at an end when its control lies a third of the width
    // along that tangent.
    const h = (p1.x - p0.x) / 3;
    path += ` C${r2(p0.x + h)},${r2(p0.y + m[i]! * h)} ${r2(p1.x - h)},${r2(p1.y - m[i + 1]! * h)} ${r2(p1.x)},${r2(p1.y)}`;
  }
  return path;
}

export function areaPath(points: readonly Point[], height: number): string {
  if (points.length < 2) return '';
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return `${linePath(points)} L${r2(last.x)},${r2(height)} L${r2(first.x)},${r2(height)} Z`;
}

export function gridLines(maximum: number, height: number): { fraction: number; y: number; value: number }[] {
  // The y formula matches the one in `scales`, so a value equal to a line's value is drawn on that
  // line.
  return [1, 0.75, 0.5, 0.25, 0].map((fraction) => ({
    fraction,
    y: r2(chartLayout.topPad + (height - chartLayout.topPad) * (1 - fraction)),
    value: maximum * fraction,
  }));
}

export type TickAlign = 'start' | 'middle' | 'end';

export interface Tick {
  index: number;
  x: number;
  align: TickAlign;
}

export function ticks(times: readonly number[], x: (time: number) => number, width: number): Tick[] {
  const n = times.length;
  if (n === 0 || width <= 0) return [];
  const step = Math.max(1, Math.ceil(chartLayout.tickSpacing / (width / n)));
  const out: Tick[] = [];
  times.forEach((time, index) => {
    // Counting from the end keeps the newest point labelled whatever the step is.
    if ((n - 1 - index) % step !== 0) return;
    const at = x(time);
    const align: TickAlign = at < chartLayout.edgeZone ? 'start' : at > width - chartLayout.edgeZone ? 'end' : 'middle';
    out.push({ index, x: r2(at), align });
  });
  return out;
}

/** The index of the time nearest to `time` (the earlier one on a tie). */
export function nearestIndex(times: readonly number[], time: number): number | undefined {
  if (times.length === 0) return undefined;
  let best = 0;
  times.forEach((candidate, index) => {
    if (Math.abs(candidate - time) < Math.abs(times[best]! - time)) best = index;
  });
  return best;
}
