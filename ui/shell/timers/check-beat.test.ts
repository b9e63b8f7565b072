/*
 * Checks when the shared beat runs its checks, and that it never needs more than one timer for
 * them. The first group drives it with fake timers and compares a journal of name and time; the
 * second gives it a hand-made clock that can wake late, which fake timers do not do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCheckBeat, JOIN_WINDOW_MS, type BeatClock } from './check-beat';

/** Which checks ran at which moment, in milliseconds since the test began. */
function journal() {
  // Read from the faked clock, so the times in the journal are exact.
  const start = performance.now();
  const runs: string[] = [];
  const note = (name: string) => () => void runs.push(`${name}@${Math.round(performance.now() - start)}`);
  return { runs, note };
}

describe('the shared beat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs checks of equal and whole-multiple periods in one turn, each on its own period', () => {
    const checkBeat = createCheckBeat();
    const { runs, note } = journal();
    checkBeat.every(30_000, note('session'));
    vi.advanceTimersByTime(400);
    checkBeat.every(30_000, note('chat'));
    checkBeat.every(60_000, note('heartbeat'));

    // Ends at 120,400 ms. The chat check, due at 30,400, lies within 1,000 ms of the turn at
    // 30,000 and runs there; its next turn counts from 30,000, which gives 60,000.
    vi.advanceTimersByTime(120_000);
    // The later two join the session check's turn once, 400 ms early, and stay in step after.
    expect(runs).toEqual([
      'session@30000', 'chat@30000',
      'session@60000', 'chat@60000', 'heartbeat@60000',
      'session@90000', 'chat@90000',
      'session@120000', 'chat@120000', 'heartbeat@120000',
    ]);
    // Three checks, one pending timer.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaves a check due further off than the window at its own time', () => {
    const checkBeat = createCheckBeat();
    const { runs, note } = journal();
    checkBeat.every(30_000, note('session'));
    // One millisecond past the window: chat is due at 31,001, and the turn at 30,000 takes only
    // what is due by 31,000. At 60,000 the gap is the same, so the two never join.
    vi.advanceTimersByTime(JOIN_WINDOW_MS + 1);
    checkBeat.every(30_000, note('chat'));

    vi.advanceTimersByTime(61_001);
    expect(runs).toEqual(['session@30000', 'chat@31001', 'session@60000', 'chat@61001']);
  });

  it('stops a check at once, even one stopped by another check in the same turn', () => {
    const checkBeat = createCheckBeat();
    const { runs, note } = journal();
    let stopChat = () => {};
    checkBeat.every(30_000, () => {
      note('session')();
      // Checks run in the order they were added, so session stops chat after the turn has already
      // picked both. The turn looks again before each run and skips chat.
      stopChat();
    });
    stopChat = checkBeat.every(30_000, note('chat'));
    const stopHeartbeat = checkBeat.every(60_000, note('heartbeat'));
    stopHeartbeat();

    vi.advanceTimersByTime(60_000);
    expect(runs).toEqual(['session@30000', 'session@60000']);
  });

  it('keeps no timer once every check has stopped', () => {
    const checkBeat = createCheckBeat();
    const stops = [checkBeat.every(30_000, () => {}), checkBeat.every(60_000, () => {})];
    for (const stop of stops) stop();
    // Stopping twice is harmless: the entry is already gone, so no timer is set again.
    stops[0]?.();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a check that throws and still runs the rest of its turn', () => {
    const reported: unknown[] = [];
    // `undefined` keeps the default clock; only the reporting is replaced.
    const checkBeat = createCheckBeat(undefined, (error) => reported.push(error));
    const { runs, note } = journal();
    const broken = new Error('broken check');
    checkBeat.every(30_000, () => {
      throw broken;
    });
    checkBeat.every(30_000, note('chat'));

    vi.advanceTimersByTime(60_000);
    // Reported once per turn, at 30,000 and 60,000: a check that throws keeps its place on the
    // beat.
    expect(reported).toEqual([broken, broken]);
    expect(runs).toEqual(['chat@30000', 'chat@60000']);
  });
});

describe('the shared beat when its timer comes late', () => {
  /** A clock whose time jumps, as over a suspend or a busy page, firing its one timer only on waking. */
  function sleepyClock() {
    let now = 0;
    let pending: { at: number; run: () => void } | undefined;
    const clock: BeatClock = {
      now: () => now,
      // The stored object doubles as the timer handle, which `clearTimeout` compares by identity.
      setTimeout: (run, ms) => (pending = { at: now + ms, run }),
      clearTimeout: (timer) => {
        if (timer === pending) pending = undefined;
      },
    };
    const wakeAfter = (ms: number) => {
      now += ms;
      const due = pending;
      // Cleared before the run, because the turn sets its next timer during it, and clearing
      // afterwards would drop that one.
      pending = undefined;
      due?.run();
    };
    return { clock, wakeAfter, nextAt: () => pending?.at };
  }

  // Woken at 30,005, the check counts from its turn at 30,000 and is next due at 60,000. After ten
  // minutes that 60,000 is already past, so it counts from the waking instead: 600,000 + 30,000.
  // The missed turns are not made up.
  it.each([
    ['a timer that came 5 ms late', 30_005, 60_000],
    ['a machine asleep for ten minutes', 10 * 60_000, 10 * 60_000 + 30_000],
  ])('after %s the check runs once and next a period on from its turn', (_, wokeAt, nextTurn) => {
    const { clock, wakeAfter, nextAt } = sleepyClock();
    const checkBeat = createCheckBeat(clock);
    const run = vi.fn();
    checkBeat.every(30_000, run);

    wakeAfter(wokeAt);
    expect(run).toHaveBeenCalledTimes(1);
    expect(nextAt()).toBe(nextTurn);
  });
});
