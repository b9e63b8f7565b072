import { reactive } from 'vue';
import type { JsonValue } from '../../../api/result';
import { displayNameOf } from '../services/index';
import { createCompanions, type StoredSettings } from './companions';
import { hvStream } from './hv-stream';
import {
  FAILED_INIT,
  FAILED_URL,
  initialSessionState,
  NOT_ON_ACCOUNT,
  SESSION_CLOSED,
  SESSION_LIMIT,
  SET_RETRY_MS,
  UNLOCK_CHECK_MS,
  UNLOCK_CHECKS,
  type SessionState,
  type UnlockResult,
} from './session-state';
import { MAX_STREAM_FPS } from '../../../api/settings';
import { maxResHeightOf, readStreamSettings, streamAddressOf } from './stream-address';
import { delay } from './timers';
import type { ServiceRecord } from '../../../api/records-services';

export interface RemoteSessionDeps {
  serviceId: string;
  listServices: () => Promise<ServiceRecord[] | null>;
  readSettings: () => Promise<StoredSettings | null>;
  remoteAccessUrl: () => Promise<string | null>;
  readClipboard: () => Promise<string>;
  writeClipboard: (text: string) => Promise<unknown>;
  setImmersiveKeys: (flag: boolean) => Promise<unknown>;
  loadProfile: () => Promise<unknown>;
  views: {
    showSessionView: (serviceId: string, url: string) => Promise<unknown>;
    destroySessionView: (serviceId: string) => void;
    runInSessionView: (serviceId: string, script: string, args?: JsonValue[]) => Promise<JsonValue | undefined>;
    hideAllSessionViews: () => void;
  };
  windowMode: {
    setMode: (mode: 'windowed' | 'maximized' | 'fullscreen' | 'restore') => Promise<void> | void;
    setActiveSession: (id: string | null) => void;
    handleKeyboardShortcut: (event: KeyboardEvent) => void;
  };
  tabs: {
    isTabOpen: (path: string) => boolean;
    closeTab: (path: string) => boolean;
    addTab: (path: string, label?: string, metadata?: Record<string, unknown>, force?: boolean) => boolean | void;
    canOpenWebRTCTab: () => boolean;
  };
  navigate: (path: string) => unknown;
  trackEvent: (type: string, category: string, details: Record<string, JsonValue>) => void;
  now?: () => number;
  keyTarget?: Pick<Document, 'addEventListener' | 'removeEventListener'>;
}

/**
 * One Box's remote session: finds the Box, builds the stream address, opens the view and keeps the
 * companions running while it is on screen. The screen component only forwards its life to it.
 */
export function createRemoteSession(deps: RemoteSessionDeps) {
  const { serviceId, views, windowMode, tabs } = deps;
  const now = deps.now ?? (() => Date.now());
  const keyTarget = deps.keyTarget ?? document;
  const remotePath = `/remote/${serviceId}`;
  const state = reactive<SessionState>(initialSessionState());
  const hv = hvStream((script, args) => views.runInSessionView(serviceId, script, args));
  const companions = createCompanions({
    state,
    hv,
    readClipboard: deps.readClipboard,
    writeClipboard: deps.writeClipboard,
    setImmersiveKeys: deps.setImmersiveKeys,
    now,
  });

  let settings: StoredSettings = {};
  let accessUrl: string | null = null;
  let address: string | null = null;
  let started = false;
  let shown = false;
  // A removal (or a sign-out) while a step waits makes every later step of that run a no-op.
  let generation = 0;

  const onKey = (event: Event) => windowMode.handleKeyboardShortcut(event as KeyboardEvent);

  function fail(message: string): void {
    state.failure = { message, canRetry: true };
    state.starting = false;
  }

  /** Answers whether the account's list could be read and holds the Box. */
  async function lookUpService(run: number): Promise<'found' | 'missing' | 'unread'> {
    state.starting = true;
    state.failure = null;
    const list = await deps.listServices().catch(() => null);
    if (run !== generation) return 'unread';
    state.service = list?.find((entry) => String(entry.id) === serviceId) ?? null;
    if (!state.service) state.starting = false;
    if (state.service) return 'found';
    return list ? 'missing' : 'unread';
  }

  async function readStartSettings(run: number, reading = readSettings()): Promise<void> {
    const stored = await reading;
    if (run !== generation || !stored) return;
    settings = stored;
    const read = readStreamSettings(stored, maxResHeightOf(state.service));
    Object.assign(state, { bandwidth: read.bandwidth, fps: read.fps, resolution: read.resolution, lockOnDisconnect: read.lockOnDisconnect });
  }

  function readSettings(): Promise<StoredSettings | null> {
    return deps.readSettings().catch(() => null);
  }

  function currentAddress(): string | null {
    return streamAddressOf(accessUrl, state.service, state);
  }

  /** Step 4 of the start: the address, the view, then the companions. */
  async function openView(run: number): Promise<void> {
    address = currentAddress();
    if (!address) return fail(FAILED_URL);
    const view = await views.showSessionView(serviceId, address);
    if (run !== generation) return;
    if (!view) return fail(FAILED_INIT);
    if (!shown) views.hideAllSessionViews();
    state.viewReady = true;
    state.starting = false;
    await companions.startAll(settings, { first: true });
  }

  /** The session tab is open, or (on a retry) opened again; otherwise the screen holds nothing. */
  function ensureTab(reopen: boolean): boolean {
    if (tabs.isTabOpen(remotePath)) return true;
    if (reopen && tabs.canOpenWebRTCTab()) {
      const label = state.service ? displayNameOf(state.service) : undefined;
      const metadata = { serviceId, ...(label ? { domain: label } : {}) };
      if (tabs.addTab(remotePath, label, metadata, true) === true) return true;
    }
    fail(tabs.canOpenWebRTCTab() ? SESSION_CLOSED : SESSION_LIMIT);
    return false;
  }

  /**
   * A session without its tab takes a stream place only for a Box the account holds: the Box is
   * looked up before the tab is opened again, so an address of a Box that is not there holds none.
   */
  async function reopenTab(run: number): Promise<boolean> {
    if (!tabs.isTabOpen(remotePath) && !state.service && tabs.canOpenWebRTCTab()) {
      accessUrl ??= await deps.remoteAccessUrl().catch(() => null);
      const lookup = await lookUpService(run);
      if (run !== generation) return false;
      if (lookup !== 'found') {
        fail(lookup === 'missing' ? NOT_ON_ACCOUNT : FAILED_URL);
        return false;
      }
      await readStartSettings(run);
      if (run !== generation) return false;
    }
    return ensureTab(true);
  }

  /**
   * The Box and its settings while they are not known, then the view. A retry after a failed lookup
   * looks the Box up again, so it can succeed once the Box is reachable; a known Box is not re-read.
   */
  async function connect(run: number): Promise<void> {
    try {
      accessUrl ??= await deps.remoteAccessUrl().catch(() => null);
      if (!state.service) {
        // Read beside the lookup rather than after it; applied after it, as the Box's tier bounds
        // the resolution. One host round trip less before the view.
        const reading = readSettings();
        await lookUpService(run);
        await readStartSettings(run, reading);
      }
      if (run === generation) await openView(run);
    } catch {
      if (run === generation) fail(FAILED_INIT);
    }
  }

  async function start(): Promise<void> {
    const run = generation;
    started = true;
    windowMode.setActiveSession(serviceId);
    keyTarget.addEventListener('keydown', onKey);
    void deps.loadProfile().catch(() => undefined);
    if (tabs.isTabOpen(remotePath)) return connect(run);
    // Reached by its address with no tab: a Box the account does not hold is told as such.
    if (tabs.canOpenWebRTCTab()) {
      const lookup = await lookUpService(run);
      if (run !== generation) return;
      if (lookup === 'missing') return fail(NOT_ON_ACCOUNT);
      if (lookup === 'found') await readStartSettings(run);
      if (run !== generation) return;
    }
    ensureTab(false);
  }

  async function reloadSession(): Promise<void> {
    const run = ++generation;
    companions.stopAll();
    views.destroySessionView(serviceId);
    state.viewReady = false;
    state.locked = false;
    state.failure = null;
    state.starting = true;
    if (await reopenTab(run)) await connect(run);
  }

  /** Shown (again) by the shell. */
  async function show(): Promise<void> {
    shown = true;
    if (!started) return start();
    windowMode.setActiveSession(serviceId);
    if (!tabs.isTabOpen(remotePath)) {
      if (state.viewReady || state.starting) tabClosed();
      return void ensureTab(false);
    }
    if (!state.viewReady) {
      // Still starting: that run goes on. Failed: the failure stays until Retry, unless it only said
      // the tab was gone, and the tab is back (the same Box launched again).
      if (state.starting && !state.failure) return;
      const tabFailure = state.failure?.message === SESSION_CLOSED || state.failure?.message === SESSION_LIMIT;
      if (!state.failure || tabFailure) return reloadSession();
      return;
    }
    if (address) await views.showSessionView(serviceId, address);
    const fresh = await deps.readSettings().catch(() => null);
    if (fresh) settings = { ...settings, clipboardSync: fresh.clipboardSync, instantCursor: fresh.instantCursor, immersiveKeys: fresh.immersiveKeys };
    if (shown && state.viewReady) await companions.startAll(settings, { first: false });
  }

  function hide(): void {
    shown = false;
    views.hideAllSessionViews();
    companions.pause();
    void deps.setImmersiveKeys(false).catch(() => undefined);
  }

  /** The tab manager closed this session's tab (and destroyed its view): nothing of it may keep running. */
  function tabClosed(): void {
    generation += 1;
    companions.stopAll();
    state.viewReady = false;
    state.starting = false;
    state.locked = false;
    state.statsOn = false;
    state.samples = [];
    address = null;
    if (shown) ensureTab(false);
  }

  function remove(): void {
    generation += 1;
    shown = false;
    started = false;
    keyTarget.removeEventListener('keydown', onKey);
    companions.stopAll();
    void deps.setImmersiveKeys(false).catch(() => undefined);
    windowMode.setActiveSession(null);
    Object.assign(state, initialSessionState());
    settings = {};
    accessUrl = null;
    address = null;
  }

  async function applyStreamSetting(params: { bitrateKbps: number } | { fps: number }): Promise<void> {
    if ((await hv.set(params)) === true) return;
    await delay(SET_RETRY_MS);
    if (!state.viewReady) return;
    if ((await hv.set(params)) !== true) await reloadSession();
  }

  const overlay = {
    bandwidth: (mbps: number) => {
      state.bandwidth = mbps;
      return applyStreamSetting({ bitrateKbps: mbps * 1000 });
    },
    fps: (value: number) => {
      state.fps = Math.min(MAX_STREAM_FPS, value);
      return applyStreamSetting({ fps: state.fps });
    },
    resolution: (resolution: string) => {
      state.resolution = resolution;
      return reloadSession();
    },
    sound: (muted: boolean) => hv.setMuted(muted),
    stats: () => companions.setStats(!state.statsOn),
    mode: (mode: 'windowed' | 'maximized' | 'fullscreen' | 'restore') => windowMode.setMode(mode),
    exitFullscreen: () => windowMode.setMode('windowed'),
    reload: () => reloadSession(),
    close: () => {
      tabs.closeTab(remotePath);
      tabClosed();
      return deps.navigate('/dashboard');
    },
  };

  async function attemptUnlock(password: string): Promise<UnlockResult> {
    let result: UnlockResult = 'error';
    if ((await hv.unlock(password)) === true) {
      for (let check = 0; check < UNLOCK_CHECKS && result !== 'ok'; check += 1) {
        await delay(UNLOCK_CHECK_MS);
        if ((await hv.lockState(true)) === false) {
          state.locked = false;
          result = 'ok';
        }
      }
      if (result !== 'ok') {
        const reason = await hv.lockReason();
        result = reason === 'bad-password' || reason === 'rate-limited' ? reason : 'error';
      }
    }
    deps.trackEvent('box_unlock', 'vm', { serviceId, result });
    return result;
  }

  return {
    state,
    show,
    hide,
    remove,
    tabClosed,
    reloadSession,
    attemptUnlock,
    overlay,
    activeTimers: companions.activeTimers,
    maxResHeight: () => maxResHeightOf(state.service),
  };
}

export type RemoteSession = ReturnType<typeof createRemoteSession>;
