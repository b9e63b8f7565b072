/*
 * Exercises the version check through its injected dependencies, with a map as the settings store
 * and arrays collecting tracked events and log lines. Each setup call builds a fresh check, so no
 * state passes from one case to the next. Tests call handleVersionCheck where the dialogs matter
 * and the narrower methods where only the version or the stored value does, then compare the
 * reactive state with what the map, the events and the log hold.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../api/result';
import { createVersionCheck, VERSION_INFO_KEY } from './version-check';

/**
 * The defaults describe a first run: nothing stored, the host answering 0.9.3, and a different
 * package version so that a test can tell which source was used. appVersion also picks the host's
 * behaviour: a string is answered, null gives an unsuccessful result, and an Error is thrown.
 */
function setup({
  stored,
  appVersion = '0.9.3' as string | null | Error,
  packageVersion = '0.1.0' as string | undefined,
  saveFails = false,
  readFails = false,
  isPhoneBuild = false,
}: { stored?: JsonValue; appVersion?: string | null | Error; packageVersion?: string; saveFails?: boolean; readFails?: boolean; isPhoneBuild?: boolean } = {}) {
  // Without a stored value the key is missing from the map, so the read succeeds with undefined
  // data.
  const settings = new Map<string, JsonValue>(stored === undefined ? [] : [[VERSION_INFO_KEY, stored]]);
  const tracked: Array<[string, unknown]> = [];
  const log: string[] = [];
  const check = createVersionCheck({
    getAppInfo: async () => {
      if (appVersion instanceof Error) throw appVersion;
      return appVersion === null ? { success: false, error: 'No host' } : ({ success: true, data: { version: appVersion } } as never);
    },
    packageVersion: () => packageVersion,
    getSetting: async (key) => {
      // A failing read throws while a failing save returns an unsuccessful result, so the two
      // options reach the fallback of checkVersionStatus by different routes.
      if (readFails) throw new Error('bridge gone');
      return { success: true, data: settings.get(key) };
    },
    setSetting: async (key, value) => {
      if (saveFails) return { success: false, error: 'Encryption is not available' };
      settings.set(key, value);
      return { success: true };
    },
    // The category is dropped, so the tests pin down only the event type and its details.
    track: (type, _category, details) => tracked.push([type, details]),
    isPhoneBuild,
    logError: (line) => log.push(line),
  });
  return { check, settings, tracked, log };
}

describe('the version check at start', () => {
  it('opens the welcome dialog on a first run and remembers the version', async () => {
    const { check, settings, tracked } = setup();
    await check.handleVersionCheck();
    expect(check.versionInfo).toEqual({ isFirstRun: true, isUpdate: false, currentVersion: '0.9.3' });
    expect([check.showWelcomeModal, check.showChangelogModal]).toEqual([true, false]);
    expect(settings.get(VERSION_INFO_KEY)).toBe('0.9.3');
    // A first run reports nothing, because the tracked event belongs to the what's-new dialog.
    expect(tracked).toEqual([]);
    check.closeWelcomeModal();
    expect(check.showWelcomeModal).toBe(false);
  });

  // Both directions give the same outcome, as the versions are compared for equality and not for
  // order.
  it.each([
    ['an update', '0.9.2', '0.9.3'],
    ['a downgrade', '1.0.0', '0.9.3'],
  ])('opens what is new after %s and reports it', async (_, stored, current) => {
    const { check, tracked } = setup({ stored, appVersion: current });
    await check.handleVersionCheck();
    expect(check.versionInfo).toEqual({ isFirstRun: false, isUpdate: true, currentVersion: current, previousVersion: stored });
    expect([check.showWelcomeModal, check.showChangelogModal]).toEqual([false, true]);
    expect(tracked).toEqual([['changelog_view', { version: current }]]);
  });

  it('opens nothing for the same version, nor on the phone build', async () => {
    const same = setup({ stored: '0.9.3' });
    await same.check.handleVersionCheck();
    expect([same.check.showWelcomeModal, same.check.showChangelogModal]).toEqual([false, false]);
    const phone = setup({ isPhoneBuild: true });
    await phone.check.handleVersionCheck();
    // The phone build still works out the version status; only the dialogs are withheld.
    expect(phone.check.versionInfo?.isFirstRun).toBe(true);
    expect([phone.check.showWelcomeModal, phone.check.showChangelogModal]).toEqual([false, false]);
  });

  // When the host throws, the result is 0.0.0 although the package version 0.1.0 is at hand: the
  // package is consulted only after an answer without a usable version, not from the catch branch.
  it.each([
    ['the host answers a version', '1.2.3', '0.1.0', '1.2.3'],
    ['the host does not answer', null, '0.1.0', '0.1.0'],
    ['neither knows one', null, '', '0.0.0'],
    ['asking the host throws', new Error('gone'), '0.1.0', '0.0.0'],
  ])('the current version when %s', async (_, appVersion, packageVersion, expected) => {
    expect(await setup({ appVersion, packageVersion }).check.getCurrentVersion()).toBe(expected);
  });

  // In the second row 0.9.2 is stored and 0.9.3 runs, which would count as an update, but the
  // failed save throws before that result is built.
  it.each([
    ['the read fails', { readFails: true }, undefined],
    ['the version cannot be stored', { saveFails: true, stored: '0.9.2' }, '0.9.2'],
  ])('opens nothing when %s, leaving the stored version as it was', async (_, options, kept) => {
    const { check, settings, log } = setup(options);
    await check.handleVersionCheck();
    expect(check.versionInfo).toEqual({ isFirstRun: false, isUpdate: false, currentVersion: '0.9.3' });
    expect([check.showWelcomeModal, check.showChangelogModal]).toEqual([false, false]);
    expect(settings.get(VERSION_INFO_KEY)).toBe(kept);
    // A single line also shows that getCurrentVersion succeeded, since it would have logged a line
    // of its own.
    expect(log).toEqual(['Failed to check version status:']);
  });

  it('after a version reset the next start is a first run again', async () => {
    const { check, settings } = setup({ stored: '0.9.3' });
    // This first check fills versionInfo, so the null after the reset is a real change.
    await check.checkVersionStatus();
    await check.resetVersionInfo();
    expect(check.versionInfo).toBeNull();
    expect(settings.get(VERSION_INFO_KEY)).toBe('');
    expect((await check.checkVersionStatus()).isFirstRun).toBe(true);
  });
});
