import { sameSecret } from '../auth/attempts.js';
import type { ResolvedOptions } from '../options.js';

export interface StreamCall {
  at: string;
  name: string;
  args: unknown[];
}

export interface StreamSession {
  serviceId: number;
  locked: boolean;
  lastReason: string;
  failures: number[];
  /** The Box's clipboard; `seq` grows with every copy on the Box. */
  clipboard: { seq: number; text: string };
  /** What the local side last sent to the Box's clipboard. */
  received: string[];
  controllers: { name: string; active: boolean }[];
  route: 'direct' | 'relay';
  calls: StreamCall[];
}

/** The desktop side of each Box's stream: lock state, clipboard, and the control calls the page saw. */
export class StreamSessions {
  private sessions = new Map<number, StreamSession>();

  constructor(private readonly options: ResolvedOptions['stream']) {}

  of(serviceId: number): StreamSession {
    let session = this.sessions.get(serviceId);
    if (!session) {
      session = { serviceId, locked: false, lastReason: '', failures: [], clipboard: { seq: 0, text: '' }, received: [], controllers: [], route: 'direct', calls: [] };
      this.sessions.set(serviceId, session);
    }
    return session;
  }

  all(): StreamSession[] {
    return [...this.sessions.values()];
  }

  clear(): void {
    this.sessions.clear();
  }

  /** Checks a typed password against the Box's, with a limit on failures inside a time window. */
  unlock(session: StreamSession, password: string, boxPassword: string | undefined, now = Date.now()): 'ok' | 'bad-password' | 'rate-limited' {
    session.failures = session.failures.filter((time) => now - time < this.options.unlockWindowMs);
    if (session.failures.length >= this.options.unlockAttempts) {
      session.lastReason = 'rate-limited';
      return 'rate-limited';
    }
    const expected = this.options.password ?? boxPassword;
    if (expected === undefined || !sameSecret(password, expected)) {
      session.failures.push(now);
      session.lastReason = 'bad-password';
      return 'bad-password';
    }
    session.failures = [];
    session.locked = false;
    session.lastReason = '';
    return 'ok';
  }

  copyOnBox(session: StreamSession, text: string): void {
    session.clipboard = { seq: session.clipboard.seq + 1, text };
  }
}
