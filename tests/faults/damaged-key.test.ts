/*
 * Damages the encryption key file between runs of the host and checks what the next runs make of
 * it. Each run is a new host and runtime on the same user data folder, so whatever carries over
 * has to come from disk. A key that can be read but not used is set aside and replaced, at the
 * cost of the old settings; a key that cannot be read blocks writing and leaves the settings file
 * untouched.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../host/log.js';
import { FakeRuntime } from '../../host/runtime/fake.testing.js';
import { KEY_FILE_NAME, LazyEncryption, openEncryption } from '../../host/runtime/browser/encryption.js';
import { createTestHost } from '../../host/host.testing.js';

/** The fake runtime with the browser runtime's own key handling, and no keychain, on a folder of its own. */
function keyFileRuntime(userData?: string): FakeRuntime {
  const runtime = new FakeRuntime({ userData });
  // The folder is asked of the runtime because `userData` may be undefined on a first run, when
  // the fake picks its own.
  const folder = runtime.paths().userData;
  Object.defineProperty(runtime, 'encryption', { value: new LazyEncryption(() => openEncryption(folder, null, memoryLogger())) });
  return runtime;
}

/**
 * Leaves a folder with a key and a `light` theme stored under it. The host is closed before the
 * path is returned, so callers change files that no run is using.
 */
async function firstRun(): Promise<string> {
  const host = await createTestHost({ runtime: keyFileRuntime() });
  expect(await host.call('settings.set', 'theme', 'light')).toEqual({ success: true });
  await host.close();
  return host.runtime.paths().userData;
}

/**
 * The last case is valid base64: 31 bytes encode to 44 characters, just as 32 would, so only the
 * decoded length gives it away.
 */
const damage: [string, (path: string) => void][] = [
  ['empty', (path) => writeFileSync(path, '')],
  ['truncated', (path) => truncateSync(path, 20)],
  ['overwritten with random bytes', (path) => writeFileSync(path, randomBytes(64))],
  ['a key of the wrong length', (path) => writeFileSync(path, randomBytes(31).toString('base64'))],
];

describe('a damaged encryption key file', () => {
  it.each(damage)('%s: Tarvix starts, the stores read as empty, and new settings last', async (_, harm) => {
    const userData = await firstRun();
    harm(join(userData, KEY_FILE_NAME));

    const second = await createTestHost({ runtime: keyFileRuntime(userData) });
    expect(second.runtime.windows).toHaveLength(1);
    // The stored `light` theme is lost with its key, yet the call succeeds with no data instead of
    // failing.
    expect(await second.call('settings.get')).toEqual({ success: true, data: {} });
    expect(await second.call('oauth.getStatus')).toMatchObject({ success: true, data: { isAuthenticated: false } });
    expect(await second.call('settings.set', 'theme', 'dark')).toEqual({ success: true });
    await second.close();
    expect(readdirSync(userData).filter((name) => name.startsWith(`${KEY_FILE_NAME}.damaged-`))).toHaveLength(1);

    // A third run is needed to show that the replacement key reached the disk: the second could
    // have read `dark` back with a key held only in memory.
    const third = await createTestHost({ runtime: keyFileRuntime(userData) });
    expect(await third.call('settings.get', 'theme')).toEqual({ success: true, data: 'dark' });
    await third.close();
  });

  it('that cannot be read at all leaves every file as it was and says why', async () => {
    const userData = await firstRun();
    const settingsFile = join(userData, 'app-settings.json');
    const before = readFileSync(settingsFile);
    const keyFile = join(userData, KEY_FILE_NAME);
    const key = readFileSync(keyFile);
    rmSync(keyFile);
    // A folder in the key file's place makes reading fail for every user, root included, which
    // removing permissions would not.
    mkdirSync(keyFile);

    const second = await createTestHost({ runtime: keyFileRuntime(userData) });
    const answer = await second.call('settings.set', 'theme', 'dark');
    expect(answer).toEqual({ success: false, error: expect.stringMatching(/^Encryption is unavailable for this run: /) });
    await second.close();
    expect(readFileSync(settingsFile)).toEqual(before);

    rmSync(keyFile, { recursive: true });
    // With the original key back, reading `light` proves that the refused `dark` was not stored
    // and that the old data can still be decrypted.
    writeFileSync(keyFile, key, { mode: 0o600 });
    const third = await createTestHost({ runtime: keyFileRuntime(userData) });
    expect(await third.call('settings.get', 'theme')).toEqual({ success: true, data: 'light' });
    await third.close();
  });
});
