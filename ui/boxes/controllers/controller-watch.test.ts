import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControllerWatch, LOST_PAD_NOTICE_MS, type PadReading } from './controller-watch';

const XBOX = 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)';
const DUALSENSE = 'DualSense Wireless Controller (Vendor: 054c Product: 0ce6)';

function setup() {
  let slots: (PadReading | null)[] = [];
  let announce: () => void = () => {};
  const events: Array<[string, unknown]> = [];
  const watch = createControllerWatch({
    readPads: () => slots,
    track: (type, _category, details) => events.push([type, details]),
    listen: (onChange) => {
      announce = onChange;
      return () => (announce = () => {});
    },
  });
  const plug = (...ids: (string | null)[]) => {
    slots = ids.map((id) => (id === null ? null : { id, connected: true }));
    announce();
  };
  return { watch, events, plug, setSlots: (next: (PadReading | null)[]) => (slots = next) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ControllerWatch', () => {
  it('lists connected controllers in slot order and records each one that comes and goes', () => {
    const { watch, events, plug, setSlots } = setup();
    setSlots([{ id: 'Ghost pad', connected: false }, { id: XBOX, connected: true }]);
    watch.start();
    expect(watch.pads.map((pad) => pad.shortName)).toEqual(['Xbox Controller']);

    plug(XBOX, null, DUALSENSE);
    plug(DUALSENSE);
    expect(events).toEqual([
      ['controller_connect', { name: 'Xbox Wireless Controller', kind: 'xbox' }],
      ['controller_connect', { name: 'DualSense Wireless Controller', kind: 'playstation' }],
      ['controller_disconnect', { name: 'Xbox Wireless Controller', kind: 'xbox' }],
    ]);
    expect(watch.pads.map((pad) => pad.id)).toEqual([DUALSENSE]);
  });

  it('replaces the list when two controllers swap slots, without connect or disconnect', () => {
    const { watch, events, plug } = setup();
    watch.start();
    plug(XBOX, DUALSENSE);
    const before = watch.pads;
    events.length = 0;
    plug(DUALSENSE, XBOX);
    expect(events).toEqual([]);
    expect(watch.pads).not.toBe(before);
    expect(watch.pads.map((pad) => pad.id)).toEqual([DUALSENSE, XBOX]);
    plug(DUALSENSE, XBOX);
    expect(watch.pads.map((pad) => pad.id)).toEqual([DUALSENSE, XBOX]);
  });

  it('names the controller that dropped out for two minutes, then nothing', () => {
    const { watch, plug } = setup();
    watch.start();
    plug(DUALSENSE, XBOX);
    plug();
    expect(watch.lostPadName).toBe('DualSense');
    vi.advanceTimersByTime(LOST_PAD_NOTICE_MS - 1);
    expect(watch.lostPadName).toBe('DualSense');
    vi.advanceTimersByTime(1);
    expect(watch.lostPadName).toBeNull();
  });

  it('drops the notice at once when a controller is plugged in within the two minutes', () => {
    const { watch, plug } = setup();
    watch.start();
    plug(XBOX);
    plug();
    vi.advanceTimersByTime(60_000);
    plug(DUALSENSE);
    expect(watch.lostPadName).toBeNull();
    plug();
    expect(watch.lostPadName).toBe('DualSense');
    // The first timer was cancelled: the second notice keeps its own full two minutes.
    vi.advanceTimersByTime(LOST_PAD_NOTICE_MS - 1);
    expect(watch.lostPadName).toBe('DualSense');
  });

  it('reads an engine that fails as no controllers', () => {
    const watch = createControllerWatch({
      readPads: () => {
        throw new Error('no controller interface');
      },
      track: () => {},
      listen: () => () => {},
    });
    watch.start();
    expect(watch.pads).toEqual([]);
  });
});
