/** The choices the settings screen offers, and how it names a platform and its runtime. */
import type { RuntimeVersions } from '../../../api/records';

export interface Choice {
  /** Selects hold their values as text; numbers are converted back before saving. */
  value: string;
  label: string;
}

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

export function refreshLabel(seconds: number): string {
  return seconds % 60 === 0 ? plural(seconds / 60, 'minute') : plural(seconds, 'second');
}

export function signOutLabel(ms: number): string {
  if (ms === 0) return 'Never';
  const minutes = Math.round(ms / 60_000);
  return minutes % 60 === 0 ? `After ${plural(minutes / 60, 'hour')}` : `After ${plural(minutes, 'minute')}`;
}

export const bitrateLabel = (mbps: number) => `${mbps} Mbps`;
export const frameRateLabel = (fps: number) => `${fps} FPS`;

const numbered = (values: readonly number[], label: (value: number) => string): Choice[] =>
  values.map((value) => ({ value: String(value), label: label(value) }));

export const REFRESH_CHOICES = numbered([30, 60, 300, 600], refreshLabel);
export const SIGN_OUT_CHOICES = numbered([300_000, 600_000, 900_000, 1_800_000, 3_600_000, 7_200_000, 14_400_000, 0], signOutLabel);
export const BITRATE_CHOICES = numbered([2, 5, 10, 15, 25, 40, 50], bitrateLabel);
export const FRAME_RATE_CHOICES = numbered([30, 60, 120, 144], frameRateLabel);
export const RESOLUTION_CHOICES: Choice[] = [
  { value: '1280x720', label: '720p' },
  { value: '1920x1080', label: '1080p' },
  { value: '2560x1440', label: '1440p' },
  { value: '3840x2160', label: '4K' },
];
export const GLYPH_CHOICES: Choice[] = [
  { value: 'auto', label: 'Match my pad' },
  { value: 'xbox', label: 'Xbox' },
  { value: 'playstation', label: 'PlayStation' },
  { value: 'generic', label: 'Generic' },
];
export const INSTALL_MODE_CHOICES: Choice[] = [
  { value: 'on-restart', label: 'On next launch' },
  { value: 'immediate', label: 'Instantly' },
];

/**
 * The list with the value in effect on it: a stored value the list does not hold (an older version's,
 * one set elsewhere) is shown as it is rather than as a choice that is not in effect.
 */
export function choicesWith(choices: readonly Choice[], value: string, label: (value: string) => string): Choice[] {
  return choices.some((choice) => choice.value === value) ? [...choices] : [...choices, { value, label: label(value) }];
}

const systems: Record<string, string> = { win32: 'Windows', darwin: 'macOS', linux: 'Linux', ios: 'iOS', android: 'Android' };
const architectures: Record<string, string> = { x64: '64-bit', ia32: '32-bit', arm64: 'ARM64' };

/** "Windows (64-bit)"; unknown names stand as they are. */
export function platformLabel(platform: string, arch?: string | null): string {
  const system = systems[platform] ?? platform;
  return arch ? `${system} (${architectures[arch] ?? arch})` : system;
}

export interface RuntimeVersionRow {
  label: string;
  version: string;
}

/** The desktop runtime and the engine beneath it: Electron and Chromium, or Chromium and Node.js. */
export function runtimeVersionRows(versions: RuntimeVersions | null | undefined): RuntimeVersionRow[] {
  const known = versions ?? {};
  const order: Array<[string, string]> = known.electron
    ? [['electron', 'Electron'], ['chrome', 'Chromium']]
    : [['chrome', 'Chromium'], ['node', 'Node.js']];
  return order.filter(([key]) => typeof known[key] === 'string' && known[key]).map(([key, label]) => ({ label, version: known[key]! }));
}
