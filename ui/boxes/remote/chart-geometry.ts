/** The stats panel's small charts: 60 points in a 100 × 26 box, a smooth line and its area. */
export const CHART_POINTS = 60;
export const CHART_WIDTH = 100;
export const CHART_HEIGHT = 26;
const BASELINE = 24;
const SPAN = 21;

export interface Point {
  x: number;
  y: number;
}

const finiteOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The values stretched over `count` points by linear interpolation between neighbouring samples. */
export function resample(values: readonly unknown[], count = CHART_POINTS): number[] {
  const numbers = values.map(finiteOrZero);
  if (numbers.length === 0) return [];
  if (numbers.length === 1) return Array.from({ length: count }, () => numbers[0]!);
  return Array.from({ length: count }, (_, i) => {
    const position = (i * (numbers.length - 1)) / (count - 1);
    const low = Math.floor(position);
    const high = Math.min(numbers.length - 1, low + 1);
    const fraction = position - low;
    return numbers[low]! + (numbers[high]! - numbers[low]!) * fraction;
  });
}

export function yTopOf(points: readonly number[]): number {
  const largest = Math.max(0, ...points);
  return largest === 0 ? 1 : 1.1 * largest;
}

export function yOf(value: number, yTop: number): number {
  return BASELINE - (Math.max(0, value) / yTop) * SPAN;
}

export function chartPoints(values: readonly number[]): Point[] {
  const yTop = yTopOf(values);
  const last = Math.max(1, values.length - 1);
  return values.map((v, i) => ({ x: (i * CHART_WIDTH) / last, y: yOf(v, yTop) }));
}

const fixed = (n: number) => Number(n.toFixed(2));

/** A cubic curve through every point, each segment bent by its neighbours (ends clamped). */
export function linePath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const at = (i: number) => points[Math.max(0, Math.min(points.length - 1, i))]!;
  let path = `M${fixed(points[0]!.x)},${fixed(points[0]!.y)}`;
  for (let i = 0; i < points.length - 1; i += 1) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    path += ` C${fixed(c1.x)},${fixed(c1.y)} ${fixed(c2.x)},${fixed(c2.y)} ${fixed(p2.x)},${fixed(p2.y)}`;
  }
  return path;
}

export function areaPath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return `${linePath(points)} L${fixed(last.x)},${CHART_HEIGHT} L${fixed(first.x)},${CHART_HEIGHT} Z`;
}

/** The sample under the pointer at fraction `f` across the chart. */
export function scrubIndex(fraction: number, sampleCount: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  return Math.round(f * (sampleCount - 1));
}

export function scrubX(index: number, sampleCount: number): number {
  return sampleCount > 1 ? (index / (sampleCount - 1)) * CHART_WIDTH : 0;
}

export interface ChartShape {
  line: string;
  area: string;
  yTop: number;
}

/** The drawing of one member over the samples; none with fewer than two samples. */
export function chartShape(values: readonly unknown[]): ChartShape | null {
  if (values.length < 2) return null;
  const points = resample(values);
  const yTop = yTopOf(points);
  const drawn = chartPoints(points);
  return { line: linePath(drawn), area: areaPath(drawn), yTop };
}
