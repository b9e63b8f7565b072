/*
 * Checks how a refresh period is chosen and how the repeating task behaves over time. The first
 * suite calls `refreshPeriodSeconds` directly; the second runs `createAutoRefresh` on fake timers
 * with a stubbed setting, a page visibility flag and a new beat per refresh. Tests that need the
 * timer await `started` before moving the clock, since the timer is set only after the setting has
 * been read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCheckBeat } from '../../shell';
import { createAutoRefresh, refreshPeriodSeconds } from './auto-refresh';

describe('refresh period', () => {
  // The screen's own period wins over the setting, and the floor of 15 applies afterwards: 10 with
  // a setting of 120 gives 15, not 120. Zero, negative, NaN and text values count as not chosen,
  // so 0 with 45 gives 45, and the text '30' falls through to 60.
  it.each([
    [undefined, 5, 15],
    [undefined, 90, 90],
    [undefined, -10, 60],
    [undefined, '30', 60],
    [undefined, undefined, 60],
    [undefined, Number.NaN, 60],
    [30, 120, 30],
    [10, 120, 15],
    [0, 45, 45],
  ])('screen %s with setting %s → %i s', (seconds, setting, period) => {
    expect(refreshPeriodSeconds(seconds, setting)).toBe(period);
  });
});

describe('createAutoRefresh', () => {
  let hidden = false;
  beforeEach(() => {
    vi.useFakeTimers();
    hidden = false;
  });
  afterEach(() => vi.useRealTimers());

  // `hidden` is read through a closure on each tick, so a test can flip it while the timer runs.
  const start = (task: () => unknown, seconds?: number, setting: () => Promise<unknown> = async () => 20) =>
    createAutoRefresh(task, seconds, { readRefreshInterval: setting, isPageHidden: () => hidden, every: createCheckBeat().every });

  it('runs on the setting’s period, never at start, and skips ticks while the page is hidden', async () => {
    const task = vi.fn();
    const refresh = start(task);
    expect(await refresh.started).toBe(20);
    expect(task).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(20_000);
    expect(task).toHaveBeenCalledTimes(1);
    hidden = true;
    // Covers the ticks at 40 s and 60 s, both skipped. They are not made up for when the page
    // shows again: the next run is the regular tick at 80 s.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(task).toHaveBeenCalledTimes(1);
    hidden = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(task).toHaveBeenCalledTimes(2);
    refresh.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('skips a tick while the previous run is still going and survives a failing run', async () => {
    let finish!: () => void;
    const task = vi
      .fn()
      .mockImplementationOnce(() => new Promise<void>((done) => (finish = done)))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const refresh = start(task, 15);
    await refresh.started;
    // Ticks fall at 15, 30 and 45 s; the first run is still pending, so the other two do nothing.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(task).toHaveBeenCalledTimes(1);
    finish();
    // The tick at 60 s is the run that rejects, and the one at 75 s shows that the timer outlived
    // it.
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(task).toHaveBeenCalledTimes(3);
    refresh.stop();
  });

  it('falls back to 60 s when the setting cannot be read, and does not start once stopped', async () => {
    const task = vi.fn();
    const unreadable = start(task, undefined, () => Promise.reject(new Error('locked')));
    expect(await unreadable.started).toBe(60);
    // Both refreshes share `task`, so this one must stop before the clock moves 120 s, or its 60 s
    // ticks would break the last check.
    unreadable.stop();

    const readSetting = vi.fn(async () => 20);
    const early = createAutoRefresh(task, undefined, { readRefreshInterval: readSetting, isPageHidden: () => false, every: createCheckBeat().every });
    // Stops before the setting's promise has settled; the stopped flag is checked after the read,
    // so no timer is ever created.
    early.stop();
    expect(await early.started).toBeUndefined();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(task).not.toHaveBeenCalled();
  });

  it('does not read the setting when the screen passes its own period', async () => {
    const readSetting = vi.fn(async () => 90);
    const refresh = createAutoRefresh(vi.fn(), 30, { readRefreshInterval: readSetting, isPageHidden: () => false, every: createCheckBeat().every });
    expect(await refresh.started).toBe(30);
    expect(readSetting).not.toHaveBeenCalled();
    refresh.stop();
  });
});
