import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isAccountSize, type AccountSize } from './data/account-size.js';

/** How long the sandbox's simulated work takes, in milliseconds. Tests shrink these. */
export interface Timing {
  /** Each power phase: booting before running, stopping before stopped (a reboot has both). */
  powerMs: number;
  /** From running until the Box's remote desktop port answers. */
  rdpReadyMs: number;
  /** Each provisioning stage, "In Queue" through "QA", before the next one. */
  provisionStageMs: number;
  /** A backup job from start to its end. */
  backupMs: number;
  /** From a customer's chat message to the staff reply. */
  chatReplyMs: number;
  /** From a new ticket or a customer reply to the staff answer. */
  ticketReplyMs: number;
  /** From a withdrawal request to the team voiding the cancellation. */
  cancellationReviewMs: number;
  /** Each step of the status feed's unfolding incident (investigating, identified, monitoring, resolved). */
  incidentStepMs: number;
}

export interface UpdateOptions {
  /** The version the feed offers; the app's own version when not given (no update). */
  version?: string;
  releaseNotes?: string;
  /** Size of the generated installer in bytes. */
  artifactSize?: number;
  /** Serve bytes that do not match the feed's sha512 (same size). */
  corrupt?: boolean;
  /** Throughput limit of the installer download in bytes per second; 0 for none. */
  bytesPerSecond?: number;
}

export interface StreamOptions {
  /** The password that unlocks a Box's desktop; each Box's own `password` when not given. */
  password?: string;
  /** Failed unlocks allowed inside the window before "rate-limited". */
  unlockAttempts?: number;
  unlockWindowMs?: number;
}

export interface SandboxOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Secret for signing tokens; a random one is made when absent. */
  jwtSecret?: string;
  tokenTtlMs?: number;
  attemptTtlMs?: number;
  timing?: Partial<Timing>;
  updates?: UpdateOptions;
  stream?: StreamOptions;
  /** Open a real TCP listener per Box as its remote desktop port (default true). */
  rdpListeners?: boolean;
  /** How many services the main account holds (16, 200 or 1000); the seeded account as it is when absent. */
  boxes?: AccountSize;
}

export interface ResolvedOptions {
  port: number;
  jwtSecret: string;
  tokenTtlMs: number;
  attemptTtlMs: number;
  timing: Timing;
  updates: Required<Omit<UpdateOptions, 'releaseNotes'>> & { releaseNotes: string };
  stream: Required<Omit<StreamOptions, 'password'>> & { password?: string };
  rdpListeners: boolean;
  boxes?: AccountSize;
}

/** A 1 MiB installer takes about 4 s, so its progress can be watched. */
export const DEFAULT_UPDATE_BYTES_PER_SECOND = 256 * 1024;

export const defaultTiming: Timing = {
  powerMs: 4_000,
  rdpReadyMs: 3_000,
  provisionStageMs: 60_000,
  backupMs: 30_000,
  chatReplyMs: 4_000,
  ticketReplyMs: 60_000,
  cancellationReviewMs: 120_000,
  incidentStepMs: 90_000,
};

/** The package's version, from the nearest package.json above (run from source or compiled into dist). */
export function appVersion(): string {
  for (const up of ['../package.json', '../../package.json']) {
    const manifest = new URL(up, import.meta.url);
    if (!existsSync(manifest)) continue;
    const version = (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: unknown }).version;
    return typeof version === 'string' ? version : '0.0.0';
  }
  return '0.0.0';
}

function positive(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function accountSize(value: unknown): AccountSize | undefined {
  if (value === undefined) return undefined;
  if (!isAccountSize(value)) throw new Error(`The account size must be 16, 200 or 1000 Boxes, not ${String(value)}.`);
  return value;
}

export function resolveOptions(options: SandboxOptions = {}): ResolvedOptions {
  const timing = { ...defaultTiming };
  for (const key of Object.keys(defaultTiming) as (keyof Timing)[]) {
    timing[key] = positive(options.timing?.[key], defaultTiming[key]);
  }
  return {
    port: positive(options.port, 0),
    jwtSecret: options.jwtSecret || randomBytes(32).toString('base64url'),
    tokenTtlMs: positive(options.tokenTtlMs, 12 * 3_600_000),
    attemptTtlMs: positive(options.attemptTtlMs, 10 * 60_000),
    timing,
    updates: {
      version: options.updates?.version || appVersion(),
      releaseNotes: options.updates?.releaseNotes ?? 'Faster start-up and a smoother remote session.',
      artifactSize: Math.max(1024, Math.floor(positive(options.updates?.artifactSize, 1_048_576))),
      corrupt: options.updates?.corrupt ?? false,
      bytesPerSecond: Math.floor(positive(options.updates?.bytesPerSecond, DEFAULT_UPDATE_BYTES_PER_SECOND)),
    },
    stream: {
      password: options.stream?.password,
      unlockAttempts: Math.max(1, Math.floor(positive(options.stream?.unlockAttempts, 5))),
      unlockWindowMs: positive(options.stream?.unlockWindowMs, 60_000),
    },
    rdpListeners: options.rdpListeners ?? true,
    boxes: accountSize(options.boxes),
  };
}
