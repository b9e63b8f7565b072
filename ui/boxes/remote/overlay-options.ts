/*
 * Turns the user's stored stream settings and the state of the page into what the overlay shows:
 * option lists with labels, a line about controllers and a position for its handle. The three
 * numeric and resolution lists go through one helper, which keeps the current value selectable.
 * The functions are pure, so a caller can run them again whenever a setting changes.
 */
import { MAX_STREAM_FPS } from '../../../api/settings';

export interface OverlayOption<T> {
  value: T;
  label: string;
}

const BANDWIDTHS = [5, 10, 15, 20, 30, 50, 75, 100];
const FRAME_RATES = [30, 60, 90, 120, 144];
const RESOLUTIONS = ['1280x720', '1600x900', '1920x1080', '2560x1440', '3840x2160'];

/** The list with the current value added in its place when the user's settings hold another one. */
function withCurrent<T extends number | string>(values: readonly T[], current: T, order: (value: T) => number): T[] {
  // Copies in both cases, because sort works in place and would otherwise reorder the shared
  // constants. A current bandwidth of 25 lands between 20 and 30.
  const list = values.includes(current) ? [...values] : [...values, current];
  return list.sort((a, b) => order(a) - order(b));
}

export function bandwidthOptions(current: number): OverlayOption<number>[] {
  return withCurrent(BANDWIDTHS, current, (v) => v).map((value) => ({ value, label: `${value} Mbps` }));
}

export function fpsOptions(current: number): OverlayOption<number>[] {
  // Capping comes before the merge: with a limit of 144, a stored 240 becomes the existing 144
  // entry instead of a new one.
  return withCurrent(FRAME_RATES, Math.min(current, MAX_STREAM_FPS), (v) => v).map((value) => ({ value, label: `${value} fps` }));
}

/**
 * '1920x1080' gives 1080; text without a readable height gives 0 and sorts first.
 */
const heightOf = (resolution: string) => Number(resolution.split('x')[1]) || 0;

export function resolutionOptions(current: string, maxResHeight: number): OverlayOption<string>[] {
  // The limit applies to the standard list alone: with 1440, a current '3840x2160' is still added,
  // at the end.
  const offered = RESOLUTIONS.filter((resolution) => heightOf(resolution) <= maxResHeight);
  return withCurrent(offered, current, heightOf).map((value) => ({ value, label: value.replace('x', ' × ') }));
}

export type WindowModeChoice = 'windowed' | 'maximized' | 'fullscreen';

export const MODE_OPTIONS: OverlayOption<WindowModeChoice>[] = [
  { value: 'windowed', label: 'Windowed' },
  { value: 'maximized', label: 'Maximized' },
  { value: 'fullscreen', label: 'Full screen' },
];

export function modeLabel(mode: string): string {
  return MODE_OPTIONS.find((option) => option.value === mode)?.label ?? 'Windowed';
}

export type ControllerLine = { text: string; tone: 'ok' | 'active' | 'lost' } | null;

/** The overlay's controller line: in use, connected, or the last one lost. */
export function overlayControllerLine(
  padCount: number,
  lostPadName: string | null | undefined,
  pageControllers: readonly { active: boolean }[],
): ControllerLine {
  if (pageControllers.some((pad) => pad.active)) return { text: 'Controller in use', tone: 'active' };
  if (padCount > 0 || pageControllers.length > 0) return { text: 'Controller connected', tone: 'ok' };
  if (lostPadName) return { text: `${lostPadName} lost`, tone: 'lost' };
  return null;
}

/** Where the handle may sit: inside the area, a margin from each edge. */
export function clampHandle(x: number, y: number, width: number, height: number, size = 56, margin = 8): { x: number; y: number } {
  // In an area too small for the handle the upper bound falls back to the margin. At width 400 it
  // is 400 - 56 - 8 = 336, so x = 390 becomes 336.
  const maxX = Math.max(margin, width - size - margin);
  const maxY = Math.max(margin, height - size - margin);
  return { x: Math.min(maxX, Math.max(margin, x)), y: Math.min(maxY, Math.max(margin, y)) };
}
