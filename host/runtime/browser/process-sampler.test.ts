/*
 * Drives the on-demand reader and the sampler beneath it with a hand-moved clock and a made-up
 * Chromium, so usage percentages come out exact and no test waits in real time. The fixture logs
 * when Chromium was read and how long the reader waited, which shows whether a fresh window was
 * measured or an earlier reading reused. The sampler's last test works on the real host process
 * instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnDemandProcessMetrics, ProcessSampler, type ChromiumProcess } from './process-sampler.js';

// Puts back `process.memoryUsage`, which the last test makes throw; left in place, the spy would
// fail later samples.
afterEach(() => vi.restoreAllMocks());

const timing = { windowMs: 1000, reuseMs: 1000, staleMs: 30_000 };

/** A Chromium whose renderer uses a fixed share of a core, on a clock the test moves. */
function world(share = 0.25) {
  let now = 0;
  const reads: number[] = [];
  let failing = false;
  const chromium = async (): Promise<ChromiumProcess[]> => {
    if (failing) throw new Error('Target closed');
    reads.push(now);
    // Processor time grows with the clock: at 600,000 ms and a share of 0.25 it is 150 s, one
    // second later 150.25 s.
    return [{ id: 4242, type: 'renderer', cpuTime: (now / 1000) * share }];
  };
  const waits: number[] = [];
  // Waiting moves the clock instead of setting a timer, so the second reading lands exactly one
  // window after the first.
  const metrics = new OnDemandProcessMetrics(chromium, timing, () => now, async (ms) => {
    waits.push(ms);
    now += ms;
  });
  return { metrics, reads, waits, advance: (ms: number) => (now += ms), fail: () => (failing = true) };
}

const renderer = (list: { pid: number; cpuPercent?: number; type: string }[]) => list.find((metric) => metric.pid === 4242);

describe('process metrics measured on demand', () => {
  it('measures over a short window when nothing was read lately, and samples nothing in between', async () => {
    const { metrics, reads, waits, advance } = world();
    advance(600_000);
    const answer = await metrics.read();
    // No reading yet makes the age infinite, so a window is measured: 0.25 s of processor time
    // over 1 s gives 25%.
    expect(waits).toEqual([1000]);
    expect(reads).toEqual([600_000, 601_000]);
    expect(renderer(answer)).toMatchObject({ type: 'Tab', cpuPercent: 25 });
    expect(answer[0]).toMatchObject({ pid: process.pid, type: 'Host' });
  });

  it('measures a recent reader from its own reading, and answers readers at the same moment once', async () => {
    const { metrics, reads, waits, advance } = world(0.5);
    await metrics.read();
    // 10 s lies between `reuseMs` and `staleMs`: too old to answer again, recent enough to measure
    // from without waiting. Processor time goes from 0.5 s to 5.5 s over those 10 s, so 50%.
    advance(10_000);
    const [first, second] = await Promise.all([metrics.read(), metrics.read()]);
    // The same array, because the second reader gets the pending promise of the first.
    expect(first).toBe(second);
    expect(waits).toHaveLength(1);
    expect(reads).toHaveLength(3);
    expect(renderer(first!)?.cpuPercent).toBeCloseTo(50);
  });

  it('still answers the host process when Chromium does not', async () => {
    const { metrics, fail } = world();
    fail();
    const answer = await metrics.read();
    expect(answer.map((metric) => metric.type)).toEqual(['Host']);
  });
});

describe('ProcessSampler', () => {
  it('keeps its last reading when the system cannot be read, instead of raising', () => {
    const sampler = new ProcessSampler();
    const before = sampler.sample([]);
    expect(before[0]).toMatchObject({ pid: process.pid, type: 'Host' });
    // What reading the process's own memory does once every file handle is taken.
    vi.spyOn(process, 'memoryUsage').mockImplementation(() => {
      throw Object.assign(new Error('EMFILE: too many open files, uv_resident_set_memory'), { code: 'EMFILE' });
    });

    expect(() => sampler.sample([])).not.toThrow();
    // The failure comes before the sampler stores anything new, so the very same array is still
    // its latest.
    expect(sampler.metrics()).toBe(before);
  });
});
