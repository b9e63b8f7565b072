import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLogger } from '../../log.js';
import { KEY_FILE_NAME, openEncryption, type Keychain } from './encryption.js';

const folders: string[] = [];
afterEach(() => {
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});
function folder(): string {
  const path = mkdtempSync(join(tmpdir(), 'tarvix-key-'));
  folders.push(path);
  return path;
}

function memoryKeychain(): Keychain & { secret: string | null } {
  const chain = { secret: null as string | null, get: () => chain.secret, set: (value: string) => void (chain.secret = value) };
  return chain;
}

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

  it('falls back to an owner-only key file with one warning, and keeps using it', () => {
    const userData = folder();
    const log = memoryLogger();
    const first = openEncryption(userData, brokenKeychain, log);
    const sealed = first.encryptString('secret');
    const keyFile = join(userData, KEY_FILE_NAME);
    expect(first.protection).toBe('key-file');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatchObject({ level: 'warn' });
    expect(readFileSync(keyFile, 'utf8')).not.toContain('secret');

    // A keychain that answers later does not strand what the key file protects.
    const again = openEncryption(userData, memoryKeychain(), memoryLogger());
    expect(again.protection).toBe('key-file');
    expect(again.decryptString(sealed)).toBe('secret');
  });

  it('refuses data sealed under another key', () => {
    const sealed = openEncryption(folder(), memoryKeychain(), memoryLogger()).encryptString('x');
    expect(() => openEncryption(folder(), memoryKeychain(), memoryLogger()).decryptString(sealed)).toThrow();
  });
});
