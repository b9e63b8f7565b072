/**
 * The app's slow recurring checks (the session check, the heartbeat, the chat status, a screen's
 * refresh) share one clock. Each keeps its own period, but a check that falls due within
 * `JOIN_WINDOW_MS` of another's turn runs in that turn, in the same task: their calls cross the
 * bridge as one message and their answers come back together, so a window at rest wakes once where
 * it woke once per check. A check runs early only to join a turn, by under the window; checks of
 * equal or whole-multiple periods (all the app's own) meet once and stay in step after.
 */
export const JOIN_WINDOW_MS = 1000;

export interface BeatClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export interface CheckBeat {
  /**
   * Runs `run` every `periodMs` from now on, on the shared clock; answers how to stop it. Meant for
   * periods of many seconds, where running up to a second early changes nothing a user sees.
   */
  every(periodMs: number, run: () => void): () => void;
}

interface Entry {
  periodMs: number;
  run: () => void;
  dueAt: number;
}

// Read at each call rather than captured, so a test's fake timers drive the shared instance too.
const pageClock: BeatClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** Reported as an uncaught error, as the check's own timer would have. */
function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export function createCheckBeat(clock: BeatClock = pageClock, report: (error: unknown) => void = reportUncaught): CheckBeat {
  const entries = new Set<Entry>();
  let timer: unknown;

  /** One check that throws spoils nothing for the others in its turn. */
  function runAlone(run: () => void): void {
    try {
      run();
    } catch (error) {
      report(error);
    }
  }

  function earliestDue(): number {
    let earliest = Number.POSITIVE_INFINITY;
    for (const entry of entries) earliest = Math.min(earliest, entry.dueAt);
    return earliest;
  }

  function arm(): void {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    const next = earliestDue();
    if (next !== Number.POSITIVE_INFINITY) timer = clock.setTimeout(turn, Math.max(0, next - clock.now()));
  }

  function turn(): void {
    timer = undefined;
    const now = clock.now();
    // Counted from when the turn was due, not from when the timer came, so late timers do not drift
    // the checks apart; a turn missed by more than a period (a suspended machine) starts afresh.
    const turnAt = earliestDue();
    const due = [...entries].filter((entry) => entry.dueAt <= now + JOIN_WINDOW_MS);
    for (const entry of due) {
      const next = turnAt + entry.periodMs;
      entry.dueAt = next > now ? next : now + entry.periodMs;
    }
    for (const entry of due) if (entries.has(entry)) runAlone(entry.run);
    arm();
  }

  return {
    every(periodMs, run) {
      const entry: Entry = { periodMs, run, dueAt: clock.now() + periodMs };
      entries.add(entry);
      arm();
      return () => {
        if (entries.delete(entry)) arm();
      };
    },
  };
}

/** The one clock the whole UI's slow checks share. */
export const checkBeat = createCheckBeat();
