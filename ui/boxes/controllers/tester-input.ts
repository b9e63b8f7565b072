import { BUTTON, BUTTON_LABELS } from './controller-buttons';
import type { GlyphFamily } from './controller-info';
import type { PadSnapshot } from './platform-pads';

export const TESTER_PROMPT = 'Press buttons or move the sticks to test';

export interface TesterReading {
  pressed: readonly boolean[];
  /** Left and right trigger, 0..1. */
  triggers: readonly [number, number];
  /** Left x, left y, right x, right y, each −1..1. */
  sticks: readonly [number, number, number, number];
  lastInput: string;
  rumble: boolean;
}

export function initialReading(): TesterReading {
  return { pressed: [], triggers: [0, 0], sticks: [0, 0, 0, 0], lastInput: TESTER_PROMPT, rumble: false };
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function canRumble(pad: PadSnapshot | null): boolean {
  return typeof pad?.vibrationActuator?.playEffect === 'function';
}

/**
 * One display frame of the tester: the pad's state now, against the frame before. A button counts
 * as input on the frame it goes down; with several at once the highest index wins. Without a pad the
 * last state stays as it is.
 */
export function nextReading(previous: TesterReading, pad: PadSnapshot | null, variant: GlyphFamily): TesterReading {
  if (!pad) return previous;
  const pressed = pad.buttons.map((button) => Boolean(button?.pressed));
  const labels = BUTTON_LABELS[variant];
  let lastInput = previous.lastInput;
  pressed.forEach((down, index) => {
    const label = labels[index];
    if (down && !previous.pressed[index] && label) lastInput = `Last input: ${label}`;
  });
  const axes = pad.axes;
  return {
    pressed,
    triggers: [finite(pad.buttons[BUTTON.leftTrigger]?.value), finite(pad.buttons[BUTTON.rightTrigger]?.value)],
    sticks: [finite(axes[0]), finite(axes[1]), finite(axes[2]), finite(axes[3])],
    lastInput,
    rumble: canRumble(pad),
  };
}

export const RUMBLE_EFFECT = { duration: 700, startDelay: 0, strongMagnitude: 1, weakMagnitude: 0.6 } as const;

/** Plays the tester's rumble on the pad; a pad that cannot, or fails, is ignored. */
export async function rumble(pad: PadSnapshot | null): Promise<void> {
  try {
    await pad?.vibrationActuator?.playEffect?.('dual-rumble', { ...RUMBLE_EFFECT });
  } catch {
    // A motor that refuses leaves nothing to tell the user beyond the pad not moving.
  }
}

const sameNumbers = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/** Frames that change nothing leave the drawing alone. */
export function sameReading(a: TesterReading, b: TesterReading): boolean {
  return (
    a.lastInput === b.lastInput &&
    a.rumble === b.rumble &&
    sameNumbers(a.pressed, b.pressed) &&
    sameNumbers(a.triggers, b.triggers) &&
    sameNumbers(a.sticks, b.sticks)
  );
}
