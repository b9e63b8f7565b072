import { MAX_STREAM_FPS, SETTING_DEFAULTS } from '../../../api/settings';
import { directConnectTokenOf } from '../services/index';
import type { ServiceRecord } from '../../../api/records-services';

export const RESOLUTION_FALLBACK = '2560x1440';

export interface StreamSettings {
  /** Mbps. */
  bandwidth: number;
  fps: number;
  resolution: string;
  lockOnDisconnect: boolean;
}

// The settings screen owns what a stream starts with; a session reads the same values.
export const DEFAULT_STREAM_SETTINGS: Readonly<StreamSettings> = Object.freeze({
  bandwidth: SETTING_DEFAULTS.streamBandwidth,
  fps: SETTING_DEFAULTS.streamFps,
  resolution: SETTING_DEFAULTS.streamRes,
  lockOnDisconnect: SETTING_DEFAULTS.lockOnDisconnect,
});

/**
 * The tallest picture a Box streams: gaming Boxes go to 4K. One of four "gaming Box" tests, which
 * differ on purpose: the ceiling goes with the plan bought, so it reads the product name alone, as
 * the tier does.
 */
export function maxResHeightOf(service: ServiceRecord | null | undefined): number {
  const name = String(service?.product_name || service?.name || '').toLowerCase();
  return name.includes('gaming') ? 2160 : 1440;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The stream settings of the settings file, each checked; anything unusable keeps the default. */
export function readStreamSettings(stored: unknown, maxResHeight: number, base: StreamSettings = DEFAULT_STREAM_SETTINGS): StreamSettings {
  const next = { ...base };
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return next;
  const settings = stored as Record<string, unknown>;
  if (positive(settings.streamBandwidth)) next.bandwidth = settings.streamBandwidth;
  if (positive(settings.streamFps)) next.fps = Math.min(settings.streamFps, MAX_STREAM_FPS);
  const res = settings.streamRes;
  const match = typeof res === 'string' ? /^(\d+)x(\d+)$/.exec(res) : null;
  if (match) next.resolution = Number(match[2]) <= maxResHeight ? (res as string) : RESOLUTION_FALLBACK;
  next.lockOnDisconnect = settings.lockOnDisconnect === true;
  return next;
}

/**
 * The stream page's address. The Box's token goes only into the fragment, which never leaves the
 * embedded page: no request line, no referrer, no server log carries it.
 */
export function buildStreamAddress(remoteAccessUrl: string, settings: StreamSettings, token: string | undefined): string {
  const query = new URLSearchParams();
  query.set('mbps', String(settings.bandwidth));
  query.set('fps', String(Math.min(settings.fps, MAX_STREAM_FPS)));
  query.set('res', settings.resolution);
  query.set('embedded', '1');
  query.set('nolockui', '1');
  if (settings.lockOnDisconnect) query.set('lock', '1');
  const base = remoteAccessUrl.replace(/\/+$/, '');
  const fragment = token ? `#${encodeURIComponent(token)}` : '';
  return `${base}/hvstream/index.html?${query.toString()}${fragment}`;
}

/** The address for a Box, or none without one (no record, or no remote-access host known). */
export function streamAddressOf(
  remoteAccessUrl: string | null | undefined,
  service: ServiceRecord | null | undefined,
  settings: StreamSettings,
): string | null {
  if (!service || !remoteAccessUrl) return null;
  return buildStreamAddress(remoteAccessUrl, settings, directConnectTokenOf(service) || undefined);
}
