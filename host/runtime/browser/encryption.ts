import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, fsyncSync, linkSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Logger } from '../../log.js';
import { aesEncryption } from '../../store/aes-encryption.js';
import type { Encryption } from '../port.js';

export const KEY_FILE_NAME = 'encryption.key';
/** Left beside the stores once their key is in the keychain, so a keychain that stops answering is told apart from a first run. */
export const KEYCHAIN_MARKER_NAME = 'encryption.keychain';
const KEYCHAIN_SERVICE = 'Tarvix';
const KEYCHAIN_ACCOUNT = 'encryption-key';

export const KEYCHAIN_UNAVAILABLE =
  'Encryption is unavailable for this run: the system keychain that holds the key of your saved sign-in and settings did not answer. They are left as they are; restart Tarvix once the keychain is available.';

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

/** Encryption that refuses every use, with the reason in words; nothing is read or replaced under it. */
export function unavailableEncryption(reason: string): Encryption {
  const refuse = (): never => {
    throw new Error(reason);
  };
  return { protection: 'unavailable', isAvailable: () => false, encryptString: refuse, decryptString: refuse };
}

/** Writes the whole file beside its place and links it in: the key is there complete or not at all, and never replaces one. */
function writeNewFile(path: string, content: string): void {
  const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    writeSync(fd, content);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(temporary, path);
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** A crash between writing and linking leaves a temporary key that nothing else would remove. */
function removeStaleKeyFiles(userData: string): void {
  try {
    for (const name of readdirSync(userData)) {
      if (name.startsWith(`${KEY_FILE_NAME}.`) && name.endsWith('.tmp')) rmSync(join(userData, name), { force: true });
    }
  } catch {
    // A folder that cannot be listed fails again, in words, when the key is read.
  }
}

/** A key and whether this run made its file (so the fallback is told once per user-data folder, not every start). */
interface FileKey {
  key: Buffer;
  made: boolean;
}

function newKeyFile(path: string): FileKey {
  const key = randomBytes(32);
  try {
    writeNewFile(path, key.toString('base64'));
    return { key, made: true };
  } catch (error) {
    // Made at the same moment by another start: that one is the key, and that start tells of it.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return { key: readKeyFile(path) ?? key, made: false };
  }
}

function readKeyFile(path: string): Buffer | null {
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return decodeKey(readFileSync(path, 'utf8'));
}

/** The damaged key is kept under another name, for whoever wants to look at it; a new one takes its place. */
function setAsideDamagedKey(path: string, log: Logger): FileKey {
  const aside = `${path}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  renameSync(path, aside);
  log.warn(
    `Tarvix's encryption key file was damaged; it was set aside as ${aside} and a new key was made. Your saved sign-in and settings could not be read with it and start empty.`,
  );
  return newKeyFile(path);
}

function keyFromFile(path: string, log: Logger): FileKey {
  if (!existsSync(path)) return newKeyFile(path);
  const key = readKeyFile(path);
  return key ? { key, made: false } : setAsideDamagedKey(path, log);
}

/**
 * AES-256-GCM with its key in the OS keychain where one answers, else in a key file only the user
 * can read. Once a key file exists it stays the key, so files written with it remain readable; once
 * the keychain holds the key, a run where it does not answer leaves every file as it is.
 */
export function openEncryption(userData: string, keychain: Keychain | null, log: Logger): Encryption {
  const keyFile = join(userData, KEY_FILE_NAME);
  const marker = join(userData, KEYCHAIN_MARKER_NAME);
  removeStaleKeyFiles(userData);
  if (!existsSync(keyFile) && keychain) {
    const key = keyFromKeychain(keychain);
    if (key) {
      markKeychainInUse(marker, log);
      return aesEncryption(key, 'keychain');
    }
  }
  if (!existsSync(keyFile) && existsSync(marker)) {
    log.warn(KEYCHAIN_UNAVAILABLE);
    return unavailableEncryption(KEYCHAIN_UNAVAILABLE);
  }
  let fileKey: FileKey;
  try {
    fileKey = keyFromFile(keyFile, log);
  } catch (error) {
    const reason = `Encryption is unavailable for this run: Tarvix could not read or write its encryption key file ${keyFile} (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}). Your saved sign-in and settings are left as they are.`;
    log.warn(reason);
    return unavailableEncryption(reason);
  }
  if (fileKey.made) log.warn(`No system keychain answered; Tarvix's encryption key is kept in ${keyFile}, readable only by you.`);
  return aesEncryption(fileKey.key, 'key-file');
}

function markKeychainInUse(marker: string, log: Logger): void {
  if (existsSync(marker)) return;
  try {
    writeNewFile(marker, 'The key of the files beside this one is kept in the system keychain.\n');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') log.warn('Could not note that the encryption key is in the keychain:', error);
  }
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
