import { providerDomain, providerPages, providerWebsite } from '../api/provider.js';

/** Every base address and constant of the build; endpoints may be pointed elsewhere from the environment. */
export interface Config {
  providerDomain: string;
  providerWebsite: string;
  appId: string;
  productName: string;
  authUrl: string;
  gatewayUrl: string;
  statusFeedUrl: string;
  downloadLocation: string;
  remoteAccessUrl: string;
  /** Host name of `remoteAccessUrl`: the one host embedded views may load from. */
  remoteAccessHost: string;
  /** The outside parties' hosts that may be opened in the system browser, each matched exactly. */
  externalHosts: readonly string[];
  /** The one address a mail link may be opened for. */
  supportEmail: string;
  userDataDir?: string;
  browserPath?: string;
  headless: boolean;
  runMode: 'development' | 'production' | undefined;
  devServerUrl: string;
  /** How long one gateway request may take. */
  gatewayTimeoutMs: number;
  /** How long one status-feed request may take. */
  statusFeedTimeoutMs: number;
}

export const defaults = {
  authUrl: `https://auth.${providerDomain}`,
  gatewayUrl: `https://api.${providerDomain}`,
  statusFeedUrl: `${providerWebsite}/status/api/v2`,
  downloadLocation: `${providerWebsite}/download_app`,
  remoteAccessUrl: `https://remote.${providerDomain}`,
  appId: 'cloud.halvern.tarvix',
  devServerUrl: 'http://127.0.0.1:5173',
  /** A slow gateway (a cold Box start, a busy billing platform) answers well within this. */
  gatewayTimeoutMs: 30_000,
  /** The feed is three small documents; a working feed answers long before this. */
  statusFeedTimeoutMs: 20_000,
  externalHosts: [
    'discord.com',
    'www.instagram.com',
    'x.com',
    'www.facebook.com',
    'www.youtube.com',
    'parsec.app',
    'support.parsec.app',
    'apps.apple.com',
  ],
} as const;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** An endpoint must be https, or plain http on this machine only; anything else is refused. */
export function checkEndpoint(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a valid address: ${value}`);
  }
  if (url.protocol === 'https:') return value.replace(/\/+$/, '');
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value.replace(/\/+$/, '');
  throw new ConfigError(
    `${name} must use https (plain http is accepted only on 127.0.0.1 or localhost): ${value}`,
  );
}

type Env = Record<string, string | undefined>;

function fromEnv(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return checkEndpoint(name, value ? value : fallback);
}

function positiveWhole(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) <= 0) throw new ConfigError(`${name} must be a whole number of milliseconds: ${text}`);
  return Number(text);
}

export function loadConfig(env: Env = process.env): Config {
  const remoteAccessUrl = fromEnv(env, 'TARVIX_REMOTE_URL', defaults.remoteAccessUrl);
  const runMode = env.NODE_ENV === 'development' || env.NODE_ENV === 'production' ? env.NODE_ENV : undefined;
  return {
    providerDomain,
    providerWebsite,
    appId: defaults.appId,
    productName: 'Tarvix',
    authUrl: fromEnv(env, 'TARVIX_AUTH_URL', defaults.authUrl),
    gatewayUrl: fromEnv(env, 'GATEWAY_URL', defaults.gatewayUrl),
    statusFeedUrl: fromEnv(env, 'TARVIX_STATUS_URL', defaults.statusFeedUrl),
    downloadLocation: fromEnv(env, 'TARVIX_UPDATE_URL', defaults.downloadLocation),
    remoteAccessUrl,
    remoteAccessHost: new URL(remoteAccessUrl).hostname,
    externalHosts: defaults.externalHosts,
    supportEmail: providerPages.supportEmail,
    userDataDir: env.TARVIX_USER_DATA?.trim() || undefined,
    browserPath: env.TARVIX_BROWSER?.trim() || undefined,
    headless: env.TARVIX_HEADLESS === '1',
    runMode,
    devServerUrl: env.VITE_DEV_SERVER_URL?.trim() || defaults.devServerUrl,
    // One override for both limits keeps the tests of a slow provider short.
    gatewayTimeoutMs: positiveWhole(env, 'TARVIX_REQUEST_TIMEOUT_MS', defaults.gatewayTimeoutMs),
    statusFeedTimeoutMs: positiveWhole(env, 'TARVIX_REQUEST_TIMEOUT_MS', defaults.statusFeedTimeoutMs),
  };
}
