import type { AttemptStore } from './auth/attempts.js';
import type { TokenIssuer } from './auth/tokens.js';
import type { World } from './data/world.js';
import type { StatusBoard } from './feeds/status-data.js';
import type { UpdateRelease } from './feeds/update-feed.js';
import type { ResolvedOptions } from './options.js';
import type { StreamSessions } from './stream/sessions.js';

/** The base address of each service, as Tarvix's configuration takes them. */
export interface SandboxUrls {
  auth: string;
  gateway: string;
  status: string;
  updates: string;
  remote: string;
}

/** What every service of the sandbox shares. `world` is replaced on reset, so read it each time. */
export interface SandboxContext {
  options: ResolvedOptions;
  urls: SandboxUrls & { controls: string };
  world: World;
  tokens: TokenIssuer;
  attempts: AttemptStore;
  status: StatusBoard;
  release: UpdateRelease;
  stream: StreamSessions;
}

/** Path prefixes of the services on the sandbox's one server. */
export const prefixes = {
  auth: '/idp',
  gateway: '/api',
  status: '/status/api/v2',
  updates: '/download_app',
  remote: '/remote',
  controls: '/__sandbox',
} as const;
