import { existsSync, readFileSync, renameSync, rmSync, writeFileSync, mkdirSync, openSync, fsyncSync, closeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import type { JsonValue } from '../../api/index.js';
import { consoleLogger, type Logger } from '../log.js';
import type { Encryption } from '../runtime/port.js';

export type StoreObject = Record<string, JsonValue>;

/**
 * A small key-value file in the user-data folder, encrypted as a whole with the user-bound string
 * encryption. Nothing is cached: every call reads the file afresh, so a change made by one part of
 * the host is seen at once by every other.
 */
export class SecureStore {
  readonly storagePath: string;

  constructor(
    name: string,
    userDataDir: string,
    private readonly encryption: Encryption,
    private readonly log: Logger = consoleLogger,
  ) {
    this.storagePath = join(userDataDir, `${name}.json`);
  }

  get(key: string): JsonValue | undefined {
    try {
      return this.read()?.[key];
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
      return this.read()?.[key];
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
      try {
        current = this.read() ?? {};
      } catch (error) {
        if (!(error instanceof UnreadableStore)) throw error;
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
      if (!current) return;
      delete current[key];
      this.write(current);
    } catch (error) {
      this.log.error('Failed to delete from storage:', error);
    }
  }

  clear(): void {
    try {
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

  /** The stored object; undefined when there is no file or it is empty. */
  private read(): StoreObject | undefined {
    if (!existsSync(this.storagePath)) return undefined;
    const bytes = readFileSync(this.storagePath);
    if (bytes.length === 0) return undefined;
    try {
      const parsed: unknown = JSON.parse(this.encryption.decryptString(bytes));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('Stored data is not an object');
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
    const encrypted = this.encryption.encryptString(JSON.stringify(content));
    mkdirSync(dirname(this.storagePath), { recursive: true });
    const temporary = `${this.storagePath}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeFileSync(temporary, encrypted, { mode: 0o600 });
      syncFile(temporary);
      renameSync(temporary, this.storagePath);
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
