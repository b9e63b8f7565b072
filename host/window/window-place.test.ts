/*
 * Opens the main window on a fake runtime and checks both halves of its remembered place: where it
 * opens and what is written back. The opening tests put a value under `WINDOW_PLACE_KEY`, choose
 * the displays and read the options the window was created with. The keeping tests move, maximise
 * or close the window and read the same key again. Runtime and settings are rebuilt before each
 * test, and opening a second window on the same settings plays the part of the next start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.js';
import { memoryLogger } from '../log.js';
import { FakeRuntime, type FakeWindow } from '../runtime/fake.testing.js';
import type { Display } from '../runtime/port.js';
import { SecureStore } from '../store/secure-store.js';
import { createMainWindow } from './main-window.js';
import { PLACE_SAVE_DELAY_MS, WINDOW_PLACE_KEY } from './window-place.js';

let runtime: FakeRuntime;
let settings: SecureStore;

/** Two displays side by side: a laptop panel with a task bar, and a monitor to its right. */
const twoDisplays: Display[] = [
  { width: 1920, height: 1080, primary: true, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
  { width: 2560, height: 1440, primary: false, workArea: { x: 1920, y: 0, width: 2560, height: 1440 } },
];

/**
 * Both `runtime` and `settings` are read at the time of the call, so a test must store its place
 * and set its displays before opening.
 */
function open(): FakeWindow {
  const log = memoryLogger();
  return createMainWindow({ config: loadConfig({}), runtime, log, settings }, () => undefined) as FakeWindow;
}

/** Opens the window and shows it as the platform would once the page is ready. */
function openShown(): FakeWindow {
  // The window is maximised only on the way to being shown, so tests that look at `maximized` need
  // the ready event fired as well.
  const window = open();
  window.fireReadyToShow();
  return window;
}

/**
 * Has no x or y: `toMatchObject` ignores extra members, so tests check separately that x is
 * undefined.
 */
const firstStart = { width: 1600, height: 1012, center: true };

beforeEach(() => {
  // Has to come before a window opens, so that the save delay runs on the fake clock and
  // `advanceTimersByTime` can end it.
  vi.useFakeTimers();
  runtime = new FakeRuntime();
  runtime.displayList = twoDisplays;
  settings = new SecureStore('app-settings', runtime.paths().userData, runtime.encryption, memoryLogger());
});
afterEach(() => vi.useRealTimers());

describe('where the window opens', () => {
  it('opens at the first-start size, centred, when nothing was kept', () => {
    const window = openShown();
    expect(window.options).toMatchObject(firstStart);
    expect(window.options.x).toBeUndefined();
    expect(window.maximized).toBe(false);
  });

  // Both places lie wholly inside one work area. On the second display, 2200 + 2000 = 4200 stays
  // within 1920 + 2560 = 4480, and 100 + 1200 = 1300 within 1440.
  it.each([
    ['on the primary display', { x: 120, y: 40, width: 1280, height: 900 }],
    ['on the second display', { x: 2200, y: 100, width: 2000, height: 1200 }],
  ])('reopens where it was left %s', (_case, bounds) => {
    settings.set(WINDOW_PLACE_KEY, { ...bounds, maximized: false });
    const window = openShown();
    expect(window.options).toMatchObject({ ...bounds, center: false });
    expect(window.maximized).toBe(false);
  });

  // Each row breaks the rule that one work area must hold the whole window. Past the right edge,
  // 1000 + 1280 = 2280 exceeds 1920. The straddling window ends at 2780, too far for the first
  // display, and starts at 1500, left of the second one's 1920. A display without a work area
  // never counts as a fit.
  it.each([
    ['whose display was unplugged', { x: 2200, y: 100, width: 1280, height: 900 }, [twoDisplays[0]!]],
    ['hanging past the right edge', { x: 1000, y: 40, width: 1280, height: 900 }, [twoDisplays[0]!]],
    ['straddling two displays', { x: 1500, y: 40, width: 1280, height: 900 }, twoDisplays],
    ['above the top', { x: 100, y: -30, width: 1280, height: 900 }, twoDisplays],
    ['taller than any usable area', { x: 0, y: 0, width: 1280, height: 1100 }, [twoDisplays[0]!]],
    ['on displays whose usable area is unknown', { x: 0, y: 0, width: 1280, height: 900 }, [{ width: 1920, height: 1080, primary: true }]],
  ])('falls back to the first-start size, centred, for a place %s', (_case, bounds, displays) => {
    runtime.displayList = displays;
    settings.set(WINDOW_PLACE_KEY, { ...bounds, maximized: false });
    const window = openShown();
    expect(window.options).toMatchObject(firstStart);
    expect(window.options.x).toBeUndefined();
  });

  // These values fail in `readWindowPlace`, before any display is looked at, so even coordinates
  // that would fit are dropped.
  it.each([
    ['text for numbers', { x: '10', y: 10, width: 1280, height: 900 }],
    ['fractions', { x: 10.5, y: 10, width: 1280, height: 900 }],
    ['a size under the minimum', { x: 10, y: 10, width: 640, height: 480 }],
    ['a list', [10, 10, 1280, 900]],
    ['a bare text', 'maximized'],
  ])('ignores a kept place made of %s', (_case, value) => {
    settings.set(WINDOW_PLACE_KEY, value);
    expect(openShown().options).toMatchObject(firstStart);
  });

  it('maximises again before it shows, whether its normal place still fits or not', () => {
    settings.set(WINDOW_PLACE_KEY, { x: 100, y: 100, width: 1280, height: 900, maximized: true });
    let maximizedWhenShown: boolean | undefined;
    const window = open();
    // Bound before `show` is replaced, so the wrapper can note the state at the moment of showing
    // and still run the real method.
    const show = window.show.bind(window);
    window.show = () => {
      maximizedWhenShown = window.maximized;
      show();
    };
    window.fireReadyToShow();
    expect(maximizedWhenShown).toBe(true);
    expect(window.options).toMatchObject({ x: 100, y: 100, width: 1280, height: 900 });

    // With no displays the kept place cannot fit, so size and position fall back, yet the
    // maximised flag is carried over.
    runtime.displayList = [];
    expect(openShown().maximized).toBe(true);
  });
});

describe('keeping the place', () => {
  it('keeps where the user left the window, and the next start opens there', () => {
    const window = openShown();
    window.moveTo({ x: 300, y: 100, width: 1400, height: 900 });
    // The second move comes before the delay ends: it replaces the pending place and restarts the
    // timer, so 300, 100 is never written.
    window.moveTo({ x: 310, y: 110, width: 1400, height: 900 });
    vi.advanceTimersByTime(PLACE_SAVE_DELAY_MS);
    expect(settings.get(WINDOW_PLACE_KEY)).toEqual({ x: 310, y: 110, width: 1400, height: 900, maximized: false });
    window.close();

    // The kept place still fits the first display: 310 + 1400 = 1710 within 1920, and 110 + 900 =
    // 1010 within 1040.
    expect(open().options).toMatchObject({ x: 310, y: 110, width: 1400, height: 900, center: false });
  });

  it('writes a change made just before closing at once, without waiting for the window to rest', () => {
    const window = openShown();
    window.moveTo({ x: 50, y: 60, width: 1000, height: 700 });
    // The clock has not been advanced, so the write can only come from the closed handler.
    window.close();
    expect(settings.get(WINDOW_PLACE_KEY)).toEqual({ x: 50, y: 60, width: 1000, height: 700, maximized: false });
  });

  it('keeps the maximised state with the normal place under it, through minimise and full screen', () => {
    const window = openShown();
    window.moveTo({ x: 40, y: 30, width: 1200, height: 800 });
    window.maximize();
    // While the window is minimised or full screen its maximised state is not read again, so the
    // `true` from `maximize()` has to survive both events.
    window.minimized = true;
    window.firePlaceChanged();
    window.minimized = false;
    window.fullScreen = true;
    window.firePlaceChanged();
    window.close();
    expect(settings.get(WINDOW_PLACE_KEY)).toEqual({ x: 40, y: 30, width: 1200, height: 800, maximized: true });

    const reopened = openShown();
    expect(reopened.maximized).toBe(true);
    // Leaving the maximised state counts as a change of place too; closing then writes the new
    // flag without any move.
    reopened.unmaximize();
    reopened.close();
    expect(settings.get(WINDOW_PLACE_KEY)).toMatchObject({ maximized: false });
  });

  // Closing runs the write as well, but with no change pending it must not store the opening
  // place.
  it('leaves the settings as they were when the window was never moved', () => {
    const window = openShown();
    window.close();
    expect(settings.get(WINDOW_PLACE_KEY)).toBeUndefined();
  });
});
