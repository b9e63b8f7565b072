/*
 * Checks the Performance tab from its pure parts to its fetching: which points are charted, how
 * values and times are written, and what the view shows as answers come in. The fetching tests use
 * a setUp that queues each request in pending and leaves it open, so a test chooses the order in
 * which answers arrive. Most checks there concern which points survive a late, failed or foreign
 * answer, and whether the view says loading, chart, failed or empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { chartSpec, createPerformance, formatByteRate, isValidPoint, timeFormats, type TimeFrame } from './performance';
import type { HistoryPoint } from '../../../api/records-box';

const gib = 1024 ** 3;
const points: HistoryPoint[] = [
  { time: 100, cpu: 0.123, mem: 4 * gib, maxmem: 16 * gib, netin: 2048, netout: 512, diskread: 100, diskwrite: 50 },
  // A sample without network values still charts, with its empty values as 0.
  { time: 160, cpu: 0.5, mem: 8 * gib, maxmem: 16 * gib, netin: null, netout: null, diskread: 300, diskwrite: null },
  // A hole: none of CPU, network received or disk read.
  { time: 220, cpu: null, mem: 1, maxmem: 2, netin: null, netout: 9, diskread: null, diskwrite: 9 },
  // Memory without a total reads 0; CPU empty reads 0.
  { time: 280, cpu: null, mem: 5 * gib, maxmem: null, netin: 1, netout: 0, diskread: null, diskwrite: null },
];

describe('the Performance tab series', () => {
  // Four points go in and three values come out, since the hole at 220 is left out of every
  // series. CPU 0.123 reads 12 percent, and 4 of 16 GiB reads 25. Missing values within a charted
  // point become 0, so the series stay as long as the times.
  it.each([
    ['cpu', 'percent', [['CPU', [12, 50, 0]]], 'CPU usage history', 'CPU usage', '40%'],
    ['memory', 'percent', [['Memory', [25, 50, 0]]], 'Memory usage history', 'Memory usage', '40%'],
    ['disk', 'count', [['read', [100, 300, 0]], ['write', [50, 0, 0]]], 'Disk activity history', 'Disk activity', '40.0 B/s'],
    ['network', 'count', [['down', [2048, 0, 1]], ['up', [512, 0, 0]]], 'Network activity history', 'Network activity', '40.0 B/s'],
  ] as const)('maps %s to its series over the valid points', (metric, kind, series, label, headline, formatted40) => {
    const spec = chartSpec(metric, points);
    expect(spec.times).toEqual([100, 160, 280]);
    expect(spec.series.map((entry) => [entry.label, entry.values])).toEqual(series);
    expect({ kind: spec.kind, label: spec.label, headline: spec.headline }).toEqual({ kind, label, headline });
    expect(spec.format(40)).toBe(formatted40);
  });

  // A zero counts as a measurement but null does not. Memory and netout alone do not make a point,
  // and neither does a CPU value without a time.
  it.each([
    [{ time: 1, cpu: 0 }, true],
    [{ time: 1, netin: 0 }, true],
    [{ time: 1, diskread: 5 }, true],
    [{ time: 1, cpu: null, netin: null, diskread: null, mem: 5, netout: 5 }, false],
    [{ cpu: 0.5 }, false],
    [null, false],
  ])('counts %j as a charted point: %s', (point, valid) => {
    expect(isValidPoint(point)).toBe(valid);
  });
});

describe('formats', () => {
  // Units step by 1024, so 1536 reads 1.5 KB/s. One decimal is shown below 100 and none from 100
  // on. TB is the last unit, so 2048 TB is not carried further, and a negative or missing rate
  // reads as zero.
  it.each([
    [undefined, '0 B/s'],
    [null, '0 B/s'],
    [0, '0 B/s'],
    [-5, '0 B/s'],
    [0.5, '0.5 B/s'],
    [99, '99.0 B/s'],
    [100, '100 B/s'],
    [1536, '1.5 KB/s'],
    [150 * 1024, '150 KB/s'],
    [3.25 * 1024 ** 2, '3.3 MB/s'],
    [2 * 1024 ** 4, '2.0 TB/s'],
    [2048 * 1024 ** 4, '2048 TB/s'],
  ])('byte rate %s reads %s', (value, text) => {
    expect(formatByteRate(value)).toBe(text);
  });

  // 5 January 2025, 09:07 local time.
  const seconds = new Date(2025, 0, 5, 9, 7).getTime() / 1000;

  // The locale is fixed to en-GB so that the order of day and month does not depend on the machine
  // running the tests.
  it.each([
    ['hour', '09:07', '09:07'],
    ['day', '5 Jan, 09:07', '09:07'],
    ['week', '5 Jan, 09:07', '5 Jan'],
  ] as const)('shows %s times as %s when hovered and %s on the axis', (frame, hovered, tick) => {
    const { formatTime, formatTick } = timeFormats(frame, 'en-GB');
    expect(formatTime(seconds)).toBe(hovered);
    expect(formatTick(seconds)).toBe(tick);
  });

  it('writes midnight as 00, not 24', () => {
    // The en-US locale normally uses a 12-hour clock, and forcing 24 hours there can produce
    // "24:30", so the hour cycle matters.
    expect(timeFormats('hour', 'en-US').formatTime(new Date(2025, 0, 5, 0, 30).getTime() / 1000)).toBe('00:30');
  });
});

describe('fetching history', () => {
  // The vmid sits in an object and is read through a function, so a test can switch to another Box
  // after the performance object exists.
  function setUp(vmid: { value: number | undefined } = { value: 201 }) {
    // Requests are stored in the order they were made; the tests address them by index.
    const pending: { vmid: string | number; frame: TimeFrame; resolve: (answer: unknown) => void; reject: (error: unknown) => void }[] = [];
    const deps = {
      getRRDData: vi.fn(
        (id: string | number, frame: TimeFrame) =>
          new Promise<never>((resolve, reject) => pending.push({ vmid: id, frame, resolve: resolve as never, reject })),
      ),
      warn: vi.fn(),
    };
    // Calling leave flips this flag, which createPerformance reads through a function.
    let live = true;
    const performance = createPerformance(() => vmid.value, deps, () => live);
    return { performance, deps, pending, vmid, leave: () => (live = false) };
  }
  const list = (time: number) => ({ success: true, data: [{ time, cpu: 0.1 }] });

  it('keeps the answer for the frame on screen and drops one for a frame no longer chosen', async () => {
    const { performance, pending } = setUp();
    // Not awaited, because the promise stays open until the test settles its pending entry.
    void performance.fetchHistory();
    performance.chooseTimeframe('day');
    expect(pending.map((call) => call.frame)).toEqual(['hour', 'day']);
    // The newer day request is answered first and the older hour request after it, so the late
    // answer would overwrite the day's points if it were kept.
    pending[1]!.resolve(list(2));
    await vi.waitFor(() => expect(performance.historyLoading.value).toBe(false));
    pending[0]!.resolve(list(1));
    await Promise.resolve();
    await Promise.resolve();
    expect(performance.points.value).toEqual(list(2).data);
  });

  it('drops an answer for another Box and empties the points when the Box changes', async () => {
    const { performance, pending, vmid } = setUp();
    void performance.fetchHistory();
    pending[0]!.resolve(list(1));
    await vi.waitFor(() => expect(performance.points.value).toHaveLength(1));
    void performance.fetchHistory();
    vmid.value = 999;
    pending[1]!.resolve(list(2));
    // The new fetch is what notices the other Box; the points are already empty when the call
    // returns, before any answer.
    void performance.fetchHistory();
    expect(performance.points.value).toEqual([]);
    await Promise.resolve();
    expect(performance.points.value).toEqual([]);
  });

  it('keeps the held points on a failed, malformed or thrown answer, and after the screen has gone', async () => {
    const { performance, pending, deps, leave } = setUp();
    void performance.fetchHistory();
    pending[0]!.resolve(list(1));
    await vi.waitFor(() => expect(performance.points.value).toHaveLength(1));
    for (const [index, answer] of [{ success: false, error: 'Box not found' }, { success: true, data: { points: [] } }].entries()) {
      void performance.fetchHistory();
      // Index 0 was the first, successful fetch, so these two answers belong to requests 1 and 2,
      // and the rejection below to request 3.
      pending[index + 1]!.resolve(answer);
    }
    void performance.fetchHistory();
    pending[3]!.reject(new Error('bridge gone'));
    await vi.waitFor(() => expect(deps.warn).toHaveBeenCalledWith('Failed to fetch RRD data:', expect.any(Error)));
    expect(performance.points.value).toEqual(list(1).data);
    leave();
    void performance.fetchHistory();
    // The request is still sent after leaving, but its answer no longer reaches the points.
    pending[4]!.resolve(list(5));
    await Promise.resolve();
    expect(performance.points.value).toEqual(list(1).data);
  });

  it('fetches nothing for a service without a Box', async () => {
    const { performance, deps } = setUp({ value: undefined });
    await performance.fetchHistory();
    expect(deps.getRRDData).not.toHaveBeenCalled();
    expect(performance.historyLoading.value).toBe(false);
  });

  // Two points, 60 seconds apart, are enough for a chart; the single point from list is not.
  const two = (time: number) => ({ success: true, data: [{ time, cpu: 0.1 }, { time: time + 60, cpu: 0.2 }] });
  const settle = async (performance: { historyLoading: { value: boolean } }) =>
    vi.waitFor(() => expect(performance.historyLoading.value).toBe(false));

  // The reason shown comes from the answer or the thrown error when there is one, and from a fixed
  // text when there is none or the data is not a list.
  it.each([
    ['a refusal', (call: { resolve: (answer: unknown) => void }) => call.resolve({ success: false, error: 'Service Unavailable (503)' }), 'Service Unavailable (503)'],
    ['a refusal without words', (call: { resolve: (answer: unknown) => void }) => call.resolve({ success: false }), 'Please try again.'],
    ['an answer that is no list', (call: { resolve: (answer: unknown) => void }) => call.resolve({ success: true, data: { points: [] } }), 'The history came back in a form Tarvix cannot read.'],
    ['a thrown failure', (call: { reject: (error: unknown) => void }) => call.reject(new Error('Could not reach the gateway')), 'Could not reach the gateway'],
  ])('a first fetch lost to %s is a failure with its reason, and a retry that works charts', async (_case, fail, error) => {
    const { performance, pending } = setUp();
    void performance.fetchHistory();
    expect(performance.view.value).toEqual({ kind: 'loading' });
    fail(pending[0]! as never);
    await settle(performance);
    expect(performance.view.value).toEqual({ kind: 'failed', error });

    void performance.fetchHistory();
    // The retry replaces the failure with loading at once, since no points are held to show
    // meanwhile.
    expect(performance.view.value).toEqual({ kind: 'loading' });
    pending[1]!.resolve(two(100));
    await settle(performance);
    expect(performance.view.value).toMatchObject({ kind: 'chart', frame: 'hour' });
  });

  // The points remember the frame they were fetched for. The test goes from hour to week and back,
  // with only the first request succeeding.
  it("never shows one frame's points as another's once that frame's fetch failed", async () => {
    const { performance, pending } = setUp();
    void performance.fetchHistory();
    pending[0]!.resolve(two(100));
    await settle(performance);

    performance.chooseTimeframe('week');
    // While the week loads the hour's chart stays, and still says it is the hour's.
    expect(performance.view.value).toMatchObject({ kind: 'chart', frame: 'hour' });
    pending[1]!.resolve({ success: false, error: 'Service Unavailable (503)' });
    await settle(performance);
    // The hour's points are still held, but they do not belong to the chosen week, so the failure
    // is shown instead.
    expect(performance.view.value).toEqual({ kind: 'failed', error: 'Service Unavailable (503)' });
    // Its retry shows the spinner, not the hour's points again.
    void performance.fetchHistory();
    expect(performance.view.value).toEqual({ kind: 'loading' });
    pending[2]!.resolve({ success: false, error: 'Service Unavailable (503)' });
    await settle(performance);

    // Back on the hour its own points show at once; a failed refresh there keeps them.
    performance.chooseTimeframe('hour');
    expect(performance.view.value).toMatchObject({ kind: 'chart', frame: 'hour' });
    // The same failure as for the week, yet the chart stays, because the held points belong to the
    // frame on screen.
    pending[3]!.resolve({ success: false, error: 'Service Unavailable (503)' });
    await settle(performance);
    expect(performance.view.value).toMatchObject({ kind: 'chart', frame: 'hour' });
  });

  it('reads "no history yet" only for an answer that had too few points, in the words of the frame on screen', async () => {
    const { performance, pending } = setUp();
    // Choosing a frame fetches by itself, so pending[0] is already the day's request.
    performance.chooseTimeframe('day');
    pending[0]!.resolve(list(100));
    await settle(performance);
    // One point arrived, so the fetch did not fail; there is just too little to draw.
    expect(performance.view.value).toEqual({ kind: 'empty', phrase: 'the last 24 hours' });
  });
});
