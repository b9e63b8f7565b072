/** One measured figure, printed as one JSON line; a baseline measured in the same run gives a ratio. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  ratio?: number;
}

/**
 * The ratio divides the unrounded inputs, so rounding for print does not skew it: 3 beside a
 * baseline of 2 gives 1.5. A baseline of zero or less gives a ratio of 0 rather than a division by
 * it.
 */
export function figure(name: string, value: number, unit: string, baseline?: number): Figure {
  const rounded = round(value);
  if (baseline === undefined) return { name, value: rounded, unit };
  return { name, value: rounded, unit, baseline: round(baseline), ratio: baseline > 0 ? round(value / baseline) : 0 };
}

/**
 * Whole numbers from 100 up, three decimals below: 123.456 becomes 123 and 1.23456 becomes 1.235.
 */
function round(value: number): number {
  return Math.abs(value) >= 100 ? Math.round(value) : Math.round(value * 1000) / 1000;
}

/**
 * Nearest rank, without interpolation: 500 samples at p 99 give index ceil(495) - 1 = 494, the
 * 495th smallest. `p` must lie above 0, and an empty list gives NaN.
 */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  // Sorts a copy, since `sort` works in place and the caller's samples are read-only.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Runs `task` `count` times one after another and answers each run's duration in milliseconds. */
export async function timeEach(count: number, task: () => unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return samples;
}

export function summaryTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [f.name, `${f.value} ${f.unit}`, f.baseline === undefined ? '' : `${f.baseline} ${f.unit}`, f.ratio === undefined ? '' : `${f.ratio}x`]);
  const header = ['figure', 'value', 'baseline', 'ratio'];
  const widths = header.map((_, column) => Math.max(header[column]!.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
