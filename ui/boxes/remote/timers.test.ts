/*
 * Checks the shared beat on fake timers, which also drive `Date.now()`, so the expected ticks are
 * exact times in milliseconds. `beatWith` puts named pollers on one 1000 ms beat and logs when
 * each ticks; the tests start and stop those pollers, advance the clock and compare the logs. The
 * overlap test builds its own poller, because it needs a tick that waits and one that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBeat } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Pollers on one beat, each noting the time of its ticks. */
function beatWith(periods: Record<string, { everyMs: number; immediate?: boolean }>) {
  const beat = createBeat(1000);
  const ticks: Record<string, number[]> = {};
  const pollers = Object.fromEntries(
    Object.entries(periods).map(([name, { everyMs, immediate }]) => {
      ticks[name] = [];
      return [name, beat.poller(() => ticks[name]!.push(Date.now()), everyMs, { immediate })];
    }),
  );
  return { pollers, ticks };
}

describe('pollers on one beat', () => {
  it('tick at their own periods from one interval', async () => {
    vi.setSystemTime(0);
    const { pollers, ticks } = beatWith({ clipboard: { everyMs: 1000 }, lock: { everyMs: 1000, immediate: true }, controllers: { everyMs: 3000, immediate: true } });
    for (const poller of Object.values(pollers)) poller.start();
    // Three pollers share one interval; a second timer here would mean their ticks no longer fall
    // in the same task.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(ticks).toEqual({
      clipboard: [1000, 2000, 3000, 4000, 5000, 6000],
      lock: [0, 1000, 2000, 3000, 4000, 5000, 6000],
      controllers: [0, 3000, 6000],
    });
  });

  it('keep ticking when one stops, clear the interval with the last, and start afresh', async () => {
    vi.setSystemTime(0);
    const { pollers, ticks } = beatWith({ lock: { everyMs: 1000 }, controllers: { everyMs: 3000 } });
    pollers.lock!.start();
    pollers.controllers!.start();
    // A second start while running returns early, so neither the beat count nor the timer changes.
    pollers.controllers!.start();
    await vi.advanceTimersByTimeAsync(2000);
    pollers.controllers!.stop();
    expect([pollers.lock!.running, pollers.controllers!.running]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(2000);
    pollers.lock!.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    // The restart at 4500 opens a new interval and sets the beat count back to 0, so three beats
    // pass (5500, 6500, 7500) before the tick. Keeping the 2 beats counted before the stop would
    // give a tick at 5500.
    pollers.controllers!.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toEqual({ lock: [1000, 2000, 3000, 4000], controllers: [7500] });
  });

  it('never overlap a tick that is still waiting, and go on after one that failed', async () => {
    const beat = createBeat(1000);
    let release = () => {};
    const started: number[] = [];
    let calls = 0;
    const poller = beat.poller(() => {
      calls += 1;
      started.push(calls);
      if (calls === 1) return new Promise<void>((resolve) => (release = resolve));
      if (calls === 2) throw new Error('the page went away');
      return undefined;
    }, 1000);
    poller.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(started).toEqual([1]);
    // The beats at 2000 and 3000 were dropped, not queued. Once released, the second call throws
    // and the third still runs, because the guard clears its busy flag in both cases.
    release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual([1, 2, 3]);
  });

  it('refuse a period that is not a whole number of beats', () => {
    expect(() => createBeat(1000).poller(() => undefined, 1500)).toThrow('does not fit');
  });
});
