/**
 * Stand-in controllers for UI tests: the engine's controller list is replaced by one the test
 * fills, and each change is announced the way the engine announces a controller plugged or pulled.
 */
import { ControllerWatch } from './index';
import type { PadSnapshot } from './platform-pads';

export interface FakePad {
  id: string;
  buttons?: { pressed: boolean; value: number }[];
  axes?: number[];
  rumble?: (type: string, params: Record<string, number>) => Promise<unknown>;
}

export function snapshotOf(pad: FakePad): PadSnapshot {
  return {
    id: pad.id,
    connected: true,
    buttons: pad.buttons ?? Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
    axes: pad.axes ?? [0, 0, 0, 0],
    vibrationActuator: pad.rumble ? { playEffect: pad.rumble } : null,
  };
}

export function fakeGamepads() {
  let slots: (PadSnapshot | null)[] = [];
  const install = () => Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => slots });
  install();
  return {
    /**
     * Puts these pads in the slots, in order, and announces the change. The watch hears an
     * announcement only while it listens, so it also reads the list now, as its next glance would.
     */
    plug(...pads: FakePad[]): void {
      install();
      const before = slots.filter(Boolean).length;
      slots = pads.map(snapshotOf);
      window.dispatchEvent(new Event(pads.length >= before ? 'gamepadconnected' : 'gamepaddisconnected'));
      ControllerWatch.refreshControllers();
    },
    /** Changes a plugged pad's state without an announcement, as a press does. */
    press(index: number, buttons: number[], axes?: number[]): void {
      const pad = slots[index];
      if (!pad) return;
      slots[index] = {
        ...pad,
        buttons: pad.buttons.map((_, button) => ({ pressed: buttons.includes(button), value: buttons.includes(button) ? 1 : 0 })),
        axes: axes ?? pad.axes,
      };
    },
    /** No pads, the watch stopped and emptied, the engine's own list back. */
    restore(): void {
      slots = [];
      ControllerWatch.refreshControllers();
      ControllerWatch.stop();
      delete (navigator as { getGamepads?: unknown }).getGamepads;
    },
  };
}
