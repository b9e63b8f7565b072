/*
 * Runs `grantViewStorage` on real profile folders in the temporary directory and reads the written
 * `Preferences` file back. The cases cover a profile with nothing usable in it, where the grant
 * must be the sole cookie exception, and a filled one, where unrelated settings must survive.
 */
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { grantViewStorage } from './view-storage.js';

const grant = { viewOrigin: 'https://remote.halvern.cloud', appOrigin: 'https://app.tarvix.invalid' };

/** A profile whose preferences file holds the given text (none: no file yet). */
function profileWith(text?: string): string {
  const profile = mkdtempSync(join(tmpdir(), 'tarvix-prefs-'));
  // Without a text not even the `Default` folder is made, so the code under test has to create it.
  if (text !== undefined) {
    mkdirSync(join(profile, 'Default'));
    writeFileSync(join(profile, 'Default', 'Preferences'), text);
  }
  return profile;
}

const preferencesOf = (profile: string) => JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));
const cookieExceptions = (profile: string) => preferencesOf(profile).profile.content_settings.exceptions.cookies;

describe('the stream page\'s storage grant in the Chromium profile', () => {
  // All three end in an empty preferences object: there is no file, the JSON breaks off and fails
  // to parse, or it parses to an array, which is not accepted as a record.
  it.each([
    ['a new profile', undefined],
    ['an unreadable preferences file', '{"profile": {'],
    ['preferences that are not an object', '[1, 2]'],
  ])('admits only the remote-access host under the app, in %s', (_case, text) => {
    const profile = profileWith(text);
    grantViewStorage(profile, grant);
    expect(cookieExceptions(profile)).toEqual({ 'https://remote.halvern.cloud,https://app.tarvix.invalid': { setting: 1 } });
    // The mask strips the file-type bits. Where a file existed before, its old mode is gone too,
    // because a new file written with 0600 is renamed over it.
    if (process.platform !== 'win32') expect(statSync(join(profile, 'Default', 'Preferences')).mode & 0o777).toBe(0o600);
  });

  it('keeps everything Chromium wrote, and replaces an earlier host\'s grant under the app', () => {
    const profile = profileWith(JSON.stringify({
      browser: { window_placement: { maximized: true } },
      profile: {
        name: 'Tarvix',
        content_settings: {
          exceptions: {
            cookies: {
              'http://127.0.0.1:41000,https://app.tarvix.invalid': { setting: 1 },
              'https://support.example,*': { setting: 2 },
            },
            popups: { 'https://x.example,*': { setting: 2 } },
          },
        },
      },
    }));
    grantViewStorage(profile, grant);
    const preferences = preferencesOf(profile);
    expect(preferences.browser).toEqual({ window_placement: { maximized: true } });
    expect(preferences.profile.name).toBe('Tarvix');
    expect(preferences.profile.content_settings.exceptions.popups).toEqual({ 'https://x.example,*': { setting: 2 } });
    expect(cookieExceptions(profile)).toEqual({
      'https://support.example,*': { setting: 2 },
      'https://remote.halvern.cloud,https://app.tarvix.invalid': { setting: 1 },
    });
  });
});
