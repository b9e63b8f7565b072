import { reactive, shallowRef } from 'vue';
import type { JsonObject } from '../../../api/result';
import { describeController, type ControllerInfo } from './controller-info';

/** How long the sidebar names a controller that dropped out, unless another one comes first. */
export const LOST_PAD_NOTICE_MS = 120_000;

/** One entry of the platform's controller list, as far as the watch reads it. */
export interface PadReading {
  id: string;
  connected: boolean;
}

export interface ControllerWatchDeps {
  /** The platform's controllers in slot order (empty slots as none); empty without a controller interface. */
  readPads: () => readonly (PadReading | null)[];
  track: (type: string, category: string, details: JsonObject) => void;
  /** Calls `onChange` whenever the platform reports a controller connected or disconnected; answers how to stop. */
  listen: (onChange: () => void) => () => void;
}

export interface ControllerWatchApi {
  readonly pads: readonly ControllerInfo[];
  readonly lostPadName: string | null;
  refreshControllers(): void;
  /** Follows the platform's reports from now on and reads the list once; a second start does nothing. */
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
  let stopListening: (() => void) | null = null;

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

  function start(): void {
    if (stopListening) return;
    stopListening = deps.listen(refreshControllers);
    refreshControllers();
  }

  function stop(): void {
    stopListening?.();
    stopListening = null;
    clearLost();
  }

  return reactive({ pads, lostPadName, refreshControllers, start, stop }) as ControllerWatchApi;
}
