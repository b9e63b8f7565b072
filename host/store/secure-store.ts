import { existsSync, readFileSync, renameSync, rmSync, writeFileSync, mkdirSync, openSync, fsyncSync, closeSync, readdirSync, statSync, type BigIntStats } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import type { JsonValue } from '../../api/index.js';
import { consoleLogger, type Logger } from '../log.js';
import type { Encryption } from '../runtime/port.js';

export type StoreObject = Record<string, JsonValue>;

/** Names that mean something to every object; a store never holds nor answers them. */
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isReservedKey(key: string): boolean {
  return RESERVED_KEYS.has(key);
}

export class ReservedKeyError extends Error {
  override name = 'ReservedKeyError';
  constructor(key: string) {
    super(`"${key}" cannot be used as a name here.`);
  }
}

/**
 * A small key-value file in the user-data folder, encrypted as a whole with the user-bound string
 * encryption. Every call looks at the file afresh, so a change made by one part of the host (or by
 * another process) is seen at once by every other; only the decrypting is spared while the file on
 * disk is still the very one last read or written.
 */
export class SecureStore {
  readonly storagePath: string;
  /** The decrypted text of the file as it was when `stamp` was read from it. */
  private known?: { stamp: string; text: string };

  constructor(
    name: string,
    userDataDir: string,
    private readonly encryption: Encryption,
    private readonly log: Logger = consoleLogger,
  ) {
    this.storagePath = join(userDataDir, `${name}.json`);
    this.removeStaleTemporaryFiles();
  }

  get(key: string): JsonValue | undefined {
    try {
      return ownValue(this.read(), key);
    } catch (error) {
      this.log.error('Failed to read from storage:', error);
      return undefined;
    }
  }

  /**
   * Like `get`, but a file that exists and cannot be read (no file handles left, no right, a disk
   * error) raises `StoreReadError` instead of passing for an empty store. Content that cannot be
   * decrypted still reads as nothing, as a lost key does.
   */
  getOrThrow(key: string): JsonValue | undefined {
    try {
      return ownValue(this.read(), key);
    } catch (error) {
      if (error instanceof UnreadableStore) {
        this.log.error('Failed to read from storage:', error);
        return undefined;
      }
      throw new StoreReadError(error);
    }
  }

  set(key: string, value: JsonValue): void {
    let current: StoreObject = {};
    try {
      if (isReservedKey(key)) throw new ReservedKeyError(key);
      try {
        current = this.read() ?? {};
      } catch (error) {
        if (!(error instanceof UnreadableStore)) throw error;
        // Without encryption the file is unknown, not damaged: it stays as it is.
        if (!this.encryption.isAvailable()) throw error.cause;
        this.log.warn('Failed to decrypt existing storage, starting fresh:', error.cause);
      }
      current[key] = value;
      this.write(current);
    } catch (error) {
      this.log.error('Failed to save to storage:', error);
      throw error;
    }
  }

  delete(key: string): void {
    try {
      const current = this.read();
      if (!current || isReservedKey(key)) return;
      delete current[key];
      this.write(current);
    } catch (error) {
      this.log.error('Failed to delete from storage:', error);
    }
  }

  clear(): void {
    try {
      this.known = undefined;
      if (existsSync(this.storagePath)) rmSync(this.storagePath);
    } catch (error) {
      this.log.error('Failed to clear storage:', error);
    }
  }

  get store(): StoreObject {
    try {
      return this.read() ?? {};
    } catch (error) {
      this.log.error('Failed to read all storage data:', error);
      return {};
    }
  }

  /**
   * A write that was cut short (the process killed between writing and renaming) leaves its
   * temporary file behind, possibly holding a token the user has since signed out of.
   */
  private removeStaleTemporaryFiles(): void {
    const prefix = `${basename(this.storagePath)}.`;
    try {
      for (const name of readdirSync(dirname(this.storagePath))) {
        if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
        const pid = Number(name.slice(prefix.length).split('.')[0]);
        if (pid !== process.pid && isRunning(pid)) continue;
        rmSync(join(dirname(this.storagePath), name), { force: true });
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.log.warn('Failed to remove stale temporary storage files:', error);
    }
  }

  /** The stored object, a fresh copy for the caller to change; undefined when there is no file or it is empty. */
  private read(): StoreObject | undefined {
    const stats = statSync(this.storagePath, { bigint: true, throwIfNoEntry: false });
    if (!stats || stats.size === 0n) return undefined;
    const stamp = stampOf(stats);
    if (this.known?.stamp === stamp) return JSON.parse(this.known.text) as StoreObject;
    const bytes = readFileSync(this.storagePath);
    if (bytes.length === 0) return undefined;
    try {
      const text = this.encryption.decryptString(bytes);
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('Stored data is not an object');
      // What was read is what the stamp describes only if the file did not change in between.
      this.known = stampOf(statSync(this.storagePath, { bigint: true })) === stamp ? { stamp, text } : undefined;
      return parsed as StoreObject;
    } catch (error) {
      throw new UnreadableStore(error);
    }
  }

  /**
   * Writes beside the file and renames over it, so that a crash mid-write leaves the old or the new
   * content, never a damaged file that would read as empty and lose every key.
   */
  private write(content: StoreObject): void {
    this.known = undefined;
    const text = JSON.stringify(content);
    const encrypted = this.encryption.encryptString(text);
    mkdirSync(dirname(this.storagePath), { recursive: true });
    const temporary = `${this.storagePath}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeFileSync(temporary, encrypted, { mode: 0o600 });
      syncFile(temporary);
      const stamp = stampOf(statSync(temporary, { bigint: true }));
      renameSync(temporary, this.storagePath);
      this.known = { stamp, text };
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  }
}

/** The store's file is there but could not be read; what it holds is unknown, not empty. */
export class StoreReadError extends Error {
  override name = 'StoreReadError';
  constructor(cause: unknown) {
    super(`The file could not be read (${(cause as NodeJS.ErrnoException | undefined)?.code ?? (cause instanceof Error ? cause.message : String(cause))})`, { cause });
  }
}

/**
 * Which file this is and when its content last changed: every write renames a new file into place
 * (a rename keeps the file's own identity and modification time), and an edit in place moves the
 * modification time on.
 */
function stampOf(stats: BigIntStats): string {
  return `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeNs}`;
}

function ownValue(content: StoreObject | undefined, key: string): JsonValue | undefined {
  return content && Object.hasOwn(content, key) && !isReservedKey(key) ? content[key] : undefined;
}

/** Another live process may be in the middle of its own write. */
function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class UnreadableStore extends Error {
  constructor(cause: unknown) {
    super('Stored data could not be read', { cause });
  }
}

function syncFile(path: string): void {
  const fd = openSync(path, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
