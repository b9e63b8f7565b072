import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { SecureStore } from '../store/secure-store.js';
import type { CallbackPage } from './callback-server.js';

const INSTANCE_ID = 'clientInstanceId';

/** This installation's id, sent with every new attempt: made once and kept across sign-outs. */
export class InstanceId {
  private value = '';

  constructor(private readonly store: SecureStore) {}

  load(): string {
    if (this.value) return this.value;
    const stored = this.store.get(INSTANCE_ID);
    if (typeof stored === 'string' && stored !== '') {
      this.value = stored;
      return stored;
    }
    this.value = randomUUID();
    try {
      this.store.set(INSTANCE_ID, this.value);
    } catch {
      // The store has logged why; the id still serves this run.
    }
    return this.value;
  }
}

export function failedPage(title: string, message: string): CallbackPage {
  return { status: 400, success: false, title, message };
}

/** Compares in constant time, so the attempt id cannot be guessed from answer times. */
export function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
