/*
 * Checks the two pure helpers behind the session timeout: one turns stored values into usable
 * settings plus the corrections to store, the other words the warning. Both work in milliseconds
 * and need neither timers nor a fake API.
 */
import { describe, expect, it } from 'vitest';
import { normaliseSessionSettings, warningLine } from './settings';

describe('normaliseSessionSettings', () => {
  // Each row holds a title, the stored values, the expected timeout and warning, and the
  // corrections, which `loadSettings` writes back one key at a time. Missing or non-numeric values
  // take defaults without a correction, while numbers that had to be changed are listed.
  it.each([
    ['nothing stored takes the defaults', {}, [1_800_000, 300_000], {}],
    ['a too short timeout is replaced and stored', { sessionTimeout: 120_000 }, [1_800_000, 300_000], { sessionTimeout: 1_800_000 }],
    ['the shortest allowed timeout stays', { sessionTimeout: 300_000, sessionWarning: 120_000 }, [300_000, 120_000], {}],
    [
      'a warning above timeout minus a minute is cut to it',
      { sessionTimeout: 300_000, sessionWarning: 300_000 },
      [300_000, 240_000],
      { sessionWarning: 240_000 },
    ],
    ['a warning of 0 counts as five minutes', { sessionTimeout: 1_800_000, sessionWarning: 0 }, [1_800_000, 300_000], { sessionWarning: 300_000 }],
    ['a negative warning is raised to one minute', { sessionTimeout: 1_800_000, sessionWarning: -5 }, [1_800_000, 60_000], { sessionWarning: 60_000 }],
    ['a short warning above 0 is kept', { sessionTimeout: 1_800_000, sessionWarning: 30_000 }, [1_800_000, 30_000], {}],
    ['never with no warning stores five minutes', { sessionTimeout: 0 }, [0, 300_000], { sessionWarning: 300_000 }],
    ['never with a short warning stores five minutes', { sessionTimeout: 0, sessionWarning: 30_000 }, [0, 300_000], { sessionWarning: 300_000 }],
    ['never keeps a sound warning', { sessionTimeout: 0, sessionWarning: 600_000 }, [0, 600_000], {}],
    ['values that are not numbers take the defaults', { sessionTimeout: '900000', sessionWarning: null }, [1_800_000, 300_000], {}],
  ])('%s', (_case, stored, [sessionTimeout, sessionWarning], corrections) => {
    expect(normaliseSessionSettings(stored)).toEqual({ settings: { sessionTimeout, sessionWarning }, corrections });
  });

  it('never times out on a build that asks for it, whatever is stored', () => {
    // Only `settings` is compared, so this case says nothing about corrections. The stored 600,000
    // gives way to 0, which makes `checkInactivity` return early.
    expect(normaliseSessionSettings({ sessionTimeout: 600_000, sessionWarning: 120_000 }, { neverTimeOut: true }).settings).toEqual({
      sessionTimeout: 0,
      sessionWarning: 120_000,
    });
  });
});

describe('warningLine', () => {
  // Part minutes are dropped: 119,999 ms is just under two minutes and reads as 1, with the
  // singular "minute".
  it.each([
    [240_000, 'Your session will expire in 4 minutes'],
    [300_000, 'Your session will expire in 5 minutes'],
    [119_999, 'Your session will expire in 1 minute'],
    [60_000, 'Your session will expire in 1 minute'],
  ])('%d ms reads "%s"', (ms, line) => {
    expect(warningLine(ms)).toBe(line);
  });
});
