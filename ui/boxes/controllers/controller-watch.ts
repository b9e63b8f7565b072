import { reactive, shallowRef } from 'vue';
import type { JsonObject } from '../../../api/result';
import { describeController, type ControllerInfo } from './controller-info';

/** How long the sidebar names a controller that dropped out, unless another one comes first. */
export const LOST_PAD_NOTICE_MS = 120_000;

/**
 * While no controller is connected the watch only glances for one: listening keeps the engine's
 * controller polling awake many times a second, which is most of what an idle window costs. A glance
 * listens this long, and the next one starts this long after the last one began. Every glance costs
 * the engine a few milliseconds to wake its polling, so while nobody uses the window it glances only
 * once a minute, and looks again at once when the user comes back.
 */
export const GLANCE_MS = 300;
export const GLANCE_EVERY_MS = 5000;
export const RESTING_GLANCE_EVERY_MS = 60_000;
/** How long after the user's last input the window counts as in use. */
export const IN_USE_FOR_MS = 60_000;

/** One entry of the platform's controller list, as far as the watch reads it. */
export interface PadReading {
  id: string;
  connected: boolean;
}

export interface ControllerWatchDeps {
  /** The platform's controllers in slot order (empty slots as none); empty without a controller interface. */
  readPads: () => readonly (PadReading | null)[];
  track: (type: string, category: string, details: JsonObject) => void;
  /**
   * Calls `onChange` whenever the platform reports a controller connected or disconnected; answers how
   * to stop. Listening is what makes the platform look for controllers, so stopping lets it rest.
   */
  listen: (onChange: () => void) => () => void;
  /** Calls `onUse` at the user's input in the window; answers how to stop. */
  watchUse: (onUse: () => void) => () => void;
}

export interface ControllerWatchApi {
  readonly pads: readonly ControllerInfo[];
  readonly lostPadName: string | null;
  refreshControllers(): void;
  /**
   * Follows the platform's reports from now on and reads the list once; a second start does nothing.
   * With a controller connected it listens all the time; with none, in glances.
   */
  start(): void;
  stop(): void;
}

function sameList(a: readonly ControllerInfo[], b: readonly ControllerInfo[]): boolean {
  return a.length === b.length && a.every((pad, index) => pad.id === b[index]?.id);
}

/** Which controllers are plugged into this computer, and the one that dropped out last. */
export function createControllerWatch(deps: ControllerWatchDeps): ControllerWatchApi {
  const pads = shallowRef<readonly ControllerInfo[]>([]);
  const lostPadName = shallowRef<string | null>(null);
  let lostTimer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let stopListening: (() => void) | null = null;
  let glanceTimer: ReturnType<typeof setTimeout> | undefined;
  let stopWatchingUse: (() => void) | null = null;
  let lastUseAt = 0;
  /** The glance waited for is a resting window's, a minute off. */
  let restingGlance = false;

  function clearLost(): void {
    clearTimeout(lostTimer);
    lostTimer = undefined;
    lostPadName.value = null;
  }

  function noteLost(name: string): void {
    clearTimeout(lostTimer);
    lostPadName.value = name;
    lostTimer = setTimeout(() => {
      lostTimer = undefined;
      lostPadName.value = null;
    }, LOST_PAD_NOTICE_MS);
  }

  function readConnected(): ControllerInfo[] {
    try {
      return deps
        .readPads()
        .filter((pad): pad is PadReading => Boolean(pad?.connected) && typeof pad?.id === 'string')
        .map((pad) => describeController(pad.id));
    } catch {
      return [];
    }
  }

  function refreshControllers(): void {
    const previous = pads.value;
    const next = readConnected();
    const firstLost = previous[0];
    if (next.length === 0 && firstLost) noteLost(firstLost.shortName);
    else if (next.length > 0 && lostPadName.value !== null) clearLost();
    if (sameList(previous, next)) return;
    const before = new Set(previous.map((pad) => pad.id));
    const after = new Set(next.map((pad) => pad.id));
    for (const pad of next) {
      if (!before.has(pad.id)) deps.track('controller_connect', 'device', { name: pad.name, kind: pad.kind });
    }
    for (const pad of previous) {
      if (!after.has(pad.id)) deps.track('controller_disconnect', 'device', { name: pad.name, kind: pad.kind });
    }
    pads.value = next;
  }

  function listen(): void {
    stopListening ??= deps.listen(onPlatformReport);
  }

  function rest(): void {
    stopListening?.();
    stopListening = null;
  }

  function cancelGlance(): void {
    clearTimeout(glanceTimer);
    glanceTimer = undefined;
  }

  /** Listens for a moment so the platform looks for controllers; a connected one keeps it listening. */
  function glance(): void {
    glanceTimer = undefined;
    restingGlance = false;
    listen();
    refreshControllers();
    if (pads.value.length === 0) glanceTimer = setTimeout(endGlance, GLANCE_MS);
  }

  function endGlance(): void {
    glanceTimer = undefined;
    refreshControllers();
    if (pads.value.length > 0) return;
    rest();
    restingGlance = Date.now() - lastUseAt >= IN_USE_FOR_MS;
    glanceTimer = setTimeout(glance, (restingGlance ? RESTING_GLANCE_EVERY_MS : GLANCE_EVERY_MS) - GLANCE_MS);
  }

  function onUse(): void {
    lastUseAt = Date.now();
    if (!restingGlance) return;
    cancelGlance();
    glance();
  }

  function onPlatformReport(): void {
    refreshControllers();
    if (pads.value.length > 0) cancelGlance();
    // The last controller left while the watch followed it: back to glances.
    else if (glanceTimer === undefined) glance();
  }

  function start(): void {
    if (running) return;
    running = true;
    lastUseAt = Date.now();
    stopWatchingUse = deps.watchUse(onUse);
    glance();
  }

  function stop(): void {
    running = false;
    stopWatchingUse?.();
    stopWatchingUse = null;
    restingGlance = false;
    cancelGlance();
    rest();
    clearLost();
  }

  return reactive({ pads, lostPadName, refreshControllers, start, stop }) as ControllerWatchApi;
}
