/*
 * Drives the settings screen's logic without a page, over in-memory dependencies that log each
 * effect. `setup` returns the screen together with its store and its lists of steps, toasts,
 * tracked actions and log lines, so a test can check both the resulting state and the order of
 * effects. The groups follow loading, saving, the manual update check and the reset, including
 * what remains on screen when the host refuses a call or the call throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue, Result } from '../../../api/result';
import { createSettingsScreen, MAC_CMD_REMAP_SCRIPT, UPDATE_STATUS_IDLE, type SettingsScreenDeps } from './settings-screen';

/**
 * Gives a promise whose resolver is held outside it, so a test can keep a call pending and look at
 * the screen meanwhile. The executor runs synchronously, so `resolve` is assigned before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Every default dependency succeeds. `overrides` is spread last and replaces the default whole, so
 * an overridden call no longer adds its own entry to `steps` or changes `stored`.
 */
function setup(overrides: Partial<SettingsScreenDeps> = {}) {
  const stored: Record<string, JsonValue> = {};
  const steps: string[] = [];
  const toasts: Array<[string, string | undefined]> = [];
  const actions: Array<[string, unknown]> = [];
  const logs: string[] = [];
  const deps: SettingsScreenDeps = {
    getSettings: async () => ({ success: true, data: { ...stored } }),
    setSetting: async (key, value) => {
      steps.push(`set ${key}=${JSON.stringify(value)}`);
      stored[key] = value;
      return { success: true };
    },
    // Records the step but leaves `stored` as it is, so a screen that shows defaults after a reset
    // cannot have got them from an emptied store.
    clearSettings: async () => {
      steps.push('clear');
      return { success: true };
    },
    getAppInfo: async () => ({ success: true, data: { version: '0.1.0', platform: 'win32', arch: 'x64', isDevelopment: false } as never }),
    getVersion: () => ({ chrome: '156.0', node: '20.20.2' }),
    checkForUpdates: async () => ({ success: true, data: { updateAvailable: false } }),
    setImmersiveKeys: () => void steps.push('setImmersiveKeys(false)'),
    // The script's text is swapped for a short word to keep the expected steps readable; a
    // different script would appear in full and fail the comparison.
    runInAllStreams: (script, args) => void steps.push(`streams ${script === MAC_CMD_REMAP_SCRIPT ? 'remap' : script} ${JSON.stringify(args)}`),
    reloadSessionSettings: async () => void steps.push('reload session settings'),
    endStreams: () => void steps.push('end streams'),
    restoreDefaultTheme: () => void steps.push('default theme'),
    handleLogout: async () => void steps.push('logout'),
    // The category is dropped, so assertions on `actions` cover only the type and the details.
    trackAction: (type, _category, details) => actions.push([type, details]),
    errorToast: (title, description) => toasts.push([title, description]),
    logError: (line) => logs.push(line),
    logWarning: (line) => logs.push(line),
    today: () => '14/11/2026',
    ...overrides,
  };
  return { screen: createSettingsScreen(deps), stored, steps, toasts, actions, logs };
}

describe('loading the screen', () => {
  it('shows the stored settings and the app information', async () => {
    const { screen, stored } = setup();
    // "soon" is of the wrong kind for a timeout and reads as the default 1800000, while the valid
    // 60 is kept.
    Object.assign(stored, { streamFps: 60, sessionTimeout: 'soon' });
    // Before `load` the fields hold placeholders, but the date is already filled in from `today`.
    expect(screen.appInfo).toMatchObject({ version: 'Loading...', build: 'Loading...', platform: 'Loading...', lastUpdated: '14/11/2026' });
    await screen.load();
    expect(screen.settings).toMatchObject({ streamFps: 60, sessionTimeout: 1_800_000 });
    expect(screen.appInfo).toEqual({
      version: '0.1.0',
      build: 'Pre-BETA',
      platform: 'Windows (64-bit)',
      lastUpdated: '14/11/2026',
      runtimeVersions: [
        { label: 'Chromium', version: '156.0' },
        { label: 'Node.js', version: '20.20.2' },
      ],
    });
  });

  // One load answers with a failed result and the other rejects. `load` has to absorb both, since
  // a rejection would fail the test at the `await`.
  it('keeps the defaults and says "Unknown" when the loads fail', async () => {
    const { screen, logs } = setup({
      getSettings: async () => ({ success: false, error: 'Storage unreadable' }),
      getAppInfo: async () => {
        throw new Error('bridge gone');
      },
    });
    await screen.load();
    expect(screen.settings.refreshInterval).toBe(60);
    expect(screen.appInfo).toMatchObject({ version: 'Unknown', build: 'Unknown', platform: 'Unknown' });
    // Sorted so that the check does not depend on which of the two loads fails first.
    expect(logs.sort()).toEqual(['Failed to load app info', 'Failed to load settings']);
  });
});

describe('saving a setting', () => {
  // The warning in effect starts at the default 300000. A timeout of 300000 calls for half,
  // 150000, so the warning is stored too, ahead of the timeout. For 600000 half is 300000, which
  // already holds, and for 0 the warning stays as it was, so neither writes it. The session reload
  // comes once, after the last write, so it reads both new values.
  it.each([
    [300_000, ['set sessionWarning=150000', 'set sessionTimeout=300000', 'reload session settings'], 150_000],
    [600_000, ['set sessionTimeout=600000', 'reload session settings'], 300_000],
    [0, ['set sessionTimeout=0', 'reload session settings'], 300_000],
  ])('an auto sign-out of %d stores %j', async (timeout, expected, warning) => {
    const { screen, steps, actions } = setup();
    await screen.save('sessionTimeout', timeout);
    expect(steps).toEqual(expected);
    expect(screen.settings.sessionWarning).toBe(warning);
    // Looks at the last action only, so it leaves open whether the warning's own write is tracked.
    expect(actions.at(-1)).toEqual(['settings_change', { field: 'sessionTimeout', newValue: timeout }]);
  });

  // A refusal passes the host's reason on to the toast; a thrown error shows the toast without a
  // description. The two also differ in their log line, which tells them apart afterwards.
  it.each([
    ['the host refuses', async () => ({ success: false, error: 'Encryption is not available' }) as Result, 'Failed to update setting:', 'Encryption is not available'],
    [
      'the call fails',
      async (): Promise<Result> => {
        throw new Error('bridge gone');
      },
      'Error updating setting:',
      undefined,
    ],
  ])('keeps the new value on screen and says so when %s', async (_, setSetting, logLine, description) => {
    const { screen, toasts, actions, logs } = setup({ setSetting });
    await screen.save('streamFps', 120);
    expect(screen.settings.streamFps).toBe(120);
    expect(toasts).toEqual([['Failed to save setting', description]]);
    // Only a save that succeeded counts as a settings change for tracking.
    expect(actions).toEqual([]);
    expect(logs).toEqual([logLine]);
  });

  it('pushes the command-key swap into every open stream at once', async () => {
    const { screen, steps } = setup();
    await screen.setMacCmdRemap(false);
    // The open streams get the new value before it is stored, so they do not wait for the write.
    expect(steps).toEqual(['streams remap [false]', 'set macCmdRemap=false']);
  });

  it('gives the host its menu back when immersive keys are turned off, and only saves when on', async () => {
    const { screen, steps } = setup();
    await screen.setImmersiveKeys(true);
    await screen.setImmersiveKeys(false);
    // Turning the keys on gives a single write; turning them off calls the host first and then
    // saves.
    expect(steps).toEqual(['set immersiveKeys=true', 'setImmersiveKeys(false)', 'set immersiveKeys=false']);
  });

  it('asks before locking on disconnect; a cancel stores nothing and leaves the switch off', async () => {
    const { screen, steps } = setup();
    await screen.setLockOnDisconnect(true);
    // The switch stays off while the question is open, because the setting changes only on
    // confirmation.
    expect([screen.lockConfirmOpen, screen.settings.lockOnDisconnect, steps]).toEqual([true, false, []]);
    screen.cancelLock();
    expect([screen.lockConfirmOpen, screen.settings.lockOnDisconnect, steps]).toEqual([false, false, []]);
    await screen.setLockOnDisconnect(true);
    await screen.confirmLock();
    expect([screen.lockConfirmOpen, screen.settings.lockOnDisconnect]).toEqual([false, true]);
    // Turning the lock off needs no confirmation and is stored straight away.
    await screen.setLockOnDisconnect(false);
    expect(steps).toEqual(['set lockOnDisconnect=true', 'set lockOnDisconnect=false']);
  });
});

describe('checking for updates by hand', () => {
  // The fake clock has to be in place before `checkNow` starts its timer, or advancing the time
  // would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The tracked value is null when the check gave no answer, which keeps it distinct from false,
  // an answer of "no update".
  it.each([
    ['no update', async () => ({ success: true, data: { updateAvailable: false } }), 'You have the latest version', false],
    ['a failed check', async () => ({ success: false, error: 'Feed unreachable' }), 'Failed to check for updates', null],
    [
      'a call that fails',
      async () => {
        throw new Error('bridge gone');
      },
      'Error checking for updates',
      null,
    ],
  ])('after %s reads its outcome, then the usual line 3 s later', async (_, checkForUpdates, text, reported) => {
    const { screen, actions } = setup({ checkForUpdates: checkForUpdates as never });
    await screen.checkNow();
    expect([screen.updateStatus, screen.checking]).toEqual([text, false]);
    expect(actions).toEqual([['update_check', { updateAvailable: reported }]]);
    // 2999 ms and then 1 ms more pin the change to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(screen.updateStatus).toBe(text);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.updateStatus).toBe(UPDATE_STATUS_IDLE);
  });

  it('asks nothing more for a press while its check runs, and reports the update that check finds, never "latest"', async () => {
    const running = deferred<Result<{ updateAvailable: boolean; updateInfo?: { version: string } }>>();
    const checkForUpdates = vi.fn(() => running.promise);
    const { screen } = setup({ checkForUpdates: checkForUpdates as never });
    // Neither call is awaited, so the second press arrives while the first check is still pending.
    // The first call has to mark the check as running before it yields, or the second would start
    // another.
    const first = screen.checkNow();
    const second = screen.checkNow();
    expect([screen.checking, screen.updateStatus]).toEqual([true, 'Checking for updates...']);
    running.resolve({ success: true, data: { updateAvailable: true, updateInfo: { version: '0.2.0' } } });
    await Promise.all([first, second]);
    expect(checkForUpdates).toHaveBeenCalledTimes(1);
    expect(screen.updateStatus).toBe('Downloading v0.2.0 in the background…');
    // Well past the 3 s after which the other outcomes give way to the usual line; a download in
    // progress keeps its own.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.updateStatus).toBe('Downloading v0.2.0 in the background…');
  });

  it('writes "?" for an update without a version', async () => {
    const { screen } = setup({ checkForUpdates: async () => ({ success: true, data: { updateAvailable: true } }) });
    await screen.checkNow();
    expect(screen.updateStatus).toBe('Downloading v? in the background…');
  });
});

describe('resetting the application data', () => {
  it('clears every setting, ends the live streams, shows the default theme and signs out, in that order', async () => {
    const { screen, steps, stored } = setup();
    // Loading 60 first makes the return to the default 30 visible at the end.
    Object.assign(stored, { streamFps: 60 });
    await screen.load();
    await screen.resetData();
    expect(steps).toEqual(['clear', 'end streams', 'default theme', 'logout']);
    expect(screen.settings.streamFps).toBe(30);
  });

  it('says so and leaves the user signed in when the settings cannot be cleared', async () => {
    const { screen, steps, toasts, logs } = setup({ clearSettings: async () => ({ success: false, error: 'Permission denied' }) });
    await screen.resetData();
    // The overriding `clearSettings` logs no step, so an empty list means that the streams, the
    // theme and the sign-in were left alone after the failure.
    expect(steps).toEqual([]);
    expect(toasts).toEqual([['Failed to reset application data', 'Permission denied']]);
    expect(logs).toEqual(['Error resetting app data:']);
  });
});
