/*
 * Drives the controller watch with fake timers and hand-made dependencies, checking its list, its
 * lost-controller notice, its activity records and when it listens. Tests change the slots, with
 * or without an announcement, then move the clock to the edges of the glance and notice periods.
 * Whether the watch listens is read from the callback it has registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControllerWatch, GLANCE_EVERY_MS, GLANCE_MS, IN_USE_FOR_MS, LOST_PAD_NOTICE_MS, RESTING_GLANCE_EVERY_MS, type PadReading } from './controller-watch';

const XBOX = 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)';
const DUALSENSE = 'DualSense Wireless Controller (Vendor: 054c Product: 0ce6)';

/**
 * Builds a fresh watch whose dependencies are plain variables, so a test can play both the
 * platform and the user.
 */
function setup() {
  let slots: (PadReading | null)[] = [];
  // Like the engine, the stand-in announces a change only to a page that listens at that moment.
  let announce: (() => void) | null = null;
  let use: (() => void) | null = null;
  const events: Array<[string, unknown]> = [];
  const watch = createControllerWatch({
    readPads: () => slots,
    track: (type, _category, details) => events.push([type, details]),
    listen: (onChange) => {
      // A second registration without a stop in between fails the test, which guards the rule that
      // the watch holds one subscription at a time.
      if (announce) throw new Error('The watch listened twice.');
      announce = onChange;
      return () => (announce = null);
    },
    watchUse: (onUse) => {
      use = onUse;
      return () => (use = null);
    },
  });
  // Changes the slots first and announces afterwards, because the watch reads the list inside the
  // callback. While it rests nobody is called, and the change waits for the next glance.
  const plug = (...ids: (string | null)[]) => {
    slots = ids.map((id) => (id === null ? null : { id, connected: true }));
    announce?.();
  };
  const listening = () => announce !== null;
  const useWindow = () => use?.();
  return { watch, events, plug, listening, useWindow, setSlots: (next: (PadReading | null)[]) => (slots = next) };
}

// The fake clock also drives Date.now, which the watch compares with the last input to decide
// whether the window is in use.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ControllerWatch', () => {
  it('lists connected controllers in slot order and records each one that comes and goes', () => {
    const { watch, events, plug, setSlots } = setup();
    // A slot that is filled but not connected must not be listed.
    setSlots([{ id: 'Ghost pad', connected: false }, { id: XBOX, connected: true }]);
    watch.start();
    expect(watch.pads.map((pad) => pad.shortName)).toEqual(['Xbox Controller']);

    // The Xbox pad moves from slot 1 to slot 0 here and an empty slot is skipped; since pads are
    // compared by id, only the DualSense counts as new.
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
    // Empties the array in place, since the watch's track callback keeps pushing into this same
    // one.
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
    // Both leave at once; the notice takes the first of the old list, the DualSense.
    plug();
    expect(watch.lostPadName).toBe('DualSense');
    vi.advanceTimersByTime(LOST_PAD_NOTICE_MS - 1);
    expect(watch.lostPadName).toBe('DualSense');
    vi.advanceTimersByTime(1);
    expect(watch.lostPadName).toBeNull();
  });

  it('drops the notice once a controller is plugged in within the two minutes', () => {
    const { watch, plug } = setup();
    watch.start();
    plug(XBOX);
    plug();
    vi.advanceTimersByTime(60_000);
    plug(DUALSENSE);
    // A pad plugged in between glances goes unheard until the next one, so a full interval passes
    // before the notice must be gone.
    vi.advanceTimersByTime(GLANCE_EVERY_MS);
    expect(watch.lostPadName).toBeNull();
    plug();
    expect(watch.lostPadName).toBe('DualSense');
    // The first timer was cancelled: the second notice keeps its own full two minutes.
    vi.advanceTimersByTime(LOST_PAD_NOTICE_MS - 1);
    expect(watch.lostPadName).toBe('DualSense');
  });

  it('with no controller, listens only in short glances, and follows one found in a glance all the time', () => {
    const { watch, plug, setSlots, listening } = setup();
    watch.start();
    expect(listening()).toBe(true);
    vi.advanceTimersByTime(GLANCE_MS);
    expect(listening()).toBe(false);
    // Set without an announcement, so only a glance can find the pad.
    setSlots([{ id: XBOX, connected: true }]);
    // Glances are counted from start to start: the first began at 0 and ended at 300 ms, so this
    // stops at 4999 ms, one short of the second.
    vi.advanceTimersByTime(GLANCE_EVERY_MS - GLANCE_MS - 1);
    expect(watch.pads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(watch.pads.map((pad) => pad.shortName)).toEqual(['Xbox Controller']);
    vi.advanceTimersByTime(10 * GLANCE_EVERY_MS);
    expect(listening()).toBe(true);

    // Losing the last pad starts a new glance at once, which ends 300 ms later.
    plug();
    expect(watch.lostPadName).toBe('Xbox Controller');
    vi.advanceTimersByTime(GLANCE_MS);
    expect(listening()).toBe(false);
  });

  it('keeps listening when a glance hears a controller arrive, and stops everything when stopped', () => {
    const { watch, plug, listening } = setup();
    watch.start();
    // The pad arrives in the glance's last millisecond, and the report cancels the pending end.
    vi.advanceTimersByTime(GLANCE_MS - 1);
    plug(DUALSENSE);
    vi.advanceTimersByTime(GLANCE_EVERY_MS);
    expect(listening()).toBe(true);
    expect(watch.pads.map((pad) => pad.shortName)).toEqual(['DualSense']);

    watch.stop();
    vi.advanceTimersByTime(10 * GLANCE_EVERY_MS);
    expect(listening()).toBe(false);
    watch.start();
    expect(listening()).toBe(true);
  });

  it('glances once a minute in a window nobody uses, and at once when the user comes back', () => {
    const { watch, listening, useWindow, setSlots } = setup();
    watch.start();
    // The glance begun at 60,000 ms ends at 60,300 with no input for a minute, so the next is set
    // for 120,000. The clock now stands at 65,000.
    vi.advanceTimersByTime(IN_USE_FOR_MS + GLANCE_EVERY_MS);
    // From here on the next glance is a minute off.
    expect(listening()).toBe(false);
    vi.advanceTimersByTime(RESTING_GLANCE_EVERY_MS - GLANCE_EVERY_MS - 1);
    expect(listening()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(listening()).toBe(true);
    vi.advanceTimersByTime(GLANCE_MS);

    setSlots([{ id: XBOX, connected: true }]);
    // Input during a resting wait cancels the timer and glances immediately, inside the same call.
    useWindow();
    expect(listening()).toBe(true);
    expect(watch.pads.map((pad) => pad.shortName)).toEqual(['Xbox Controller']);
    vi.advanceTimersByTime(RESTING_GLANCE_EVERY_MS);
    expect(listening()).toBe(true);
  });

  it('keeps its five-second glances while the user goes on working, and hears no input once stopped', () => {
    const { watch, listening, useWindow } = setup();
    watch.start();
    // Input every five seconds for three minutes keeps the last use under a minute old at the end
    // of each glance.
    for (let elapsed = 0; elapsed < 3 * IN_USE_FOR_MS; elapsed += GLANCE_EVERY_MS) {
      useWindow();
      vi.advanceTimersByTime(GLANCE_EVERY_MS);
    }
    // A window left alone would have glanced at this moment and now wait a minute.
    vi.advanceTimersByTime(GLANCE_EVERY_MS);
    expect(listening()).toBe(true);
    watch.stop();
    // Stopping has removed the input callback, so this reaches nobody.
    useWindow();
    expect(listening()).toBe(false);
  });

  it('reads an engine that fails as no controllers', () => {
    const watch = createControllerWatch({
      // The error is caught where the list is read, so starting does not throw and the list stays
      // empty.
      readPads: () => {
        throw new Error('no controller interface');
      },
      track: () => {},
      listen: () => () => {},
      watchUse: () => () => {},
    });
    watch.start();
    expect(watch.pads).toEqual([]);
  });
});
