/*
 * Pins down the pure functions behind the connection diagnostics and the chart geometry, with
 * literal inputs and no clock or DOM. Time comes in as an argument or as a `t` on the sample, so
 * the expected figures can be worked out by hand. The tables sit on or near the thresholds, so
 * moving a limit in the code should break a named case here.
 */
import { describe, expect, it } from 'vitest';
import { areaPath, chartShape, linePath, resample, scrubIndex, scrubX, yTopOf } from './chart-geometry';
import {
  appendSample,
  connectionQuality,
  controllerText,
  formatTenth,
  formatWhole,
  headerDot,
  packetLoss,
  pageControllersOf,
  scrubAge,
  type DiagnosticsSample,
} from './stats';

/**
 * Passes `isHealthy` as it stands, so a case that spreads it changes only the field under test.
 */
const healthy = { connectionState: 'connected', iceState: 'connected', signalling: 'open' };
/**
 * A round trip of 20 ms and a jitter of 2 ms stay below the Fair limits, which leaves packet loss
 * alone to decide the quality label.
 */
const lossRun = (...totals: Array<number | undefined>): DiagnosticsSample[] =>
  totals.map((packetsLost) => ({ ...healthy, networkRttMs: 20, jitterMs: 2, packetsLost }));

describe('the sample window', () => {
  it('stamps each answer, drops what is not an object and keeps the newest 60', () => {
    let samples: DiagnosticsSample[] = [];
    // Sixty-five answers overflow the window by five, so the samples with fps 0 to 4 fall off and
    // the first one left is fps 5 at 1005.
    for (let i = 0; i < 65; i += 1) samples = appendSample(samples, { fps: i }, 1000 + i);
    // The array is in the list because `typeof` calls it an object too. Junk that got in would end
    // the window with a sample stamped 0.
    for (const junk of [null, undefined, 'text', 3, [1, 2]]) samples = appendSample(samples, junk, 0);
    expect(samples).toHaveLength(60);
    expect(samples[0]).toEqual({ fps: 5, t: 1005 });
    expect(samples[59]).toEqual({ fps: 64, t: 1064 });
  });
});

describe('packet loss', () => {
  // The first case has six samples: the leading 90 lies outside the span of five, so the loss is
  // 103 - 100 = 3 and not 13.
  it.each([
    ['rising 100 to 103 over the last five', lossRun(90, 100, 101, 101, 102, 103), 3],
    ['a single sample', lossRun(7), 0],
    ['a counter that went back', lossRun(10, 4), 0],
    ['a missing count', lossRun(1, undefined), 0],
  ])('%s', (_case, samples, loss) => {
    expect(packetLoss(samples)).toBe(loss);
  });
});

describe('connection quality', () => {
  // The two 85 ms rows differ only in the route, as a relayed one turns Poor above 80 ms and a
  // direct one above 100. A missing round trip counts as infinite, while an unusable jitter counts
  // as 0.
  it.each([
    ['45 ms, no loss', { networkRttMs: 45, jitterMs: 2 }, 'Fair'],
    ['30 ms, jitter 5, over a relay', { networkRttMs: 30, jitterMs: 5, path: 'relay' }, 'Excellent'],
    ['85 ms over a relay', { networkRttMs: 85, jitterMs: 2, path: 'relay' }, 'Poor'],
    ['85 ms direct', { networkRttMs: 85, jitterMs: 2 }, 'Fair'],
    ['no round-trip time', { jitterMs: 2 }, 'Poor'],
    ['101 ms', { networkRttMs: 101 }, 'Poor'],
    ['39 ms, jitter 15', { networkRttMs: 39, jitterMs: 15 }, 'Fair'],
    ['39 ms, jitter not a number', { networkRttMs: 39, jitterMs: Number.NaN }, 'Excellent'],
  ])('%s is %s', (_case, sample, label) => {
    expect(connectionQuality([{ ...healthy, ...sample }]).label).toBe(label);
  });

  it('counts loss: any is at least Fair, more than 5 is Poor', () => {
    // The loss is 103 - 100 = 3 here and 106 - 100 = 6 in the next line, on either side of the
    // limit of 5.
    expect(connectionQuality(lossRun(100, 101, 102, 103)).label).toBe('Fair');
    expect(connectionQuality(lossRun(100, 103, 106)).label).toBe('Poor');
    expect(connectionQuality(lossRun(100, 100)).label).toBe('Excellent');
  });
});

describe('header dot', () => {
  it.each([
    [undefined, 'warn', 'Waiting for connection data'],
    [{ ...healthy, iceState: 'completed' }, 'good', 'Connected — direct'],
    [{ ...healthy, path: 'relay' }, 'warn', 'Connected via relay — higher latency than a direct connection'],
    [
      { ...healthy, connectionState: 'disconnected', iceState: 'disconnected' },
      'bad',
      'Connection degraded — connection: disconnected · ice: disconnected · signalling: open',
    ],
  ])('%o', (sample, tone, tooltip) => {
    expect(headerDot(sample)).toEqual({ tone, tooltip });
  });
});

describe('figures and texts', () => {
  it('formats whole and one-decimal numbers, a dash for anything else', () => {
    // Numeric text such as '3' is not converted; it gets the dash, as Infinity does.
    expect([formatWhole(12.5), formatWhole(12.4), formatWhole('3'), formatWhole(Infinity)]).toEqual(['13', '12', '—', '—']);
    expect([formatTenth(8), formatTenth(8.26), formatTenth(undefined)]).toEqual(['8.0', '8.3', '—']);
  });

  it('tells how old a scrubbed sample is', () => {
    const samples = [{ t: 1000 }, { t: 3100 }, { t: 5000 }];
    // The middle sample is 5000 - 3100 = 1900 ms old, which rounds to 2 s.
    expect([scrubAge(samples, 0), scrubAge(samples, 1), scrubAge(samples, 2)]).toEqual(['4s ago', '2s ago', 'now']);
  });

  // The last row has an active page controller but no local pad and no lost one, and that gives no
  // text at all.
  it.each([
    [[{ shortName: 'Xbox Controller' }], null, [{ name: 'x', active: true }], { text: 'Xbox Controller · Active', tone: 'ok' }],
    [[{ shortName: 'A' }, { shortName: 'B' }], null, [], { text: '2 controllers · Connected', tone: 'ok' }],
    [[], 'DualSense', [], { text: 'DualSense · Disconnected', tone: 'lost' }],
    [[], null, [{ name: 'x', active: true }], null],
  ])('controller text %#', (pads, lost, page, expected) => {
    expect(controllerText(pads, lost, page)).toEqual(expected);
  });

  it('keeps only page controllers that name themselves', () => {
    // `active: 1` is truthy but must still come out false, since only a literal true counts.
    expect(pageControllersOf([{ name: 'Pad', active: 1 }, { active: true }, null, { name: 4 }, { name: 'Wheel', active: true }])).toEqual([
      { name: 'Pad', active: false },
      { name: 'Wheel', active: true },
    ]);
    expect(pageControllersOf({ name: 'not a list' })).toEqual([]);
  });
});

describe('charts', () => {
  it('resamples to 60 points by linear interpolation, non-numbers counting 0', () => {
    // Three values spread over 60 points put a point every 2/59 of a step, so the second is 59 ×
    // 2/59 = 2. No point falls on the peak of 59 itself; the nearest two reach 58.
    const points = resample([0, 59, 'x']);
    expect(points).toHaveLength(60);
    expect(points[0]).toBe(0);
    expect(points[59]).toBe(0);
    expect(points[1]).toBeCloseTo(2, 5);
    expect(Math.max(...points)).toBeCloseTo(58);
  });

  it('scales to 1.1 × the top, or 1 for a flat zero line', () => {
    expect(yTopOf([0, 10, 5])).toBeCloseTo(11);
    expect(yTopOf([0, 0])).toBe(1);
  });

  it('draws nothing below two samples, and a closed area under the line', () => {
    expect(chartShape([5])).toBeNull();
    const shape = chartShape([10, 10])!;
    expect(shape.line.startsWith('M0,4.91 C')).toBe(true);
    // Sixty resampled points are joined by 59 curve segments.
    expect(shape.line.match(/C/g)).toHaveLength(59);
    expect(shape.area.endsWith('L100,26 L0,26 Z')).toBe(true);
  });

  it('bends each segment by its neighbours, clamped at the ends', () => {
    // Each control point lies a sixth of the distance between the neighbours away: at (6,6) they
    // are (0,0) and (12,0), 12 apart, which gives x = 4 and x = 8. At the ends the point stands in
    // for its missing neighbour.
    expect(linePath([{ x: 0, y: 0 }, { x: 6, y: 6 }, { x: 12, y: 0 }])).toBe('M0,0 C1,1 4,6 6,6 C8,6 11,1 12,0');
    expect(areaPath([])).toBe('');
  });

  it('scrubs to the sample under the pointer', () => {
    // With five samples the fraction is scaled by 4 and rounded, so 0.49 gives 1.96 and lands on
    // 2. Pointers outside the chart stick to the first or last sample.
    expect([scrubIndex(-1, 5), scrubIndex(0.49, 5), scrubIndex(0.5, 5), scrubIndex(2, 5)]).toEqual([0, 2, 2, 4]);
    expect(scrubX(2, 5)).toBe(50);
  });
});
