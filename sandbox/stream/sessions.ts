import { sameSecret } from '../auth/attempts.js';
import type { ResolvedOptions } from '../options.js';

export interface StreamCall {
  at: string;
  name: string;
  args: unknown[];
}

/** What the link between the Box and the page suffers, on top of its route's own delay. */
export interface LinkQuality {
  /** Added to every round trip. */
  delayMs: number;
  /** Added to the jitter. */
  jitterMs: number;
  /** Packets lost between two diagnostics samples. */
  loss: number;
  /** Freezes between two diagnostics samples. */
  freezes: number;
  /** The peer connection's state: anything but "connected" is a degraded link. */
  state: 'connected' | 'disconnected' | 'failed';
}

export const CLEAN_LINK: Readonly<LinkQuality> = { delayMs: 0, jitterMs: 0, loss: 0, freezes: 0, state: 'connected' };

const LINK_STATES: readonly LinkQuality['state'][] = ['connected', 'disconnected', 'failed'];
const LINK_LIMITS = { delayMs: 2000, jitterMs: 500, loss: 100, freezes: 10 } as const;

/** The link a control call asks for, over the current one; numbers out of range are clamped. */
export function mergeLink(current: LinkQuality, asked: unknown): LinkQuality {
  if (!asked || typeof asked !== 'object') return current;
  const given = asked as Record<string, unknown>;
  const next = { ...current };
  for (const key of Object.keys(LINK_LIMITS) as (keyof typeof LINK_LIMITS)[]) {
    const value = given[key];
    if (typeof value === 'number' && Number.isFinite(value)) next[key] = Math.min(LINK_LIMITS[key], Math.max(0, value));
  }
  if (LINK_STATES.includes(given.state as LinkQuality['state'])) next.state = given.state as LinkQuality['state'];
  return next;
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
  link: LinkQuality;
  /** The page answers false to every `hvStream.set` (a page that cannot change its stream live). */
  refuseSet: boolean;
  calls: StreamCall[];
}

/** The desktop side of each Box's stream: lock state, clipboard, and the control calls the page saw. */
export class StreamSessions {
  private sessions = new Map<number, StreamSession>();

  constructor(private readonly options: ResolvedOptions['stream']) {}

  of(serviceId: number): StreamSession {
    let session = this.sessions.get(serviceId);
    if (!session) {
      session = { serviceId, locked: false, lastReason: '', failures: [], clipboard: { seq: 0, text: '' }, received: [], controllers: [], route: 'direct', link: { ...CLEAN_LINK }, refuseSet: false, calls: [] };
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
