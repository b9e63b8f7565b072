/*
 * Keeps sign-in attempts in memory and takes each from its start to a single exchange of its code
 * for an account id. `start` creates the attempt, `approve` gives it a code, and `exchange`
 * redeems that code against the attempt's own cancel token; `deny` and `cancel` end it without an
 * account. Refusals are thrown as `AuthRefusal`, which carries the HTTP status and reply code. The
 * methods change the stored `Attempt` objects in place, so whoever holds one sees its later state.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

export type AttemptState = 'waiting' | 'approved' | 'denied' | 'cancelled' | 'completed';

export interface Attempt {
  attemptId: string;
  /**
   * Serves twice: it authorises `cancel`, and `exchange` expects it as the verifier.
   */
  cancelToken: string;
  clientInstanceId: string;
  callbackPort: number;
  createdAt: number;
  expiresAt: number;
  state: AttemptState;
  /** Ties the authorisation page's form to its attempt. */
  consentNonce: string;
  accountId?: string;
  /**
   * Absent until `approve` sets it; an exchange before that is refused as `INVALID_CODE`.
   */
  code?: { value: string; expiresAt: number; used: boolean };
}

/** A refusal of the authentication service: HTTP status, reply `code` and sentence. */
export class AuthRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const codeLifetimeMs = 5 * 60_000;

/**
 * Hashing first gives both sides 32 bytes. `timingSafeEqual` throws when lengths differ, so raw
 * input of another length would raise an error instead of returning false.
 */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Sign-in attempts of the desktop hand-off and their one-time codes. */
export class AttemptStore {
  private readonly attempts = new Map<string, Attempt>();

  /**
   * A function rather than a number: it is read at every `start`, so a changed lifetime applies to
   * new attempts and leaves existing ones alone.
   */
  constructor(private readonly lifetimeMs: () => number) {}

  start(clientInstanceId: string, callbackPort: number, now = Date.now()): Attempt {
    this.forgetOld(now);
    const attempt: Attempt = {
      attemptId: randomUUID(),
      cancelToken: randomBytes(32).toString('base64url'),
      clientInstanceId,
      callbackPort,
      createdAt: now,
      expiresAt: now + this.lifetimeMs(),
      state: 'waiting',
      consentNonce: randomBytes(24).toString('base64url'),
    };
    this.attempts.set(attempt.attemptId, attempt);
    return attempt;
  }

  get(attemptId: string): Attempt | undefined {
    return this.attempts.get(attemptId);
  }

  isExpired(attempt: Attempt, now = Date.now()): boolean {
    // The end moment itself counts as expired, so a lifetime of 0 gives an attempt that is expired
    // as soon as it starts.
    return now >= attempt.expiresAt;
  }

  cancel(attemptId: string, cancelToken: string, now = Date.now()): void {
    const attempt = this.attempts.get(attemptId);
    if (!attempt || attempt.state !== 'waiting' || this.isExpired(attempt, now)) {
      throw new AuthRefusal(409, 'AUTH_ATTEMPT_INACTIVE', 'This sign-in attempt is no longer active.');
    }
    if (!sameSecret(cancelToken, attempt.cancelToken)) {
      throw new AuthRefusal(403, 'INVALID_CANCEL_TOKEN', 'The cancel token does not belong to this sign-in attempt.');
    }
    attempt.state = 'cancelled';
  }

  approve(attempt: Attempt, accountId: string, now = Date.now()): string {
    const value = randomBytes(32).toString('base64url');
    attempt.state = 'approved';
    attempt.accountId = accountId;
    // A code never outlives its attempt. With a ten-minute attempt, approval at minute 2 gives a
    // code until minute 7, but approval at minute 8 gives one only until minute 10.
    attempt.code = { value, expiresAt: Math.min(attempt.expiresAt, now + codeLifetimeMs), used: false };
    return value;
  }

  deny(attempt: Attempt): void {
    attempt.state = 'denied';
  }

  /** Redeems a one-time code: it must be the attempt's own, unused, unexpired, with the attempt's verifier. */
  exchange(attemptId: string, code: string, verifier: string, now = Date.now()): string {
    const attempt = this.attempts.get(attemptId);
    if (!attempt) throw new AuthRefusal(404, 'AUTH_ATTEMPT_NOT_FOUND', 'This sign-in attempt does not exist.');
    if (attempt.state === 'cancelled' || attempt.state === 'denied') {
      throw new AuthRefusal(409, 'AUTH_ATTEMPT_INACTIVE', 'This sign-in attempt is no longer active.');
    }
    const issued = attempt.code;
    if (!issued || !sameSecret(code, issued.value)) {
      throw new AuthRefusal(400, 'INVALID_CODE', 'The sign-in code is not valid for this attempt.');
    }
    // Comes before the expiry check, so a code that is both spent and expired is reported as used.
    if (issued.used || attempt.state === 'completed') {
      throw new AuthRefusal(400, 'CODE_ALREADY_USED', 'This sign-in code has already been used.');
    }
    if (now >= issued.expiresAt || this.isExpired(attempt, now)) {
      throw new AuthRefusal(410, 'HANDOFF_EXPIRED', 'This sign-in hand-off has expired. Start a new sign-in.');
    }
    if (!sameSecret(verifier, attempt.cancelToken)) {
      // A wrong verifier spends the code too, so a second try with the right one gets
      // `CODE_ALREADY_USED`.
      issued.used = true;
      throw new AuthRefusal(403, 'INVALID_VERIFIER', 'The exchange verifier does not match this sign-in attempt.');
    }
    issued.used = true;
    attempt.state = 'completed';
    return attempt.accountId ?? '';
  }

  /** Ends every attempt's life now (the "expired hand-off" switch of the test controls). */
  expireAll(now = Date.now()): void {
    for (const attempt of this.attempts.values()) {
      // `Math.min` only ever shortens a life: an attempt that ended earlier keeps its own end
      // time.
      attempt.expiresAt = Math.min(attempt.expiresAt, now);
      if (attempt.code) attempt.code.expiresAt = Math.min(attempt.code.expiresAt, now);
    }
  }

  clear(): void {
    this.attempts.clear();
  }

  /**
   * Runs at each `start` and drops attempts more than an hour past their end. Until then a late
   * exchange can still be told that the hand-off expired, not that the attempt is unknown.
   */
  private forgetOld(now: number): void {
    for (const [id, attempt] of this.attempts) {
      if (now - attempt.expiresAt > 3_600_000) this.attempts.delete(id);
    }
  }
}
