/*
 * Defines the state one remote session works on, the texts of its failures and the intervals it
 * waits by. The session makes the result of `initialSessionState` reactive and assigns a new one
 * over it on removal, so a field missing there would survive the reset. `SESSION_CLOSED` and
 * `SESSION_LIMIT` are also compared by value in `show`, to tell a lost tab from other failures.
 */
import type { ServiceRecord } from '../../../api/records-services';
import type { DiagnosticsSample, PageController } from './stats';
import { DEFAULT_STREAM_SETTINGS } from './stream-address';

export interface SessionFailure {
  message: string;
  canRetry: boolean;
}

/** One remote session screen's state; `initialSessionState` is also what a removed screen returns to. */
export interface SessionState {
  starting: boolean;
  failure: SessionFailure | null;
  /**
   * Null until the lookup finds the Box; once set, `connect` skips the lookup and the stored
   * settings.
   */
  service: ServiceRecord | null;
  viewReady: boolean;
  bandwidth: number;
  fps: number;
  resolution: string;
  lockOnDisconnect: boolean;
  clipboardSyncOn: boolean;
  lastClip: string;
  locked: boolean;
  pageControllers: PageController[];
  statsOn: boolean;
  samples: DiagnosticsSample[];
  /** The last local-cursor value applied; none counts as true. */
  cursorApplied: boolean | null;
}

export function initialSessionState(): SessionState {
  return {
    starting: true,
    failure: null,
    service: null,
    viewReady: false,
    bandwidth: DEFAULT_STREAM_SETTINGS.bandwidth,
    fps: DEFAULT_STREAM_SETTINGS.fps,
    resolution: DEFAULT_STREAM_SETTINGS.resolution,
    lockOnDisconnect: DEFAULT_STREAM_SETTINGS.lockOnDisconnect,
    clipboardSyncOn: true,
    lastClip: '',
    locked: false,
    pageControllers: [],
    statsOn: false,
    samples: [],
    cursorApplied: null,
  };
}

export const FAILED_URL = 'Failed to generate remote URL';
export const FAILED_INIT = 'Failed to initialize remote session';
export const SESSION_LIMIT = 'Two remote sessions are already streaming. Close one of them to open this Box.';
export const NOT_ON_ACCOUNT = "This Box isn't on your account.";
export const SESSION_CLOSED = 'This remote session was closed. Retry to open it again.';

export type UnlockResult = 'ok' | 'bad-password' | 'rate-limited' | 'error';

export const CLIPBOARD_TICK_MS = 1000;
export const LOCK_POLL_MS = 1000;
export const CONTROLLER_POLL_MS = 3000;
export const STATS_SAMPLE_MS = 2000;
export const RETRY_EVERY_MS = 1000;
export const RETRY_TIMES = 20;
/**
 * An accepted password gets up to 4 × 350 = 1400 ms of waits before the lock reason is asked for.
 */
export const UNLOCK_CHECK_MS = 350;
export const UNLOCK_CHECKS = 4;
export const SET_RETRY_MS = 500;
