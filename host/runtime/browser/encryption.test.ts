/*
 * Checks where openEncryption takes its key from for a given user-data folder: the keychain, a key
 * file, or nowhere. The cases work on real temporary folders, with an in-memory or a throwing
 * keychain in place of the system one, and play a later start by calling openEncryption again on
 * the same folder. What carries over between such starts is the folder's files and the keychain
 * object. Some cases go through SecureStore as well, to show what a lost or unreachable key means
 * for stored data.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLogger } from '../../log.js';
import { SecureStore } from '../../store/secure-store.js';
import { KEY_FILE_NAME, KEYCHAIN_UNAVAILABLE, openEncryption, type Keychain } from './encryption.js';

const folders: string[] = [];
// splice(0) empties the list as it hands over the paths, so the next test starts with none.
afterEach(() => {
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});
function folder(): string {
  const path = mkdtempSync(join(tmpdir(), 'tarvix-key-'));
  folders.push(path);
  return path;
}

/**
 * Starts without a secret, so the first opening makes a key and stores it. Passing the same object
 * again plays a later start with the same keychain.
 */
function memoryKeychain(): Keychain & { secret: string | null } {
  const chain = { secret: null as string | null, get: () => chain.secret, set: (value: string) => void (chain.secret = value) };
  return chain;
}

/**
 * keyFromKeychain catches these errors and returns null, which sends openEncryption on to the
 * marker check and then to the key file.
 */
const brokenKeychain: Keychain = {
  get: () => {
    throw new Error('No keychain service on this machine');
  },
  set: () => {
    throw new Error('No keychain service on this machine');
  },
};

describe('openEncryption', () => {
  it('keeps the key in the keychain when one answers, and reads its own data back later', () => {
    const userData = folder();
    const keychain = memoryKeychain();
    const log = memoryLogger();
    const first = openEncryption(userData, keychain, log);
    const sealed = first.encryptString('refresh-token');
    expect(first.protection).toBe('keychain');
    expect(keychain.secret).not.toBeNull();
    expect(openEncryption(userData, keychain, log).decryptString(sealed)).toBe('refresh-token');
    expect(log.lines).toEqual([]);
  });

  it('falls back to an owner-only key file, says so once for the folder, and keeps using it', () => {
    const userData = folder();
    const log = memoryLogger();
    const first = openEncryption(userData, brokenKeychain, log);
    const sealed = first.encryptString('secret');
    const keyFile = join(userData, KEY_FILE_NAME);
    expect(first.protection).toBe('key-file');
    // The mask drops the file-type bits that mode also carries.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatchObject({ level: 'warn', text: expect.stringContaining(keyFile) });
    expect(readFileSync(keyFile, 'utf8')).not.toContain('secret');

    // Every later start with the same folder and still no keychain reads the same key without a word.
    const later = memoryLogger();
    expect(openEncryption(userData, brokenKeychain, later).decryptString(sealed)).toBe('secret');
    expect(later.lines).toEqual([]);

    // A keychain that answers later does not strand what the key file protects.
    const again = openEncryption(userData, memoryKeychain(), memoryLogger());
    // Because the key file exists, openEncryption does not ask the keychain; a new key made there
    // could not open what was sealed before.
    expect(again.protection).toBe('key-file');
    expect(again.decryptString(sealed)).toBe('secret');
  });

  it('refuses data sealed under another key', () => {
    // Each fresh keychain gets its own random key, and GCM's authentication makes a wrong key
    // throw instead of returning garbage.
    const sealed = openEncryption(folder(), memoryKeychain(), memoryLogger()).encryptString('x');
    expect(() => openEncryption(folder(), memoryKeychain(), memoryLogger()).decryptString(sealed)).toThrow();
  });

  // None of these decodes to the 32 bytes a key needs: the empty text gives 0, 'q83v' gives 3, and
  // 'hello, world' gives 7, as Node's decoder skips the comma and the space.
  it.each([
    ['empty', ''],
    ['truncated', 'q83v'],
    ['not a key', 'hello, world'],
  ])('sets a key file that is %s aside with a warning and makes a new one, so the stores read as empty', (_, content) => {
    const userData = folder();
    const keyFile = join(userData, KEY_FILE_NAME);
    // Writes a store under the first key, so there is data that the replacement key cannot open.
    new SecureStore('auth-tokens', userData, openEncryption(userData, brokenKeychain, memoryLogger())).set('authData', { jwtToken: 't' });
    writeFileSync(keyFile, content);
    const log = memoryLogger();

    const encryption = openEncryption(userData, brokenKeychain, log);

    expect(encryption.isAvailable()).toBe(true);
    const aside = readdirSync(userData).filter((name) => name.startsWith(`${KEY_FILE_NAME}.damaged-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(userData, aside[0]!), 'utf8')).toBe(content);
    expect(Buffer.from(readFileSync(keyFile, 'utf8'), 'base64')).toHaveLength(32);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(log.lines[0]).toMatchObject({ level: 'warn', text: expect.stringContaining('was damaged; it was set aside') });
    const store = new SecureStore('auth-tokens', userData, encryption, memoryLogger());
    expect(store.get('authData')).toBeUndefined();
    store.set('authData', { jwtToken: 'new' });
    // Opening once more proves that the new key reached the disk and is not just held by the
    // encryption object above.
    expect(openEncryption(userData, brokenKeychain, memoryLogger()).decryptString(readFileSync(store.storagePath))).toContain('new');
    expect(readdirSync(userData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('leaves files written under the keychain untouched in a run where it does not answer, and says so', () => {
    const userData = folder();
    const keychain = memoryKeychain();
    // This opening also leaves the marker file, which later tells the run without a keychain not
    // to make a key file.
    const tokens = new SecureStore('auth-tokens', userData, openEncryption(userData, keychain, memoryLogger()));
    tokens.set('authData', { jwtToken: 'kept' });
    const before = readFileSync(tokens.storagePath);
    const log = memoryLogger();

    const blind = openEncryption(userData, brokenKeychain, log);
    const store = new SecureStore('auth-tokens', userData, blind, memoryLogger());

    expect(blind.isAvailable()).toBe(false);
    expect(log.lines).toEqual([expect.objectContaining({ level: 'warn', text: KEYCHAIN_UNAVAILABLE })]);
    expect(() => store.set('authData', { jwtToken: 'other' })).toThrow(KEYCHAIN_UNAVAILABLE);
    // Unlike set, delete does not throw here, so the comparison of bytes below is what shows that
    // the file was left alone.
    store.delete('authData');
    expect(readFileSync(tokens.storagePath)).toEqual(before);
    expect(existsSync(join(userData, KEY_FILE_NAME))).toBe(false);
    // The next run with the keychain back reads them as before.
    expect(new SecureStore('auth-tokens', userData, openEncryption(userData, keychain, memoryLogger())).get('authData')).toEqual({ jwtToken: 'kept' });
  });

  it('makes encryption unavailable, in words, when the key file cannot be read, and replaces nothing', () => {
    const userData = folder();
    // A folder in the key file's place passes the existence check but fails to be read with
    // EISDIR, even for root, whom permission bits would not stop.
    mkdirSync(join(userData, KEY_FILE_NAME));
    const log = memoryLogger();
    const encryption = openEncryption(userData, brokenKeychain, log);
    expect(encryption.isAvailable()).toBe(false);
    expect(() => encryption.encryptString('x')).toThrow(/^Encryption is unavailable for this run: Tarvix could not read or write its encryption key file .*\(EISDIR\)/);
    expect(statSync(join(userData, KEY_FILE_NAME)).isDirectory()).toBe(true);
  });

  it('removes a temporary key file left by a start that was cut short', () => {
    const userData = folder();
    // The name follows writeNewFile's pattern of process id, random hex and '.tmp'; the cleanup
    // matches just the prefix and the ending.
    writeFileSync(join(userData, `${KEY_FILE_NAME}.4242.0badf00d.tmp`), 'half');
    openEncryption(userData, brokenKeychain, memoryLogger());
    expect(readdirSync(userData).sort()).toEqual([KEY_FILE_NAME]);
  });
});
