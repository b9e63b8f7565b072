import type { Logger } from '../log.js';
import type { Display, MainWindow, MainWindowOptions, WindowBounds } from '../runtime/port.js';
import type { SecureStore } from '../store/secure-store.js';

/** The settings key the window's last place is kept under. */
export const WINDOW_PLACE_KEY = 'windowPlace';

/** How long the window must rest before its place is written: a drag moves it many times. */
export const PLACE_SAVE_DELAY_MS = 500;

export interface WindowPlace extends WindowBounds {
  maximized: boolean;
}

export interface Placement {
  width: number;
  height: number;
  x?: number;
  y?: number;
  center: boolean;
  maximized: boolean;
}

type SizeRules = Pick<MainWindowOptions, 'width' | 'height' | 'minWidth' | 'minHeight'>;
type PlaceStore = Pick<SecureStore, 'get' | 'set'>;

/** A saved place as the settings file holds it; anything else (hand-edited, damaged) is none. */
export function readWindowPlace(value: unknown, rules: SizeRules): WindowPlace | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { x, y, width, height, maximized } = value as Record<string, unknown>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n);
  if (!whole(x) || !whole(y) || !whole(width) || !whole(height)) return undefined;
  if (width < rules.minWidth || height < rules.minHeight) return undefined;
  return { x, y, width, height, maximized: maximized === true };
}

/** The whole window lies on one display's usable area, so none of it reopens out of reach. */
export function fitsADisplay(bounds: WindowBounds, displays: readonly Display[]): boolean {
  return displays.some(({ workArea: area }) =>
    area !== undefined &&
    bounds.x >= area.x &&
    bounds.y >= area.y &&
    bounds.x + bounds.width <= area.x + area.width &&
    bounds.y + bounds.height <= area.y + area.height,
  );
}

/**
 * Where the window opens: where it was left when that still fits a display (maximised again if it
 * was), else the first-start size, centred. A maximised window whose normal place no longer fits
 * opens maximised all the same: maximising fits any display.
 */
export function placementFor(saved: unknown, displays: readonly Display[], rules: SizeRules): Placement {
  const place = readWindowPlace(saved, rules);
  if (place && fitsADisplay(place, displays)) {
    return { x: place.x, y: place.y, width: place.width, height: place.height, center: false, maximized: place.maximized };
  }
  return { width: rules.width, height: rules.height, center: true, maximized: place?.maximized ?? false };
}

export function savedPlacement(settings: PlaceStore, displays: readonly Display[], rules: SizeRules, log: Logger): Placement {
  let saved: unknown;
  try {
    saved = settings.get(WINDOW_PLACE_KEY);
  } catch (error) {
    log.warn('Could not read the window place:', error);
  }
  return placementFor(saved, displays, rules);
}

/**
 * Keeps the window's place in the settings as the user changes it. While the window is minimised
 * or full screen its maximised flag is the one from before, so it reopens as the user knew it.
 */
export function keepWindowPlace(window: MainWindow, settings: PlaceStore, log: Logger, initiallyMaximized: boolean): void {
  let maximized = initiallyMaximized;
  let pending: WindowPlace | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let written = '';

  const write = () => {
    clearTimeout(timer);
    timer = undefined;
    if (!pending) return;
    const text = JSON.stringify(pending);
    if (text !== written) {
      try {
        settings.set(WINDOW_PLACE_KEY, { ...pending });
        written = text;
      } catch (error) {
        log.warn('Could not keep the window place:', error);
      }
    }
    pending = undefined;
  };

  window.onPlaceChanged(() => {
    if (window.isDestroyed()) return;
    if (!window.isMinimized() && !window.isFullScreen()) maximized = window.isMaximized();
    const bounds = window.normalBounds();
    if (!bounds) return;
    pending = { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height, maximized };
    clearTimeout(timer);
    timer = setTimeout(write, PLACE_SAVE_DELAY_MS);
    timer.unref?.();
  });
  // The last change is written as the window goes, not lost with its timer.
  window.onClosed(write);
}
