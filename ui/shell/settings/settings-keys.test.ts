/*
 * Pins how stored preferences are read and how values are worded on the settings screen. The first
 * group covers the defaults, the reading of good and bad stored values, and the warning derived
 * from a sign-out time; the second covers the choice lists and labels. The functions under test
 * keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { screenCopyOf, SETTING_DEFAULTS, warningFor } from './settings-keys';
import { choicesWith, platformLabel, REFRESH_CHOICES, refreshLabel, runtimeVersionRows, signOutLabel } from './settings-options';

describe('the settings key table', () => {
  it('starts from these defaults and keeps them for keys the store lacks, ignoring keys of no setting', () => {
    expect(SETTING_DEFAULTS).toEqual({
      refreshInterval: 60,
      sessionTimeout: 1_800_000,
      sessionWarning: 300_000,
      updateInstallMode: 'on-restart',
      animatedBackground: true,
      clipboardSync: true,
      instantCursor: true,
      macCmdRemap: true,
      immersiveKeys: false,
      controllerGlyphs: 'auto',
      lockOnDisconnect: false,
      streamBandwidth: 10,
      streamRes: '1920x1080',
      streamFps: 30,
      desktopNotifications: true,
    });
    // `theme` and `app-version-info` are no setting keys, so they drop out and only the frame rate
    // differs from the defaults.
    expect(screenCopyOf({ streamFps: 60, theme: 'light', 'app-version-info': '0.1.0' })).toEqual({ ...SETTING_DEFAULTS, streamFps: 60 });
    expect(screenCopyOf(null)).toEqual(SETTING_DEFAULTS);
  });

  // Columns are the key, the stored value and the value read. Some numbers are clamped: a refresh
  // of 5 rises to 15 and 240 FPS drops to 144. A timeout of 120000 is below its minimum and reads
  // as the default 1800000, not as the minimum. Switches that default to on turn off only for an
  // exact false, so 0, null and "off" leave them on; the two that default to off need an exact
  // true.
  it.each([
    ['refreshInterval', 300, 300],
    ['refreshInterval', '300', 60],
    ['refreshInterval', 5, 15],
    ['refreshInterval', -30, 60],
    ['sessionTimeout', 0, 0],
    ['sessionTimeout', 2_400_000, 2_400_000],
    ['sessionTimeout', 120_000, 1_800_000],
    ['sessionTimeout', null, 1_800_000],
    ['sessionWarning', 10_000, 300_000],
    ['updateInstallMode', 'immediate', 'immediate'],
    ['updateInstallMode', 'whenever', 'on-restart'],
    ['animatedBackground', 'no', true],
    ['animatedBackground', false, false],
    ['clipboardSync', 0, true],
    ['instantCursor', false, false],
    ['macCmdRemap', null, true],
    ['immersiveKeys', 'true', false],
    ['immersiveKeys', true, true],
    ['lockOnDisconnect', 1, false],
    ['controllerGlyphs', 'playstation', 'playstation'],
    ['controllerGlyphs', 'nintendo', 'auto'],
    ['streamBandwidth', 0, 10],
    ['streamBandwidth', 30, 30],
    ['streamRes', '3840x2160', '3840x2160'],
    ['streamRes', '4k', '1920x1080'],
    ['streamRes', '1920 x 1080', '1920x1080'],
    ['streamFps', 240, 144],
    ['streamFps', Number.NaN, 30],
    ['desktopNotifications', false, false],
    ['desktopNotifications', 'off', true],
  ] as const)('a stored %s of %j reads as %j', (key, stored, shown) => {
    expect(screenCopyOf({ [key]: stored } as never)[key]).toBe(shown);
  });

  // Half the timeout, held between one and five minutes: 3600000 halves to 1800000 and is capped
  // at 300000, while 60000 halves to 30000 and is raised to 60000.
  it.each([
    [300_000, 150_000],
    [600_000, 300_000],
    [3_600_000, 300_000],
    [60_000, 60_000],
  ])('an auto sign-out after %d ms warns %d ms before', (timeout, warning) => {
    expect(warningFor(timeout)).toBe(warning);
  });
});

describe('the choices and labels', () => {
  it('shows a value in effect that the list lacks as itself, and adds nothing for one it holds', () => {
    expect(choicesWith(REFRESH_CHOICES, '60', (value) => value)).toEqual(REFRESH_CHOICES);
    expect(choicesWith(REFRESH_CHOICES, '45', (value) => refreshLabel(Number(value))).at(-1)).toEqual({ value: '45', label: '45 seconds' });
    // 7200000 ms is 120 minutes, which divides evenly by 60 and so reads in hours; 40 minutes does
    // not.
    expect([signOutLabel(2_400_000), signOutLabel(7_200_000), signOutLabel(0), refreshLabel(120)]).toEqual([
      'After 40 minutes',
      'After 2 hours',
      'Never',
      '2 minutes',
    ]);
  });

  it.each([
    ['win32', 'x64', 'Windows (64-bit)'],
    ['darwin', 'arm64', 'macOS (ARM64)'],
    ['linux', 'ia32', 'Linux (32-bit)'],
    ['freebsd', 'riscv64', 'freebsd (riscv64)'],
    ['android', undefined, 'Android'],
  ])('platform %s on %s reads "%s"', (platform, arch, label) => {
    expect(platformLabel(platform, arch)).toBe(label);
  });

  it('names the desktop runtime and the engine beneath it', () => {
    // The presence of `electron` picks the pair of rows, so `node` and `v8` are left out here.
    expect(runtimeVersionRows({ electron: '45.8.2', chrome: '140.0.1', node: '22.1.0', v8: '14.0' })).toEqual([
      { label: 'Electron', version: '45.8.2' },
      { label: 'Chromium', version: '140.0.1' },
    ]);
    expect(runtimeVersionRows({ chrome: '156.0.8078.73', node: '20.20.2' })).toEqual([
      { label: 'Chromium', version: '156.0.8078.73' },
      { label: 'Node.js', version: '20.20.2' },
    ]);
    expect(runtimeVersionRows({})).toEqual([]);
  });
});
