/*
 * Drives the remote window mode store against a fake client API and fake timers, with one flag
 * standing for the host window's maximized state. Each test builds a store through windowMode,
 * which also puts it on a path, then changes mode and reads back the ordered window calls.
 * Entering or leaving full screen waits on setTimeout, so a test has to start the change, advance
 * the clock and only then await it; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakeClientApi, uninstallFakeClientApi, type FakeClientApi } from '../../testing/fake-client-api.testing';
import { ok, fail } from '../../../api/result';

let fake: FakeClientApi;
let maximized = false;

beforeEach(async () => {
  vi.useFakeTimers();
  fake = installFakeClientApi();
  maximized = false;
  fake.answer('window.isMaximized', () => maximized);
  // Flips the flag as the host's toggle does, so a maximize call sent to a window that is already
  // maximized would restore it and fail the test.
  fake.answer('window.maximize', () => {
    maximized = !maximized;
    return ok({ maximized });
  });
  fake.answer('window.setFullScreen', (flag: boolean) => ok({ fullscreen: flag }));
  // Makes the dynamic import in windowMode evaluate the store's module again for each test, after
  // the fake API is installed.
  vi.resetModules();
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  uninstallFakeClientApi();
});

/**
 * The first followPath finds no previous path, so it never schedules the reset that follows
 * leaving a session.
 */
async function windowMode(path = '/remote/5') {
  const { useRemoteWindowMode } = await import('./remote-window-mode');
  const mode = useRemoteWindowMode();
  mode.followPath(path);
  return mode;
}

/**
 * Flattens the recorded calls to text such as "window.setFullScreen(true)", in call order, so one
 * comparison covers names, arguments, order and absence.
 */
const windowCalls = () => fake.calls.filter((call) => call.name.startsWith('window.')).map((call) => `${call.name}(${call.args.join(',')})`);

describe('setMode', () => {
  it('enters full screen after hiding the sidebar, and is transitioning until 200 ms after', async () => {
    const mode = await windowMode();
    const change = mode.setMode('fullscreen');
    expect(mode.isTransitioning).toBe(true);
    expect(mode.shouldShowSidebar).toBe(false);
    // The flag and the sidebar change before setMode's first await; the host is not called until
    // the 100 ms step has passed.
    expect(windowCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await change;
    expect(windowCalls()).toEqual(['window.setFullScreen(true)']);
    expect(mode.isFullscreen).toBe(true);
    // The settle timer starts once the host has answered, at 100 ms, so 199 ms more is one short
    // of its 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(mode.isTransitioning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(mode.isTransitioning).toBe(false);
  });

  it('maximizes only a window that is not maximized, and restores only one that is', async () => {
    const mode = await windowMode();
    // The host is maximized while the store still says windowed, so setMode goes ahead, asks the
    // host and finds nothing to toggle.
    maximized = true;
    await mode.setMode('maximized');
    expect(windowCalls()).toEqual(['window.isMaximized()']);
    await mode.setMode('restore');
    expect(windowCalls()).toEqual(['window.isMaximized()', 'window.isMaximized()', 'window.maximize()']);
    expect(maximized).toBe(false);
    // A restore request is stored as windowed, which is why the next request for maximized counts
    // as a change.
    expect(mode.currentMode).toBe('windowed');
    await mode.setMode('maximized');
    expect(maximized).toBe(true);
  });

  it('leaves full screen first when asked for another mode', async () => {
    const mode = await windowMode();
    const enter = mode.setMode('fullscreen');
    await vi.advanceTimersByTimeAsync(100);
    await enter;
    const leave = mode.setMode('windowed');
    await vi.advanceTimersByTimeAsync(100);
    await leave;
    expect(windowCalls()).toEqual(['window.setFullScreen(true)', 'window.setFullScreen(false)']);
    expect(mode.shouldShowSidebar).toBe(true);
  });

  it('logs a refused maximize and a failing change, and never stays transitioning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const mode = await windowMode();
    // A refusal is an answer without success, not an exception, so it ends in a warning; the throw
    // below takes the catch path, which clears the transition flag at once.
    fake.answer('window.maximize', () => fail('No window'));
    await mode.setMode('maximized');
    expect(warn).toHaveBeenCalledWith('Failed to maximize window');
    fake.answer('window.isMaximized', () => {
      throw new Error('bridge gone');
    });
    await mode.setMode('restore');
    expect(error).toHaveBeenCalledWith('Failed to change remote session mode:', expect.any(Error));
    expect(mode.isTransitioning).toBe(false);
  });
});

describe('the sidebar and leaving remote sessions', () => {
  it('toggles the sidebar except in full screen; outside sessions it always shows', async () => {
    const mode = await windowMode();
    mode.toggleSidebar();
    expect([mode.shouldShowSidebar, mode.shouldShowSidebarToggle]).toEqual([false, true]);
    // The sidebar is still switched off here, as the delayed reset has not run; it shows only
    // because the path is outside a session.
    mode.followPath('/dashboard');
    expect([mode.shouldShowSidebar, mode.shouldShowSidebarToggle]).toEqual([true, false]);
  });

  it('returns to windowed with the sidebar 100 ms after leaving a full-screen session', async () => {
    const mode = await windowMode();
    const enter = mode.setMode('fullscreen');
    // Covers the 100 ms step and the 200 ms settling, so no timer of the entry is left when the
    // session is left.
    await vi.advanceTimersByTimeAsync(300);
    await enter;
    mode.setActiveSession('5');
    mode.followPath('/dashboard');
    await vi.advanceTimersByTimeAsync(100);
    expect(mode.currentMode).toBe('windowed');
    expect(mode.sidebarVisible).toBe(true);
    expect(mode.activeSessionId).toBeNull();
    expect(windowCalls().at(-1)).toBe('window.setFullScreen(false)');
  });
});

describe('Ctrl+Shift+F', () => {
  // An event must be cancelable, or preventDefault would leave defaultPrevented false.
  const press = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { cancelable: true, ...init });

  it('toggles full screen once per press, however many sessions pass it on', async () => {
    const mode = await windowMode();
    const event = press({ key: 'F', ctrlKey: true, shiftKey: true });
    mode.handleKeyboardShortcut(event);
    // The mode is still windowed at this point, so without the memory of handled events this
    // second pass would send setFullScreen(true) again.
    mode.handleKeyboardShortcut(event);
    await vi.advanceTimersByTimeAsync(300);
    expect(event.defaultPrevented).toBe(true);
    expect(windowCalls()).toEqual(['window.setFullScreen(true)']);
    // A new event object counts as a new press, and from full screen it leads back to windowed.
    mode.handleKeyboardShortcut(press({ key: 'F', ctrlKey: true, shiftKey: true }));
    await vi.advanceTimersByTimeAsync(300);
    expect(mode.currentMode).toBe('windowed');
  });

  it('is taken but does nothing outside a session, and other keys pass', async () => {
    const mode = await windowMode('/dashboard');
    const shortcut = press({ key: 'F', ctrlKey: true, shiftKey: true });
    const other = press({ key: 'f', ctrlKey: true });
    mode.handleKeyboardShortcut(shortcut);
    mode.handleKeyboardShortcut(other);
    await vi.advanceTimersByTimeAsync(300);
    expect([shortcut.defaultPrevented, other.defaultPrevented]).toEqual([true, false]);
    expect(windowCalls()).toEqual([]);
  });
});
