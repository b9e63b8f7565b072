import { areaPath, blendSnapshots, easeOutQuart, linePath, makeSnapshot, scales, ticks } from '../ui/details/charts/chart-math.js';
import { figure, percentile, timeEach, type Figure } from './figures.js';

const FRAMES = 5000;
const WIDTH = 640;
const HEIGHT = 170;

/** The week frame's 84 points, two series (disk or network), as the Performance tab charts them. */
function series(shift: number) {
  const times = Array.from({ length: 84 }, (_, index) => 1_700_000_000 + index * 7200);
  const wave = (phase: number) => times.map((_, index) => 40_000 + 2_000_000 * Math.abs(Math.sin(index / 7 + phase + shift)));
  return { times, values: [{ label: 'down', values: wave(0) }, { label: 'up', values: wave(1) }] };
}

/**
 * One display frame of a morph: blending the snapshots and building every path and tick label, beside
 * the plain straight-line path through the same points (what the smooth curve costs on top).
 */
export async function chartBench(): Promise<Figure[]> {
  const before = series(0);
  const after = series(0.5);
  const start = makeSnapshot(before.times, before.values, 'count')!;
  const target = makeSnapshot(after.times, after.values, 'count')!;
  let step = 0;
  const frame = await timeEach(FRAMES, () => {
    const drawn = blendSnapshots(start, target, easeOutQuart((step++ % 40) / 40), true);
    const scale = scales(drawn.domain, drawn.maximum, WIDTH, HEIGHT);
    for (const values of drawn.values) {
      const points = drawn.times.map((time, index) => ({ x: scale.x(time), y: scale.y(values[index] ?? 0) }));
      linePath(points);
      areaPath(points, HEIGHT);
    }
    ticks(drawn.times, scale.x, WIDTH);
  });
  const straight = await timeEach(FRAMES, () => {
    const scale = scales(target.domain, target.maximum, WIDTH, HEIGHT);
    for (const values of target.values) {
      values.map((value, index) => `${scale.x(target.times[index]!).toFixed(2)},${scale.y(value).toFixed(2)}`).join(' L');
    }
  });
  return [
    figure('chart.morph frame p50', percentile(frame, 50), 'ms', percentile(straight, 50)),
    figure('chart.morph frame p99', percentile(frame, 99), 'ms', percentile(straight, 99)),
  ];
}
