/*
 * Drives the setting rules through a test host's settings.set and settings.get calls, so that both
 * the refusal's words and what stays stored are checked. One table of keys feeds two parameterised
 * tests: the first stores a good value and then tries the bad ones against it, the second stores
 * the good ones in turn. A separate group covers the size limit, using names that have no rule of
 * their own. Each case creates its own host and closes it as its last step.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../host.testing.js';

/**
 * 5 MiB, far past the 64 KiB limit. As a bad sessionTimeout it must still get that rule's words,
 * because settingRefusal asks the rule before it measures the size; under a name without a rule it
 * gets the size refusal.
 */
const big = 'x'.repeat(5 * 1024 * 1024);

/** Each listed setting: values a screen could store, values it never could, and the refusal's words. */
const settings: [string, unknown[], unknown[], string][] = [
  [
    'refreshInterval',
    [60, 15, 30, 300, 600, 3600],
    [-5, 1e308, 0, 14, 3601, 30.5, '60', null, true],
    'refreshInterval must be a whole number of seconds from 15 to 3600.',
  ],
  [
    'sessionTimeout',
    [1_800_000, 0, 300_000, 14_400_000],
    ['abc', big, -1, 120_000, 14_400_001, 300_000.5, null],
    'sessionTimeout must be 0 (never) or a whole number of milliseconds from 300000 to 14400000.',
  ],
  [
    'sessionWarning',
    [300_000, 60_000, 150_000],
    [0, 59_999, 300_001, '300000', false],
    'sessionWarning must be a whole number of milliseconds from 60000 to 300000.',
  ],
  ['updateInstallMode', ['on-restart', 'immediate'], ['later', '', 1, null], 'updateInstallMode must be one of "on-restart", "immediate".'],
  ['animatedBackground', [true, false], ['false', 0, 1, null, {}], 'animatedBackground must be true or false.'],
  ['clipboardSync', [true, false], ['yes', 1], 'clipboardSync must be true or false.'],
  ['instantCursor', [true, false], ['true', null], 'instantCursor must be true or false.'],
  ['macCmdRemap', [true, false], [0, []], 'macCmdRemap must be true or false.'],
  ['immersiveKeys', [false, true], ['on', 1], 'immersiveKeys must be true or false.'],
  ['lockOnDisconnect', [false, true], ['true', 0], 'lockOnDisconnect must be true or false.'],
  ['hideSidebarEmail', [false, true], ['no'], 'hideSidebarEmail must be true or false.'],
  ['webrtc-alpha-acknowledged', [true, false], [1], 'webrtc-alpha-acknowledged must be true or false.'],
  [
    'controllerGlyphs',
    ['auto', 'xbox', 'playstation', 'generic'],
    ['nintendo', 'Xbox', 3],
    'controllerGlyphs must be one of "auto", "xbox", "playstation", "generic".',
  ],
  ['streamBandwidth', [10, 2, 50], [0, 1, 51, 7.5, '10'], 'streamBandwidth must be a whole number of Mbps from 2 to 50.'],
  [
    'streamRes',
    ['1920x1080', '1280x720', '2560x1440', '3840x2160'],
    ['1920X1080', '99999x99999', '1080p', 1080],
    'streamRes must be one of "1280x720", "1920x1080", "2560x1440", "3840x2160".',
  ],
  ['streamFps', [30, 60, 120, 144], [29, 145, 240, 59.94, '60'], 'streamFps must be a whole number of frames per second from 30 to 144.'],
  ['theme', ['dark', 'light', 'system', 'sepia'], [1, true, null, { mode: 'dark' }], 'theme must be text.'],
  ['app-version-info', ['1.4.0', ''], [140, null], 'app-version-info must be text.'],
  ['dismissed-unpaid-invoices-signature', ['17,18'], [17, ['17']], 'dismissed-unpaid-invoices-signature must be text.'],
];

describe('settings.set checks each setting the screens keep', () => {
  it.each(settings)('%s: refuses what no screen could store, in words, and keeps the stored value', async (key, good, bad, words) => {
    const host = await createTestHost();
    // The first good value is the baseline the refusals must not disturb: refreshInterval is set
    // to 60 here and must still read 60 after -5, 1e308 and the others.
    expect(await host.call('settings.set', key, good[0] as never)).toEqual({ success: true });
    for (const value of bad) {
      // The label names the failing value, cut to 40 characters so that the 5 MiB text does not
      // flood the output.
      expect(await host.call('settings.set', key, value as never), JSON.stringify(value)?.slice(0, 40)).toEqual({ success: false, error: words });
    }
    expect(await host.call('settings.get', key)).toEqual({ success: true, data: good[0] });
    // An expected refusal, not a fault: nothing for the operator to read.
    expect(host.log.lines).toEqual([]);
    await host.close();
  });

  it.each(settings)('%s: accepts every value a screen can choose', async (key, good) => {
    const host = await createTestHost();
    for (const value of good) {
      expect(await host.call('settings.set', key, value as never)).toEqual({ success: true });
      // Reading back after each write shows that the new value replaced the one before it:
      // streamBandwidth goes 10, 2, 50, which takes in both ends of its range.
      expect(await host.call('settings.get', key)).toEqual({ success: true, data: value });
    }
    await host.close();
  });
});

describe('the size of a setting', () => {
  // The figure in this text is worked out from MAX_SETTING_BYTES, so a changed limit changes the
  // words expected here.
  const refused = { success: false, error: 'A setting may take at most 64 KiB, so this one was not saved.' };

  // The first text is only just too large: 65,536 characters plus 12 for the braces, quotes, colon
  // and name make 65,548 bytes. The record has no long text in it, but its numbers alone take
  // 88,890 digits.
  it.each([
    ['a long text', 'x'.repeat(64 * 1024)],
    ['a 5 MB text', big],
    ['a large record', { entries: Array.from({ length: 20_000 }, (_, index) => index) }],
  ])('refuses %s under a name of its own and keeps what was there', async (_case, value) => {
    const host = await createTestHost();
    await host.call('settings.set', 'notes', 'before');
    expect(await host.call('settings.set', 'notes', value as never)).toEqual(refused);
    // Asking without a key returns the whole store, so this also shows that the refused write
    // added nothing else.
    expect(await host.call('settings.get')).toEqual({ success: true, data: { notes: 'before' } });
    await host.close();
  });

  it('counts the name too', async () => {
    const host = await createTestHost();
    // The value is only true; the name of 65,536 characters brings the serialised pair to 65,545
    // bytes.
    expect(await host.call('settings.set', 'k'.repeat(64 * 1024), true)).toEqual(refused);
    expect(await host.call('settings.get')).toEqual({ success: true, data: {} });
    await host.close();
  });

  it('stores a value just under the limit', async () => {
    const host = await createTestHost();
    // The 64 characters held back leave room for the 12 of name and punctuation: 65,472 + 12 =
    // 65,484 bytes, 52 under the limit.
    const value = 'x'.repeat(64 * 1024 - 64);
    expect(await host.call('settings.set', 'notes', value)).toEqual({ success: true });
    expect(await host.call('settings.get', 'notes')).toEqual({ success: true, data: value });
    await host.close();
  });
});
