import type { JsonValue } from '../../../api/result';

export const DEFAULT_SESSION_TIMEOUT = 1_800_000;
export const DEFAULT_SESSION_WARNING = 300_000;
export const MINIMUM_SESSION_TIMEOUT = 300_000;
export const MINIMUM_SESSION_WARNING = 60_000;

export interface SessionSettings {
  /** Milliseconds without activity before sign-out; 0 means never. */
  sessionTimeout: number;
  /** Milliseconds of warning before that sign-out. */
  sessionWarning: number;
}

export interface NormalisedSessionSettings {
  settings: SessionSettings;
  /** Values that had to be corrected and are written back, so the Settings screen shows them. */
  corrections: Partial<SessionSettings>;
}

function numberOrNone(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Keeps the stored timeout and warning within what the inactivity watch can honour. */
export function normaliseSessionSettings(
  stored: Readonly<Record<string, JsonValue>>,
  { neverTimeOut = false } = {},
): NormalisedSessionSettings {
  const storedWarning = numberOrNone(stored['sessionWarning']);
  let timeout = numberOrNone(stored['sessionTimeout']) ?? DEFAULT_SESSION_TIMEOUT;
  let warning = storedWarning ?? DEFAULT_SESSION_WARNING;
  const corrections: Partial<SessionSettings> = {};
  if (neverTimeOut) timeout = 0;

  if (timeout !== 0 && timeout < MINIMUM_SESSION_TIMEOUT) {
    timeout = DEFAULT_SESSION_TIMEOUT;
    corrections.sessionTimeout = timeout;
  }
  if (timeout !== 0) {
    const ceiling = Math.max(MINIMUM_SESSION_WARNING, timeout - 60_000);
    if (warning <= 0 || warning > ceiling) {
      const wanted = warning === 0 ? DEFAULT_SESSION_WARNING : warning;
      warning = Math.max(MINIMUM_SESSION_WARNING, Math.min(wanted, ceiling));
      corrections.sessionWarning = warning;
    }
  } else if (storedWarning === undefined || storedWarning < MINIMUM_SESSION_WARNING) {
    warning = DEFAULT_SESSION_WARNING;
    corrections.sessionWarning = warning;
  }
  return { settings: { sessionTimeout: timeout, sessionWarning: warning }, corrections };
}

/** "Your session will expire in 4 minutes" for a warning of 240000 ms. */
export function warningLine(sessionWarning: number): string {
  const minutes = Math.floor(sessionWarning / 60_000);
  return `Your session will expire in ${minutes} minute${minutes > 1 ? 's' : ''}`;
}
