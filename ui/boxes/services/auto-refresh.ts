/** Screens refresh on this period when neither they nor the user chose one. */
export const DEFAULT_REFRESH_SECONDS = 60;
/** Never refresh more often than this, whatever the setting says. */
export const MIN_REFRESH_SECONDS = 15;

export type RefreshTask = () => unknown;

export interface AutoRefreshDeps {
  /** The user's `refreshInterval` setting; read once when the screen is shown. */
  readRefreshInterval: () => Promise<unknown>;
  /** True while the UI's page is minimised or otherwise not visible. */
  isPageHidden: () => boolean;
  /** Repeats `run` every `periodMs`; answers how to stop (the app's shared beat). */
  every: (periodMs: number, run: () => void) => () => void;
}

export interface AutoRefreshHandle {
  stop(): void;
  /** Settles with the period in seconds once the timer runs (or undefined when stopped before). */
  started: Promise<number | undefined>;
}

export function refreshPeriodSeconds(seconds: number | undefined, setting: unknown): number {
  let period = DEFAULT_REFRESH_SECONDS;
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) period = seconds;
  else if (typeof setting === 'number' && Number.isFinite(setting) && setting > 0) period = setting;
  return Math.max(period, MIN_REFRESH_SECONDS);
}

/**
 * Re-runs a screen's refresh on a fixed period. A tick is skipped while the previous run is still
 * going or while nobody can see the window; a failing run is dropped and the next tick runs as usual.
 * The screen runs its own first load; this only covers the repeats.
 */
export function createAutoRefresh(task: RefreshTask, seconds: number | undefined, deps: AutoRefreshDeps): AutoRefreshHandle {
  let stopped = false;
  let stopTimer: (() => void) | undefined;
  let running = false;

  async function tick() {
    if (running || deps.isPageHidden()) return;
    running = true;
    try {
      await task();
    } catch {
      // A refresh that fails is simply tried again on the next tick.
    } finally {
      running = false;
    }
  }

  async function readSetting(): Promise<unknown> {
    if (typeof seconds === 'number' && seconds > 0) return undefined;
    try {
      return await deps.readRefreshInterval();
    } catch {
      return undefined;
    }
  }

  const started = readSetting().then((setting) => {
    if (stopped) return undefined;
    const period = refreshPeriodSeconds(seconds, setting);
    stopTimer = deps.every(period * 1000, () => void tick());
    return period;
  });

  return {
    started,
    stop() {
      stopped = true;
      stopTimer?.();
      stopTimer = undefined;
    },
  };
}
