/*
 * Checks the wave's arithmetic on fixed numbers, then drives a real row of bars with synthetic
 * pointer events. The springs run on a ticker whose frames wait in a local queue, so nothing moves
 * until a test calls runFrames. The queue, the clock and the reduced-motion flag are shared by the
 * row tests, and the queue and flag are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Spring, SpringTicker } from '../../shell';
import { attachLiquidWave, waveSpacing, waveTransform, waveWidth } from './liquid-wave';

describe('wave geometry', () => {
  it.each([
    [[], 10],
    [[5], 10],
    [[5, 15, 25], 10],
    [[5, 5.5], 2],
  ])('centres %j are %f px apart', (centres, spacing) => {
    expect(waveSpacing(centres)).toBe(spacing);
  });

  it('dips the bar under the pointer by 12 % at full strength, less further away, and none once faded', () => {
    const width = waveWidth(10);
    expect(width).toBe(7);
    expect(waveWidth(2)).toBe(4);
    expect(waveTransform(50, 50, 1, width)).toBe('scaleY(0.8800)');
    // The point 57 is one wave width (7 px) from centre 50, so the exponent is -1 and the scale is
    // about 0.9559.
    expect(waveTransform(57, 50, 1, width)).toBe(`scaleY(${(1 - 0.12 * Math.exp(-1)).toFixed(4)})`);
    expect(waveTransform(50, 50, 0.5, width)).toBe('scaleY(0.9400)');
    // 0.0039 lies just under the 0.004 floor, so there is no transform at all.
    expect(waveTransform(50, 50, 0.0039, width)).toBeNull();
  });
});

describe('a row that follows the pointer', () => {
  const frames: Array<(time: number) => void> = [];
  let time = 0;
  // Cancelling ignores the handle and empties the whole queue, which suffices because only this
  // ticker uses it.
  const ticker = new SpringTicker({ request: (callback) => frames.push(callback), cancel: () => void frames.splice(0) });
  const runFrames = (count: number) => {
    for (let n = 0; n < count && frames.length; n++) {
      time += 16;
      frames.shift()!(time);
    }
  };

  function row(bars = 5) {
    const element = document.createElement('div');
    for (let i = 0; i < bars; i++) {
      const bar = document.createElement('span');
      bar.setAttribute('data-wave-bar', '');
      // Fixed boxes put the centres of five bars at 4, 14, 24, 34 and 44, so pointer x 24 hits the
      // third bar and 44 the fifth.
      bar.getBoundingClientRect = () => ({ left: i * 10, width: 8 }) as DOMRect;
      element.append(bar);
    }
    document.body.append(element);
    return element;
  }
  const transforms = (element: HTMLElement) => [...element.children].map((bar) => (bar as HTMLElement).style.transform);
  const pointer = (element: HTMLElement, type: string, clientX = 0) =>
    element.dispatchEvent(Object.assign(new Event(type), { clientX }));

  // Read through a function on each event, so a test can flip it after attaching.
  let reduced = false;
  const attach = (element: HTMLElement) =>
    attachLiquidWave(element, {
      reducedMotion: () => reduced,
      createSpring: (value, settings, listener, precision) => new Spring(value, settings, listener, precision, ticker),
    });

  afterEach(() => {
    reduced = false;
    frames.splice(0);
    document.body.innerHTML = '';
  });

  it('dips deepest at the pointer, and lets go after the pointer leaves', () => {
    const element = row();
    attach(element);
    pointer(element, 'pointerenter', 24);
    runFrames(120);
    const scales = transforms(element).map((t) => Number(/scaleY\(([\d.]+)\)/.exec(t)?.[1]));
    expect(scales[2]).toBeCloseTo(0.88, 2);
    expect(scales[0]).toBeGreaterThan(scales[1]!);
    expect(scales[1]).toBeGreaterThan(scales[2]!);

    pointer(element, 'pointermove', 44);
    runFrames(240);
    expect(Number(/scaleY\(([\d.]+)\)/.exec(transforms(element)[4]!)?.[1])).toBeCloseTo(0.88, 2);

    pointer(element, 'pointerleave');
    runFrames(240);
    // Empty strings mean the property was removed, not set to scaleY(1).
    expect(transforms(element)).toEqual(['', '', '', '', '']);
  });

  it('stays still under reduced motion, and its springs stop when the row goes away', () => {
    const element = row();
    const wave = attach(element);
    reduced = true;
    pointer(element, 'pointerenter', 24);
    runFrames(60);
    expect(transforms(element)).toEqual(['', '', '', '', '']);

    reduced = false;
    pointer(element, 'pointerenter', 24);
    // Two frames start the springs but leave them unsettled, so destroy has something to stop.
    runFrames(2);
    expect(ticker.isIdle).toBe(false);
    wave.destroy();
    expect(ticker.isIdle).toBe(true);
  });
});
