import type { JsonObject } from '../../api/index.js';
import type { Logger } from '../log.js';
import { StoreReadError, type SecureStore } from '../store/secure-store.js';
import { asStoredAuthData, type StoredAuthData } from './token.js';

const AUTH_DATA = 'authData';
const UNKNOWN = Symbol('unknown');

export const SIGN_IN_UNREADABLE = 'Tarvix could not read your saved sign-in just now. Please try again in a moment.';

/**
 * The signed-in record in the token store. A read that fails for want of file handles or a disk
 * error says nothing about the sign-in, so it answers the record last seen rather than "signed out";
 * before anything was seen it raises, in words, instead of guessing.
 */
export class SavedSignIn {
  private lastSeen: StoredAuthData | undefined | typeof UNKNOWN = UNKNOWN;
  private warned = false;

  constructor(
    private readonly store: SecureStore,
    private readonly log: Logger,
  ) {}

  read(): StoredAuthData | undefined {
    try {
      const data = asStoredAuthData(this.store.getOrThrow(AUTH_DATA));
      this.lastSeen = data;
      this.warned = false;
      return data;
    } catch (error) {
      if (!(error instanceof StoreReadError)) throw error;
      if (!this.warned) this.log.warn('Could not read the saved sign-in; keeping the last one seen:', error.message);
      this.warned = true;
      if (this.lastSeen === UNKNOWN) throw new Error(SIGN_IN_UNREADABLE, { cause: error });
      return this.lastSeen;
    }
  }

  /** Raises when the record could not be saved. */
  save(record: StoredAuthData): void {
    this.store.set(AUTH_DATA, record as unknown as JsonObject);
    this.lastSeen = record;
  }

  delete(): void {
    this.store.delete(AUTH_DATA);
    this.lastSeen = undefined;
  }
}
