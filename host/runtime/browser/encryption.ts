import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Logger } from '../../log.js';
import { aesEncryption } from '../../store/aes-encryption.js';
import type { Encryption } from '../port.js';

export const KEY_FILE_NAME = 'encryption.key';
const KEYCHAIN_SERVICE = 'Tarvix';
const KEYCHAIN_ACCOUNT = 'encryption-key';

/** The part of the OS keychain Tarvix uses: one secret, read and written. */
export interface Keychain {
  get(): string | null;
  set(secret: string): void;
}

/** The OS keychain through @napi-rs/keyring, or none when the module or the keychain does not answer. */
export function systemKeychain(): Keychain | null {
  try {
    const { Entry } = createRequire(import.meta.url)('@napi-rs/keyring') as typeof import('@napi-rs/keyring');
    const entry = new Entry(KEYCHAIN_SERVICE, KEYCHAIN_ACCOUNT);
    return { get: () => entry.getPassword() ?? null, set: (secret) => entry.setPassword(secret) };
  } catch {
    return null;
  }
}

function decodeKey(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === 32 ? key : null;
}

function keyFromKeychain(keychain: Keychain): Buffer | null {
  try {
    const stored = keychain.get();
    if (stored) return decodeKey(stored);
    const key = randomBytes(32);
    keychain.set(key.toString('base64'));
    // Read back: a keychain that accepts writes but forgets them would lose every secret.
    const again = keychain.get();
    return again && decodeKey(again)?.equals(key) ? key : null;
  } catch {
    return null;
  }
}

function keyFromFile(path: string): Buffer {
  if (existsSync(path)) {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
    const key = decodeKey(readFileSync(path, 'utf8'));
    if (!key) throw new Error(`The encryption key file is damaged: ${path}`);
    return key;
  }
  const key = randomBytes(32);
  writeFileSync(path, key.toString('base64'), { mode: 0o600, flag: 'wx' });
  return key;
}

/**
 * AES-256-GCM with its key in the OS keychain where one answers, else in a key file only the user
 * can read. Once a key file exists it stays the key, so files written with it remain readable.
 */
export function openEncryption(userData: string, keychain: Keychain | null, log: Logger): Encryption {
  const keyFile = join(userData, KEY_FILE_NAME);
  if (!existsSync(keyFile) && keychain) {
    const key = keyFromKeychain(keychain);
    if (key) return aesEncryption(key, 'keychain');
  }
  const key = keyFromFile(keyFile);
  log.warn(`No system keychain answered; Tarvix's encryption key is kept in ${keyFile}, readable only by you.`);
  return aesEncryption(key, 'key-file');
}

/** Settles the key on first use, so a run that never encrypts never touches the keychain. */
export class LazyEncryption implements Encryption {
  private opened?: Encryption;
  constructor(private readonly open: () => Encryption) {}
  private get real(): Encryption {
    return (this.opened ??= this.open());
  }
  get protection(): string {
    return this.real.protection;
  }
  isAvailable(): boolean {
    return this.real.isAvailable();
  }
  encryptString(text: string): Buffer {
    return this.real.encryptString(text);
  }
  decryptString(data: Buffer): string {
    return this.real.decryptString(data);
  }
}
