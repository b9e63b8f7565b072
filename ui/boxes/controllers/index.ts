import { trackEvent, createActivityWatch } from '../../shell';
import { createControllerWatch, type ControllerWatchApi } from './controller-watch';
import { listenForPadChanges, readPlatformPads } from './platform-pads';

export type { ControllerInfo, GlyphFamily } from './controller-info';
export { resolveGlyphFamily } from './controller-info';
export type { ControllerWatchApi } from './controller-watch';

/** The UI's one watch over the controllers plugged into this computer. */
export const ControllerWatch: ControllerWatchApi = createControllerWatch({
  readPads: readPlatformPads,
  track: (type, category, details) => trackEvent(type, category, details),
  listen: listenForPadChanges,
  watchUse: (onUse) => {
    if (typeof window === 'undefined') return () => undefined;
    const watch = createActivityWatch(window, onUse);
    watch.start();
    return watch.stop;
  },
});

/** The shared controller state; the watch starts with its first reader and runs for the whole UI. */
export function useControllerWatch(): ControllerWatchApi {
  ControllerWatch.start();
  return ControllerWatch;
}
