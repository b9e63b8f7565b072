/**
 * What the host accepts under each setting the UI keeps. The screens read their settings
 * defensively, but the file is the host's: it holds only values that some screen could have chosen,
 * and nothing large enough to slow every read of the store.
 */

import {
  MAX_SESSION_WARNING,
  MAX_STREAM_FPS,
  MIN_REFRESH_SECONDS,
  MIN_SESSION_TIMEOUT,
  MIN_SESSION_WARNING,
} from '../../api/settings.js';

/** Serialised, one setting (name and value) may take this much; the real ones take a few bytes. */
export const MAX_SETTING_BYTES = 64 * 1024;

interface Rule {
  accepts(value: unknown): boolean;
  /** What the value must be, completing "{key} must be …". */
  needs: string;
}

function wholeNumber(min: number, max: number, unit: string): Rule {
  return {
    accepts: (value) => typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max,
    needs: `a whole number of ${unit} from ${min} to ${max}`,
  };
}

function oneOf(...choices: string[]): Rule {
  return {
    accepts: (value) => typeof value === 'string' && choices.includes(value),
    needs: `one of ${choices.map((choice) => `"${choice}"`).join(', ')}`,
  };
}

const flag: Rule = { accepts: (value) => typeof value === 'boolean', needs: 'true or false' };
const text: Rule = { accepts: (value) => typeof value === 'string', needs: 'text' };

const sessionTimeout = wholeNumber(MIN_SESSION_TIMEOUT, 14_400_000, 'milliseconds');

/** The settings screen's choices bound each range: nothing there picks a value outside it. */
const rules: Record<string, Rule> = {
  // Any text: a theme name the host does not know is kept, and simply not applied.
  theme: text,
  refreshInterval: wholeNumber(MIN_REFRESH_SECONDS, 3600, 'seconds'),
  sessionTimeout: {
    accepts: (value) => value === 0 || sessionTimeout.accepts(value),
    needs: `0 (never) or ${sessionTimeout.needs}`,
  },
  sessionWarning: wholeNumber(MIN_SESSION_WARNING, MAX_SESSION_WARNING, 'milliseconds'),
  updateInstallMode: oneOf('on-restart', 'immediate'),
  animatedBackground: flag,
  clipboardSync: flag,
  instantCursor: flag,
  macCmdRemap: flag,
  immersiveKeys: flag,
  controllerGlyphs: oneOf('auto', 'xbox', 'playstation', 'generic'),
  lockOnDisconnect: flag,
  streamBandwidth: wholeNumber(2, 50, 'Mbps'),
  streamRes: oneOf('1280x720', '1920x1080', '2560x1440', '3840x2160'),
  streamFps: wholeNumber(30, MAX_STREAM_FPS, 'frames per second'),
  hideSidebarEmail: flag,
  desktopNotifications: flag,
  'app-version-info': text,
  'webrtc-alpha-acknowledged': flag,
  'dismissed-unpaid-invoices-signature': text,
};

/** Why a value may not be stored under the key, in words; nothing when it may. */
export function settingRefusal(key: string, value: unknown): string | undefined {
  const rule = Object.hasOwn(rules, key) ? rules[key] : undefined;
  if (rule && !rule.accepts(value)) return `${key} must be ${rule.needs}.`;
  if (Buffer.byteLength(JSON.stringify({ [key]: value })) > MAX_SETTING_BYTES) {
    return `A setting may take at most ${MAX_SETTING_BYTES / 1024} KiB, so this one was not saved.`;
  }
  return undefined;
}
