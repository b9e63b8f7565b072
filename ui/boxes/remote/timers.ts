/** A repeating task that starts at most once and never overlaps itself. */
export interface Poller {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createPoller(tick: () => Promise<unknown> | unknown, everyMs: number, { immediate = false } = {}): Poller {
  let timer: ReturnType<typeof setInterval> | null = null;
  let busy = false;
  const run = async () => {
    if (busy) return;
    busy = true;
    try {
      await tick();
    } catch {
      // A failed tick is the same as one with nothing to do.
    } finally {
      busy = false;
    }
  };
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
