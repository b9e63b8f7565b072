/**
 * The browser engine's game-controller interface, the only place the UI touches it. Without one
 * (an engine that lacks it, a test without a window) every controller list is empty.
 */

/** A controller as the tester reads it each frame. */
export interface PadSnapshot {
  id: string;
  connected: boolean;
  buttons: readonly { pressed: boolean; value: number }[];
  axes: readonly number[];
  vibrationActuator?: { playEffect?: (type: string, params: Record<string, number>) => Promise<unknown> } | null;
}

export function readPlatformPads(): readonly (PadSnapshot | null)[] {
  if (typeof navigator === 'undefined' || typeof navigator.getGamepads !== 'function') return [];
  return [...(navigator.getGamepads() as unknown as readonly (PadSnapshot | null)[])];
}

/** The first connected controller, as the tester shows one. */
export function firstConnectedPad(): PadSnapshot | null {
  return readPlatformPads().find((pad): pad is PadSnapshot => Boolean(pad?.connected)) ?? null;
}

/**
 * The engine polls its controllers many times a second while the page listens, or has read the list
 * since its listeners last went; removing them lets it rest.
 */
export function listenForPadChanges(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('gamepadconnected', onChange);
  window.addEventListener('gamepaddisconnected', onChange);
  return () => {
    window.removeEventListener('gamepadconnected', onChange);
    window.removeEventListener('gamepaddisconnected', onChange);
  };
}
