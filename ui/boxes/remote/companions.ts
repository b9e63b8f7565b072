import type { HvStream } from './hv-stream';
import {
  CLIPBOARD_TICK_MS,
  CONTROLLER_POLL_MS,
  LOCK_POLL_MS,
  RETRY_EVERY_MS,
  RETRY_TIMES,
  STATS_SAMPLE_MS,
  type SessionState,
} from './session-state';
import { appendSample, pageControllersOf } from './stats';
import { createBeat, createPoller, retryUntilTrue, type Retry } from './timers';

export interface CompanionDeps {
  state: SessionState;
  hv: HvStream;
  readClipboard: () => Promise<string>;
  writeClipboard: (text: string) => Promise<unknown>;
  setImmersiveKeys: (flag: boolean) => Promise<unknown>;
  now: () => number;
}

export type StoredSettings = Record<string, unknown>;

/**
 * What keeps a live stream in step with the computer: the clipboard both ways, the lock state, the
 * page's controllers, the statistics samples, and the one-off cursor and command-key switches.
 */
export function createCompanions({ state, hv, readClipboard, writeClipboard, setImmersiveKeys, now }: CompanionDeps) {
  const live = () => state.viewReady;
  // Set when the lock screen shows, cleared by the first tick after it went. Nothing goes to the Box
  // under the lock screen, and what was on the clipboard then (a password pasted into it) stays here
  // after it: only a later copy is the Box's.
  let lockSeen = false;

  async function clipboardTick(): Promise<void> {
    if (!state.clipboardSyncOn || !live()) return;
    // Both asked in the same task, so the take and the local read share one round trip to the host.
    // The local text counts only when the Box brought nothing new, and a read that failed only then.
    const [fromBox, local] = await Promise.all([hv.clipboardTake(), readClipboard().catch(() => undefined)]);
    if (typeof fromBox === 'string' && fromBox !== '' && fromBox !== state.lastClip) {
      state.lastClip = fromBox;
      await writeClipboard(fromBox);
      return;
    }
    if (typeof local !== 'string') return;
    if (state.locked || lockSeen) {
      if (local !== '') state.lastClip = local;
      lockSeen = state.locked;
      return;
    }
    if (local === '' || local === state.lastClip) return;
    state.lastClip = local;
    await hv.clipboardSend(local);
  }

  // The clipboard, the lock and the controllers start and stop together: on one beat, their calls
  // to the page travel together.
  const beat = createBeat(LOCK_POLL_MS);
  const clipboard = beat.poller(clipboardTick, CLIPBOARD_TICK_MS);
  const lock = beat.poller(
    async () => {
      if (!live()) return;
      const answer = await hv.lockState(false);
      if (typeof answer !== 'boolean' || !live()) return;
      state.locked = answer;
      if (answer) lockSeen = true;
    },
    LOCK_POLL_MS,
    { immediate: true },
  );
  const controllers = beat.poller(
    async () => {
      if (!live()) return;
      const answer = await hv.controllerList();
      if (live()) state.pageControllers = pageControllersOf(answer);
    },
    CONTROLLER_POLL_MS,
    { immediate: true },
  );
  const stats = createPoller(
    async () => {
      if (!state.statsOn || !live()) return;
      const answer = await hv.diagnostics();
      if (state.statsOn) state.samples = appendSample(state.samples, answer, now());
    },
    STATS_SAMPLE_MS,
    { immediate: true },
  );

  let remap: Retry | null = null;
  let cursor: Retry | null = null;

  async function applyClipboardSetting(settings: StoredSettings): Promise<void> {
    const wanted = settings.clipboardSync !== false;
    if (wanted === state.clipboardSyncOn) return;
    state.clipboardSyncOn = wanted;
    await hv.clipboardEnabled(wanted);
  }

  async function startClipboardSync(): Promise<void> {
    if (clipboard.running) return;
    // Text already on the clipboard when the stream starts is not pushed to the Box.
    state.lastClip = await readClipboard().then(
      (text) => (typeof text === 'string' ? text : ''),
      () => '',
    );
    clipboard.start();
  }

  function startCommandKeyRemap(settings: StoredSettings): void {
    if (settings.macCmdRemap !== false) return;
    remap?.cancel();
    remap = retryUntilTrue(() => hv.macCmdRemap(false), { times: RETRY_TIMES, everyMs: RETRY_EVERY_MS });
  }

  function applyLocalCursor(settings: StoredSettings): void {
    const wanted = settings.instantCursor !== false;
    if (wanted === (state.cursorApplied ?? true)) return;
    cursor?.cancel();
    cursor = retryUntilTrue(() => hv.clientCursor(wanted), {
      times: RETRY_TIMES,
      everyMs: RETRY_EVERY_MS,
      onDone: () => {
        state.cursorApplied = wanted;
      },
    });
  }

  async function applyImmersiveKeys(settings: StoredSettings): Promise<void> {
    if (settings.immersiveKeys === true) await setImmersiveKeys(true);
  }

  /** Everything that runs while the stream is on screen; `first` adds the command-key remap. */
  async function startAll(settings: StoredSettings, { first }: { first: boolean }): Promise<void> {
    await applyClipboardSetting(settings).catch(() => undefined);
    await startClipboardSync();
    lock.start();
    controllers.start();
    if (first) startCommandKeyRemap(settings);
    if (first) state.cursorApplied = null;
    applyLocalCursor(settings);
    await applyImmersiveKeys(settings).catch(() => undefined);
  }

  /** Hidden: the page keeps streaming (and sampling, when on), nothing else runs. */
  function pause(): void {
    clipboard.stop();
    lock.stop();
    controllers.stop();
  }

  function stopAll(): void {
    pause();
    stats.stop();
    remap?.cancel();
    cursor?.cancel();
    remap = cursor = null;
  }

  function setStats(on: boolean): void {
    state.statsOn = on;
    if (on) {
      state.samples = [];
      stats.start();
    } else stats.stop();
  }

  /** Timers that are still set (tests and the sign-out check read it). */
  const activeTimers = (): string[] =>
    [
      ['clipboard', clipboard.running],
      ['lock', lock.running],
      ['controllers', controllers.running],
      ['stats', stats.running],
      ['remap', remap?.active === true],
      ['cursor', cursor?.active === true],
    ]
      .filter(([, on]) => on)
      .map(([name]) => name as string);

  return { startAll, pause, stopAll, setStats, activeTimers };
}

export type Companions = ReturnType<typeof createCompanions>;
