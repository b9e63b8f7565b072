/**
 * Every preference the settings screen shows, with its default and the limits its readers honour.
 * Shared, because the host checks what it stores against the same table the screens read.
 */
export type InstallMode = 'on-restart' | 'immediate';
export type GlyphSetting = 'auto' | 'xbox' | 'playstation' | 'generic';

export interface ScreenSettings {
  /** Seconds. */
  refreshInterval: number;
  /** Milliseconds; 0 means never. */
  sessionTimeout: number;
  /** Milliseconds; not shown on screen. */
  sessionWarning: number;
  updateInstallMode: InstallMode;
  animatedBackground: boolean;
  clipboardSync: boolean;
  instantCursor: boolean;
  macCmdRemap: boolean;
  immersiveKeys: boolean;
  controllerGlyphs: GlyphSetting;
  lockOnDisconnect: boolean;
  /** Mbps. */
  streamBandwidth: number;
  /** "{width}x{height}". */
  streamRes: string;
  streamFps: number;
  /** System notifications while the window is not focused. */
  desktopNotifications: boolean;
}

export type SettingKey = keyof ScreenSettings;

export const SETTING_DEFAULTS: Readonly<ScreenSettings> = Object.freeze({
  refreshInterval: 60,
  sessionTimeout: 1_800_000,
  sessionWarning: 300_000,
  updateInstallMode: 'on-restart',
  animatedBackground: true,
  clipboardSync: true,
  instantCursor: true,
  macCmdRemap: true,
  immersiveKeys: false,
  controllerGlyphs: 'auto',
  lockOnDisconnect: false,
  streamBandwidth: 10,
  streamRes: '1920x1080',
  streamFps: 30,
  desktopNotifications: true,
});

export const MIN_REFRESH_SECONDS = 15;
export const MIN_SESSION_TIMEOUT = 300_000;
export const MIN_SESSION_WARNING = 60_000;
export const MAX_SESSION_WARNING = 300_000;
export const MAX_STREAM_FPS = 144;
