/** A repeating task that starts at most once and never overlaps itself. */
export interface Poller {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** One tick that never overlaps itself; a failed tick is the same as one with nothing to do. */
function guarded(tick: () => Promise<unknown> | unknown): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    try {
      await tick();
    } catch {
      // Nothing to do until the next tick.
    } finally {
      busy = false;
    }
  };
}

export function createPoller(tick: () => Promise<unknown> | unknown, everyMs: number, { immediate = false } = {}): Poller {
  let timer: ReturnType<typeof setInterval> | null = null;
  const run = guarded(tick);
  return {
    start() {
      if (timer !== null) return;
      timer = setInterval(() => void run(), everyMs);
      if (immediate) void run();
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    get running() {
      return timer !== null;
    },
  };
}

/**
 * One interval for several pollers whose periods are multiples of it. Pollers started together
 * tick in the same task, so the calls they make to a stream's page leave in one round trip. Each
 * ticks on every `everyMs / beatMs`-th beat after its start (one that joins a running beat may
 * first tick sooner than `everyMs`); the interval is cleared with the last one.
 */
export function createBeat(beatMs: number) {
  const members = new Set<{ run: () => Promise<void>; every: number; beats: number }>();
  let timer: ReturnType<typeof setInterval> | null = null;
  const onBeat = () => {
    for (const member of [...members]) {
      member.beats += 1;
      if (member.beats % member.every === 0) void member.run();
    }
  };
  return {
    poller(tick: () => Promise<unknown> | unknown, everyMs: number, { immediate = false } = {}): Poller {
      if (everyMs % beatMs !== 0) throw new Error(`A poller of ${everyMs} ms does not fit a beat of ${beatMs} ms.`);
      const member = { run: guarded(tick), every: everyMs / beatMs, beats: 0 };
      return {
        start() {
          if (members.has(member)) return;
          member.beats = 0;
          members.add(member);
          timer ??= setInterval(onBeat, beatMs);
          if (immediate) void member.run();
        },
        stop() {
          members.delete(member);
          if (members.size > 0 || timer === null) return;
          clearInterval(timer);
          timer = null;
        },
        get running() {
          return members.has(member);
        },
      };
    },
  };
}

export interface Retry {
  cancel(): void;
  /** True until it succeeded, gave up or was cancelled. */
  readonly active: boolean;
}

/** Calls `attempt` at once and then `everyMs` apart until it answers true, at most `times` times. */
export function retryUntilTrue(
  attempt: () => Promise<unknown>,
  { times, everyMs, onDone }: { times: number; everyMs: number; onDone?: () => void },
): Retry {
  let active = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let tries = 0;
  const next = async () => {
    if (!active) return;
    tries += 1;
    const answer = await attempt().catch(() => false);
    if (!active) return;
    if (answer === true) {
      active = false;
      onDone?.();
      return;
    }
    if (tries < times) timer = setTimeout(() => void next(), everyMs);
    else active = false;
  };
  void next();
  return {
    cancel() {
      active = false;
      if (timer !== null) clearTimeout(timer);
    },
    get active() {
      return active;
    },
  };
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
