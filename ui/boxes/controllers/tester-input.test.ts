/*
 * Checks how the gamepad tester folds pad snapshots into one reading. The table cases run whole
 * frame sequences through `nextReading`, because the label depends on what changed since the frame
 * before, not on what is held. The later cases feed snapshots directly to cover out-of-table
 * buttons, a missing pad and the rumble flag.
 */
import { describe, expect, it } from 'vitest';
import { initialReading, nextReading, TESTER_PROMPT } from './tester-input';
import { snapshotOf } from './controllers.testing';
import type { GlyphFamily } from './controller-info';

function frames(variant: GlyphFamily, ...pressedPerFrame: number[][]) {
  let reading = initialReading();
  for (const pressed of pressedPerFrame) {
    const buttons = Array.from({ length: 17 }, (_, index) => ({ pressed: pressed.includes(index), value: pressed.includes(index) ? 1 : 0 }));
    // Each reading becomes the next frame's `previous`. In [[0], [0, 1], [1], [0, 1]] button 0 is
    // released in frame three and pressed again in frame four, so A is reported although B is
    // still held.
    reading = nextReading(reading, snapshotOf({ id: 'pad', buttons }), variant);
  }
  return reading;
}

describe('the tester frame by frame', () => {
  it.each([
    ['xbox', [[0], [0, 1]], 'Last input: B'],
    ['xbox', [[0], [0, 1], [1], [0, 1]], 'Last input: A'],
    ['xbox', [[3, 12]], 'Last input: D-pad up'],
    ['playstation', [[2], [2]], 'Last input: Square'],
    ['playstation', [[16]], 'Last input: PS'],
    ['generic', [[8], [9]], 'Last input: Start'],
    ['generic', [[]], TESTER_PROMPT],
  ] as const)('%s after %j reads "%s"', (variant, pressed, text) => {
    expect(frames(variant, ...pressed.map((frame) => [...frame])).lastInput).toBe(text);
  });

  it('ignores buttons past the table, reads triggers and sticks, and keeps the last state without a pad', () => {
    const buttons = Array.from({ length: 20 }, (_, index) => ({ pressed: index === 18, value: index === 6 ? 0.25 : 0 }));
    const reading = nextReading(initialReading(), snapshotOf({ id: 'pad', buttons, axes: [0.5, -1] }), 'xbox');
    expect(reading).toMatchObject({ lastInput: TESTER_PROMPT, triggers: [0.25, 0], sticks: [0.5, -1, 0, 0], rumble: false });
    // `toBe` demands the same object: a null pad hands `previous` back uncopied.
    expect(nextReading(reading, null, 'xbox')).toBe(reading);
  });

  it('offers rumble only to a pad whose motor can play effects', () => {
    const withMotor = snapshotOf({ id: 'pad', rumble: async () => 'complete' });
    expect(nextReading(initialReading(), withMotor, 'xbox').rumble).toBe(true);
    expect(nextReading(initialReading(), { ...withMotor, vibrationActuator: {} }, 'xbox').rumble).toBe(false);
  });
});
