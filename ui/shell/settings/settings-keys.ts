/**
 * Every preference the settings screen shows, with its default and how a stored value is read:
 * a value of the wrong kind, or one its reader would not honour, reads as the default, and a value
 * the reader clamps reads as what is in effect.
 */
import type { JsonValue } from '../../../api/result';
import {
  type GlyphSetting,
  type ScreenSettings,
  type SettingKey,
  SETTING_DEFAULTS,
  MIN_REFRESH_SECONDS,
  MIN_SESSION_TIMEOUT,
  MIN_SESSION_WARNING,
  MAX_SESSION_WARNING,
  MAX_STREAM_FPS,
} from '../../../api/settings';

// The table itself is the contract's, as the host checks what it stores against it; the screens
// keep reading it from here.
export * from '../../../api/settings';

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const onUnlessFalse = (value: unknown) => value !== false;
const onlyIfTrue = (value: unknown) => value === true;
const glyphSettings: readonly GlyphSetting[] = ['auto', 'xbox', 'playstation', 'generic'];

type Reader<K extends SettingKey> = (stored: unknown) => ScreenSettings[K] | undefined;

/** Each key's reading of a stored value; `undefined` keeps the default. */
const readers: { [K in SettingKey]: Reader<K> } = {
  refreshInterval: (value) => (positive(value) ? Math.max(MIN_REFRESH_SECONDS, value) : undefined),
  sessionTimeout: (value) => (value === 0 || (positive(value) && value >= MIN_SESSION_TIMEOUT) ? value : undefined),
  sessionWarning: (value) => (positive(value) && value >= MIN_SESSION_WARNING ? value : undefined),
  updateInstallMode: (value) => (value === 'immediate' ? 'immediate' : 'on-restart'),
  animatedBackground: onUnlessFalse,
  clipboardSync: onUnlessFalse,
  instantCursor: onUnlessFalse,
  macCmdRemap: onUnlessFalse,
  immersiveKeys: onlyIfTrue,
  controllerGlyphs: (value) => (glyphSettings as readonly unknown[]).includes(value) ? (value as GlyphSetting) : 'auto',
  lockOnDisconnect: onlyIfTrue,
  streamBandwidth: (value) => (positive(value) ? value : undefined),
  streamRes: (value) => (typeof value === 'string' && /^\d+x\d+$/.test(value) ? value : undefined),
  streamFps: (value) => (positive(value) ? Math.min(MAX_STREAM_FPS, value) : undefined),
  desktopNotifications: onUnlessFalse,
};

export const SETTING_KEYS = Object.keys(SETTING_DEFAULTS) as SettingKey[];

function readKey<K extends SettingKey>(key: K, stored: unknown): ScreenSettings[K] {
  return readers[key](stored) ?? SETTING_DEFAULTS[key];
}

/** The screen's copy: the defaults, each replaced by the stored key when one is present; other keys are ignored. */
export function screenCopyOf(stored: Readonly<Record<string, JsonValue>> | null | undefined): ScreenSettings {
  const copy: ScreenSettings = { ...SETTING_DEFAULTS };
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return copy;
  for (const key of SETTING_KEYS) {
    if (Object.hasOwn(stored, key)) (copy as unknown as Record<string, unknown>)[key] = readKey(key, stored[key]);
  }
  return copy;
}

/** The warning that goes with an auto sign-out after `timeout` ms: half of it, within one to five minutes. */
export function warningFor(timeout: number): number {
  return Math.max(MIN_SESSION_WARNING, Math.min(MAX_SESSION_WARNING, timeout / 2));
}
