/*
 * Drives springs through a real `SpringTicker` on a hand-advanced clock, so frame timing is exact
 * and no browser frame is needed. Expected positions come from a second spring stepped directly,
 * which ties the ticker's step count to the spring's own arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { Spring } from './spring';
import { SpringTicker, type FrameScheduler } from './spring-ticker';

/** A frame clock the test advances by hand. */
function manualFrames() {
  // One slot is enough: the ticker keeps at most one frame requested at a time.
  let pending: ((time: number) => void) | null = null;
  let now = 0;
  let requests = 0;
  const frames: FrameScheduler = {
    request(callback) {
      pending = callback;
      requests += 1;
      return requests;
    },
    cancel() {
      pending = null;
    },
  };
  return {
    frames,
    // Getters keep these live; plain properties would freeze the values at creation.
    get waiting() {
      return pending !== null;
    },
    get requests() {
      return requests;
    },
    frame(ms: number) {
      now += ms;
      const callback = pending;
      // Cleared before the call, since the ticker requests its next frame from inside the callback
      // and that request must survive.
      pending = null;
      callback?.(now);
    },
  };
}

/**
 * Critical damping for mass 1 is 2 × √620 ≈ 49.8.
 */
const tabEdge = { stiffness: 620, damping: 49.8 };

describe('Spring on the shared ticker', () => {
  it('settles exactly on its target and lets the frame loop stop', () => {
    const clock = manualFrames();
    const ticker = new SpringTicker(clock.frames);
    const seen: number[] = [];
    const spring = new Spring(0, tabEdge, (x) => seen.push(x), 0.01, ticker);
    spring.set(100);
    // The cap of 200 frames ends the loop even if the spring never settles; the next line then
    // fails.
    for (let i = 0; i < 200 && clock.waiting; i += 1) clock.frame(16);
    expect(clock.waiting).toBe(false);
    expect(spring.position).toBe(100);
    expect(spring.velocity).toBe(0);
    expect(seen.at(-1)).toBe(100);
    // A critically damped spring does not overshoot.
    expect(Math.max(...seen)).toBeLessThanOrEqual(100);
  });

  it('tells each listener once per frame and counts the first frame as 1/60 s', () => {
    const clock = manualFrames();
    const ticker = new SpringTicker(clock.frames);
    const seen: number[] = [];
    const spring = new Spring(0, tabEdge, (x) => seen.push(x), 0.01, ticker);
    spring.set(100);
    // The 5000 is ignored because a fresh loop has no earlier time to measure from.
    clock.frame(5000);
    expect(seen).toHaveLength(1);
    const reference = new Spring(0, tabEdge, () => {}, 0.01, new SpringTicker(manualFrames().frames));
    reference.set(100);
    // 1/60 s holds four steps of 1/240 s.
    for (let i = 0; i < 4; i += 1) reference.step(1 / 240);
    expect(spring.position).toBeCloseTo(reference.position, 10);
  });

  it('counts at most 0.05 s of a stalled frame', () => {
    const clock = manualFrames();
    const ticker = new SpringTicker(clock.frames);
    const spring = new Spring(0, tabEdge, () => {}, 0.01, ticker);
    spring.set(100);
    // This first frame counts as 1/60 s, not 16 ms, which gives the 4 in the sum below.
    clock.frame(16);
    clock.frame(2000);
    // 0.05 s is 12 steps of 1/240 s.
    const expected = new Spring(0, tabEdge, () => {}, 0.01, new SpringTicker(manualFrames().frames));
    expected.set(100);
    for (let i = 0; i < 4 + 12; i += 1) expected.step(1 / 240);
    expect(spring.position).toBeCloseTo(expected.position, 10);
  });

  it('jumps at once, stopped, and tells the listener without a frame', () => {
    const clock = manualFrames();
    const ticker = new SpringTicker(clock.frames);
    const seen: number[] = [];
    const spring = new Spring(0, tabEdge, (x) => seen.push(x), 0.01, ticker);
    spring.set(100);
    // The jump removes the only running spring, so the ticker cancels the frame that `set` had
    // requested.
    spring.jump(40);
    expect(seen).toEqual([40]);
    expect(spring.target).toBe(40);
    expect(clock.waiting).toBe(false);
  });

  it('does nothing for an unchanged target at rest, and moves on a push', () => {
    const clock = manualFrames();
    const ticker = new SpringTicker(clock.frames);
    const spring = new Spring(5, tabEdge, () => {}, 0.01, ticker);
    spring.set(5);
    expect(clock.requests).toBe(0);
    // A push leaves the target at 5 and only adds velocity, so the spring swings out and is drawn
    // back.
    spring.push(50);
    clock.frame(16);
    expect(spring.position).toBeGreaterThan(5);
  });
});
