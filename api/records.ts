import type { JsonObject, JsonValue } from './result.js';

export type Platform = 'win32' | 'darwin' | 'linux';

/** Runtime component versions by component name (for example `chrome`, `node`, `electron`). */
export type RuntimeVersions = Record<string, string>;

/**
 * The two runtime-version fields are named after the runtime that reports them:
 * `chromeVersion` and `nodeVersion` in the browser runtime, `electronVersion` and
 * `chromeVersion` under Electron.
 */
export interface RuntimeVersionFields {
  electronVersion?: string;
  chromeVersion?: string;
  nodeVersion?: string;
}

export interface AppInfo extends RuntimeVersionFields {
  version: string;
  name: string;
  description: string;
  platform: Platform;
  arch: string;
  isDevelopment: boolean;
  /** How the store files are encrypted on this machine ("os", "keychain", "key-file", "plain-text"). */
  storageProtection?: string;
  /** The remote-access host's base address, a value of the build: the stream page lives there. */
  remoteAccessUrl?: string;
}

export interface DeviceSnapshot extends RuntimeVersionFields {
  appVersion: string;
  platform: Platform;
  arch: string;
  osRelease: string;
  cpuModel: string;
  cpuCores: number;
  totalMemoryMb: number;
  locale: string;
  updateState: 'downloaded' | 'available' | 'up-to-date';
  screenResolution: string;
  displayCount: number;
  systemUptimeSec: number;
}

export interface DeviceTelemetry {
  cpuLoadPct: number;
  memoryUsedMb: number;
  memoryTotalMb: number;
  gatewayLatencyMs?: number;
  networkOnline: boolean;
}

export interface TcpProbeAnswer {
  reachable: boolean;
  latencyMs?: number;
}

export interface LatencyAnswer {
  reachable: boolean;
  avgMs?: number;
  jitterMs?: number;
  /** How many samples connected; when none did, how many were taken. */
  samples: number;
}

export interface NetworkCheckClientAnswer {
  tcp: TcpProbeAnswer;
  latency: LatencyAnswer;
}

export type PowerAction = 'start' | 'stop' | 'shutdown' | 'reboot';

/** One usage event reported to the provider. */
export interface ActivityEvent {
  type: string;
  category?: string;
  page?: string;
  previousPage?: string;
  durationMs?: number;
  action?: string;
  details?: JsonObject;
  timestamp: number;
}

/** Where the user is, sent with live-chat calls. */
export interface PageContext {
  path?: string;
  title?: string;
  [member: string]: JsonValue | undefined;
}

export interface ChatMessagesQuery {
  since?: number;
  session?: number;
}

/** Records the screens build and the gateway takes as they are. */
export type BugReport = JsonObject;
export type FeatureSuggestion = JsonObject;
export type NewTicket = JsonObject;

/** A setting as `settings.get` answers it: one key's value, every key's values, or nothing stored. */
export type SettingValue = JsonValue | Record<string, JsonValue> | undefined;

export type StatusFeedPath = '/summary' | '/incidents' | '/uptime' | `/uptime?days=${string}`;
