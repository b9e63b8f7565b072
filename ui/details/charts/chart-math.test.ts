/*
 * Checks the chart geometry and the change of data against numbers worked out by hand. Simple
 * paths are compared as SVG text; where only the shape matters, `segmentYs` reads a curve back out
 * of that text through `numbers` and samples it. The transition tests build their data with `snap`
 * and set the time themselves through `step`, so no timer runs. Their calls build on one another,
 * so the order within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { areaPath, axisMaximum, gridLines, linePath, makeSnapshot, nearestIndex, scales, ticks, type Point } from './chart-math';
import { TrendTransition } from './trend-transition';

/** The numbers of a path, in order. */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

/** Samples a cubic Bézier segment's y between its ends. */
function segmentYs(path: string, segment: number): number[] {
  // The lookahead splits before each M or C and keeps the letter, so command 0 is the move and
  // command n + 1 is the curve of segment n.
  const commands = path.split(/(?=[MC])/);
  // A segment doesn't state its own start: it begins where the command before it ends, at that
  // command's last pair of numbers.
  const start = numbers(commands[segment]!).slice(-2);
  const [, c1y, , c2y, , endY] = numbers(commands[segment + 1]!);
  const y0 = start[1]!;
  return Array.from({ length: 21 }, (_, step) => {
    const t = step / 20;
    return (1 - t) ** 3 * y0 + 3 * (1 - t) ** 2 * t * c1y! + 3 * (1 - t) * t ** 2 * c2y! + t ** 3 * endY!;
  });
}

describe('the axis maximum', () => {
  // Counts round a quarter of the value up to a nice step: 1234 / 4 is 308.5, the next step is
  // 400, and four of them make 1600. Percentages go up in twenties and stop at 100.
  it.each([
    ['percent', 0, 20],
    ['percent', 20, 20],
    ['percent', 20.5, 40],
    ['percent', 80, 80],
    ['percent', 85, 100],
    ['percent', 140, 100],
    ['count', 0, 4],
    ['count', 1234, 1600],
    ['count', 4, 4],
    ['count', 1_000_000, 1_000_000],
    ['count', 0.5, 0.6],
    ['count', 9.5, 10],
  ] as const)('%s of largest value %d is %d', (kind, largest, maximum) => {
    expect(axisMaximum(kind, largest)).toBeCloseTo(maximum, 10);
  });
});

describe('scales and grid', () => {
  it('maps the domain onto the width and values onto the height below the top gap, capped at 1.08 of the maximum', () => {
    const { x, y } = scales([100, 200], 50, 400, 170);
    expect([x(100), x(150), x(200)]).toEqual([0, 200, 400]);
    expect([y(0), y(50), y(25)]).toEqual([170, 10, 90]);
    // The value is 20 times the maximum, yet y stops at 10 - 12.8 = -2.8, just above the line of
    // the maximum.
    expect(y(1000)).toBeCloseTo(10 - 160 * 0.08, 10);
    expect(scales([5, 5], 0, 100, 170).x(5)).toBe(0);
  });

  it('puts five lines at 1 to 0 of the maximum, the bottom one on the plot edge', () => {
    expect(gridLines(80, 170)).toEqual([
      { fraction: 1, y: 10, value: 80 },
      { fraction: 0.75, y: 50, value: 60 },
      { fraction: 0.5, y: 90, value: 40 },
      { fraction: 0.25, y: 130, value: 20 },
      { fraction: 0, y: 170, value: 0 },
    ]);
  });
});

describe('smooth paths', () => {
  it('draws nothing for no point and only a move for one, with no area', () => {
    expect(linePath([])).toBe('');
    expect(linePath([{ x: 1.234, y: 5.678 }])).toBe('M1.23,5.68');
    expect(areaPath([{ x: 1, y: 5 }], 170)).toBe('');
  });

  it('joins two points with a straight cubic whose controls sit a third of the way along', () => {
    // The slope is -60 / 30 = -2 and a third of the way is 10, so the controls' y are 100 - 20 =
    // 80 and 40 + 20 = 60.
    expect(linePath([{ x: 0, y: 100 }, { x: 30, y: 40 }])).toBe('M0,100 C10,80 20,60 30,40');
  });

  it('keeps flat stretches flat and never swings past a peak or a trough', () => {
    const points: Point[] = [
      { x: 0, y: 100 },
      { x: 10, y: 100 },
      { x: 20, y: 20 },
      { x: 30, y: 90 },
      { x: 40, y: 85 },
    ];
    const path = linePath(points);
    // Segment 0 joins two equal values and is held to almost exact flatness; the loop below takes
    // the other segments.
    expect(segmentYs(path, 0).every((y) => Math.abs(y - 100) < 1e-9)).toBe(true);
    for (let segment = 1; segment < points.length - 1; segment += 1) {
      const low = Math.min(points[segment]!.y, points[segment + 1]!.y);
      const high = Math.max(points[segment]!.y, points[segment + 1]!.y);
      for (const y of segmentYs(path, segment)) {
        // Path numbers are rounded to two decimals, which can push a sample slightly past the
        // segment's ends; 0.01 allows for that.
        expect(y).toBeGreaterThanOrEqual(low - 0.01);
        expect(y).toBeLessThanOrEqual(high + 0.01);
      }
    }
  });

  it('limits steep tangents so a step does not overshoot', () => {
    // The tangent at x 1 starts as the mean of the slopes 0.01 and 99.99, which is 50; the nearly
    // flat first segment then cuts it to about 0.03.
    const path = linePath([{ x: 0, y: 0 }, { x: 1, y: 0.01 }, { x: 2, y: 100 }, { x: 3, y: 100 }]);
    for (const y of segmentYs(path, 1)) expect(y).toBeLessThanOrEqual(100.01);
  });

  it('closes the area down to the bottom edge at the last and first x', () => {
    expect(areaPath([{ x: 0, y: 100 }, { x: 30, y: 40 }], 170)).toBe('M0,100 C10,80 20,60 30,40 L30,170 L0,170 Z');
  });
});

describe('tick labels', () => {
  const times = Array.from({ length: 20 }, (_, index) => index);
  const x = (time: number) => (time / 19) * 400;

  it('labels the newest point and every step-th one before it, at least 64 px apart', () => {
    const shown = ticks(times, x, 400);
    // 400 px for 20 points: a label every 4th point.
    expect(shown.map((tick) => tick.index)).toEqual([3, 7, 11, 15, 19]);
  });

  it('aligns labels near either end inward and centres the rest', () => {
    // The edge zone is 26 px: 0 lies in the left one, 400 in the right one and 200 in neither.
    const shown = ticks([0, 1, 2], (time) => time * 200, 400);
    expect(shown.map((tick) => tick.align)).toEqual(['start', 'middle', 'end']);
  });

  it('labels every point when they are far apart, and nothing without a width', () => {
    expect(ticks([0, 1], (time) => time * 300, 300)).toHaveLength(2);
    expect(ticks(times, x, 0)).toEqual([]);
  });
});

describe('the hovered point', () => {
  it.each([
    [[10, 20, 30], 21, 1],
    [[10, 20, 30], 25, 1],
    [[10, 20, 30], -5, 0],
    [[10, 20, 30], 99, 2],
    [[], 3, undefined],
  ])('in %j the nearest to %d is index %s (the earlier on a tie)', (times, time, index) => {
    expect(nearestIndex(times, time)).toBe(index);
  });
});

describe('snapshots and transitions', () => {
  // The `!` holds only for a non-empty `times`; without times `makeSnapshot` gives undefined.
  const snap = (times: number[], values: (number | null)[], kind: 'count' | 'percent' = 'percent') =>
    makeSnapshot(times, [{ label: 'CPU', values }], kind)!;

  it('holds the domain, the maximum and a key that changes with any value; no times, no snapshot', () => {
    const a = snap([100, 160], [10, 30]);
    expect(a).toMatchObject({ domain: [100, 160], maximum: 40, values: [[10, 30]] });
    expect(snap([100, 160], [10, 31]).key).not.toBe(a.key);
    expect(snap([100, 160], [null, 30]).values).toEqual([[0, 30]]);
    expect(makeSnapshot([], [], 'count')).toBeUndefined();
    expect(snap([0, 0], [1, 2]).domain).toEqual([0, 1]);
  });

  it('shows first data at once, then morphs a refresh on the same grid and cross-fades a new grid', () => {
    const transition = new TrendTransition();
    expect(transition.change(snap([100, 160], [10, 30]), true)).toBe('direct');
    expect(transition.change(snap([100, 160], [10, 30]), true)).toBe('none');
    expect(transition.change(snap([100, 160], [50, 90]), true)).toBe('morph');
    // Half the time is 1 - 0.5 ** 4 = 0.9375 of the way, so the value going from 10 to 50 stands
    // at 47.5 and the maximum going from 40 to 100 at 96.25.
    transition.step(0.5);
    const halfway = transition.frame()!;
    const eased = 1 - 0.5 ** 4;
    expect(halfway.layers).toHaveLength(1);
    expect(halfway.layers[0]!.snapshot.values[0]![0]).toBeCloseTo(10 + 40 * eased, 10);
    expect(halfway.scale.maximum).toBeCloseTo(40 + 60 * eased, 10);
    // The axis labels read the target maximum at once while the curve moves.
    expect(halfway.target.maximum).toBe(100);

    // Three times instead of two make a new grid, so this fades, starting from the half-morphed
    // snapshot still on screen.
    expect(transition.change(snap([200, 260, 320], [5, 6, 7]), true)).toBe('fade');
    transition.step(0.25);
    const fading = transition.frame()!;
    expect(fading.layers.map((layer) => layer.opacity)).toEqual([1 - (1 - 0.75 ** 4), 1 - 0.75 ** 4]);
    transition.step(1);
    expect(transition.running).toBe(false);
    expect(transition.frame()!.layers).toHaveLength(1);
  });

  it('starts a change from what is on screen mid-way, and shows everything at once without animation', () => {
    const transition = new TrendTransition();
    transition.change(snap([100, 160], [0, 0]), true);
    transition.change(snap([100, 160], [100, 100]), true);
    transition.step(0.5);
    const onScreen = transition.frame()!.layers[0]!.snapshot.values[0]![0]!;
    transition.change(snap([100, 160], [0, 0]), true);
    // At progress 0 the frame shows the start of the new change, which has to equal the 93.75 seen
    // just before it, or the curve would jump.
    transition.step(0);
    expect(transition.frame()!.layers[0]!.snapshot.values[0]![0]).toBeCloseTo(onScreen, 10);

    expect(transition.change(snap([100, 160], [7, 7]), false)).toBe('direct');
    expect(transition.running).toBe(false);
    expect(transition.frame()!.layers[0]!.snapshot.values).toEqual([[7, 7]]);
  });
});
