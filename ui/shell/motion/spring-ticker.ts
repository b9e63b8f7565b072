/** What a spring offers the ticker: one fixed step, and a notice once per frame it moved in. */
export interface TickedSpring {
  step(dt: number): void;
  readonly isRunning: boolean;
  notify(): void;
}

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * One clock for every spring of the UI. Steps are a fixed 1/240 s so motion is the same at any frame
 * rate, and at most 0.05 s of real time counts per frame so a stalled frame never makes a spring jump.
 * The frame loop runs only while some spring is moving.
 */
export class SpringTicker {
  static readonly STEP = 1 / 240;
  static readonly MAX_FRAME = 0.05;
  static readonly FIRST_FRAME = 1 / 60;

  private readonly running = new Set<TickedSpring>();
  private accumulated = 0;
  private lastTimeMs: number | null = null;
  private frame: number | null = null;

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  get isIdle(): boolean {
    return this.frame === null;
  }

  add(spring: TickedSpring): void {
    this.running.add(spring);
    if (this.frame !== null) return;
    this.accumulated = 0;
    this.lastTimeMs = null;
    this.frame = this.frames.request(this.tick);
  }

  remove(spring: TickedSpring): void {
    this.running.delete(spring);
    if (this.running.size === 0 && this.frame !== null) {
      this.frames.cancel(this.frame);
      this.frame = null;
    }
  }

  private readonly tick = (timeMs: number): void => {
    this.frame = null;
    const elapsed =
      this.lastTimeMs === null ? SpringTicker.FIRST_FRAME : Math.min(Math.max(timeMs - this.lastTimeMs, 0) / 1000, SpringTicker.MAX_FRAME);
    this.lastTimeMs = timeMs;
    this.accumulated += elapsed;

    const moved = new Set<TickedSpring>();
    // A hair of tolerance so that 1/60 s counts as exactly four steps despite floating point.
    while (this.accumulated >= SpringTicker.STEP - 1e-9 && this.running.size > 0) {
      this.accumulated -= SpringTicker.STEP;
      for (const spring of this.running) {
        spring.step(SpringTicker.STEP);
        moved.add(spring);
        if (!spring.isRunning) this.running.delete(spring);
      }
    }
    if (this.accumulated < 0) this.accumulated = 0;
    for (const spring of moved) spring.notify();
    if (this.running.size > 0) this.frame = this.frames.request(this.tick);
  };
}

let shared: SpringTicker | null = null;

/** The ticker every spring joins unless it is given its own. */
export function sharedSpringTicker(): SpringTicker {
  shared ??= new SpringTicker();
  return shared;
}
