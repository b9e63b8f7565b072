/**
 * A remote session over a stand-in stream page for tests: scripts run for real against a page object
 * with the control object's calls, so the script texts are tested as well as the session's rules.
 */
import { vi } from 'vitest';
import type { JsonValue } from '../../../api/result';
import type { ServiceRecord } from '../../../api/records-services';
import { createRemoteSession, type RemoteSessionDeps } from './remote-session';

export const REMOTE = 'https://remote.halvern.cloud';

/**
 * id and vmid differ, so code that mixes them up fails. The token holds a slash on purpose: it
 * must reach the address as tok%2F101.
 */
export const gamingBox: ServiceRecord = {
  id: 101,
  vmid: 201,
  product_name: 'Gaming Box Pro',
  domain: 'NovaRig',
  vm: { status: 'running' },
  customfields: [{ id: 110, value: 'tok/101' }],
};

/** What the stand-in page's control object does; each call is recorded with its arguments. */
export function standInPage() {
  // In call order, and shared by the closures below, so one list shows the sequence across
  // different members.
  const calls: Array<[string, unknown[]]> = [];
  const page = {
    locked: false,
    setAnswers: [] as unknown[],
    fromBox: '' as string | null,
    /** While set, the Box's clipboard answers only when this settles (a page slow to answer). */
    heldTake: null as Promise<string> | null,
    reason: '',
    password: 'right',
    controllers: [] as unknown[],
    diagnostics: { networkRttMs: 20, jitterMs: 1, connectionState: 'connected', iceState: 'connected', signalling: 'open' } as unknown,
  };
  const note = (name: string, args: unknown[]) => calls.push([name, args]);
  const hvStream = {
    // Recorded before answering, so a refused call counts too. Prepared answers are used up from
    // the front; once none are left, each change is accepted.
    set: (...args: unknown[]) => (note('set', args), page.setAnswers.length ? page.setAnswers.shift() : true),
    clipboard: {
      take: () => {
        note('clipboard.take', []);
        if (page.heldTake) return page.heldTake;
        const text = page.fromBox;
        // Text is handed over once; a second take finds the clipboard empty until a test sets
        // fromBox again.
        page.fromBox = '';
        return text;
      },
      // void leaves the caller with undefined, which is why the script for this member answers
      // true by itself when the call did not throw.
      send: (...args: unknown[]) => void note('clipboard.send', args),
      enabled: (...args: unknown[]) => void note('clipboard.enabled', args),
    },
    lock: {
      state: () => page.locked,
      // Gives no verdict of its own: success shows in state() and the cause of a failure in
      // reason(). A cause the test set beforehand is kept.
      unlock: (password: string) => {
        note('lock.unlock', [password]);
        if (password === page.password) page.locked = false;
        else page.reason = page.reason || 'bad-password';
      },
      reason: () => page.reason,
    },
    controller: { list: () => page.controllers },
    diagnostics: () => (note('diagnostics', []), page.diagnostics),
    clientCursor: (...args: unknown[]) => void note('clientCursor', args),
    macCmdRemap: (...args: unknown[]) => void note('macCmdRemap', args),
  };
  // The argument lists of one member, oldest first: two calls of set with 144 fps give [[{ fps:
  // 144 }], [{ fps: 144 }]].
  const named = (name: string) => calls.filter(([call]) => call === name).map(([, args]) => args);
  return { page, hvStream, calls, named };
}

export type StandInPage = ReturnType<typeof standInPage>;

/** Runs a script as a stream page would: a function expression called with its arguments, answered as JSON. */
async function runScript(hvStream: unknown, script: string, args: JsonValue[] = []): Promise<JsonValue | undefined> {
  const scope = { hvStream, video: { muted: true } };
  const fn = new Function('window', 'document', `return (${script});`)(
    { hvStream: scope.hvStream },
    { querySelector: () => scope.video },
  ) as (...a: unknown[]) => unknown;
  try {
    const value = await fn(...args);
    // The round trip through JSON drops what could not leave a real page, such as functions.
    // undefined is answered first, because it has no JSON text to parse.
    return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as JsonValue);
  } catch {
    // A script that throws gives undefined, which the control object's wrapper turns into the
    // default of that call.
    return undefined;
  }
}

export interface KitOptions {
  services?: ServiceRecord[] | null;
  settings?: Record<string, unknown> | null;
  tabOpen?: boolean;
  canOpen?: boolean;
  viewHost?: boolean;
  /** The page has no control object at all. */
  noHvStream?: boolean;
}

/**
 * For services and settings null is a value of its own, "could not be read", so the defaults apply
 * to undefined alone. Tests may change env while the session runs, as the dependencies read it at
 * each call.
 */
export function sessionKit(options: KitOptions = {}) {
  const stream = standInPage();
  const env = {
    services: options.services === undefined ? [gamingBox] : options.services,
    settings: options.settings === undefined ? {} : options.settings,
    clipboard: 'already on the clipboard',
    tabOpen: options.tabOpen ?? true,
    canOpen: options.canOpen ?? true,
    viewHost: options.viewHost ?? true,
    views: new Map<string, string>(),
    shownView: null as string | null,
    created: [] as string[],
    destroyed: 0,
    immersive: [] as boolean[],
    written: [] as string[],
    events: [] as Array<[string, Record<string, JsonValue>]>,
    active: [] as Array<string | null>,
    modes: [] as string[],
    navigated: [] as string[],
    lookups: 0,
    reads: 0,
  };
  const keys = new EventTarget();
  const deps: RemoteSessionDeps = {
    serviceId: '101',
    listServices: async () => (env.lookups++, env.services),
    readSettings: async () => env.settings,
    remoteAccessUrl: async () => REMOTE,
    readClipboard: async () => (env.reads++, env.clipboard),
    writeClipboard: async (text) => {
      env.written.push(text);
      // Written text becomes the clipboard's content, as on a real computer; without this a test
      // could not catch the session sending the Box's own text back.
      env.clipboard = text;
    },
    setImmersiveKeys: async (flag) => void env.immersive.push(flag),
    loadProfile: async () => undefined,
    views: {
      showSessionView: async (id, url) => {
        if (!env.viewHost) return null;
        // A view that exists is shown again and keeps its old address, so created grows just for
        // new views, and a reload has to destroy the view first.
        if (!env.views.has(id)) {
          env.views.set(id, url);
          env.created.push(url);
        }
        env.shownView = id;
        return { serviceId: id };
      },
      destroySessionView: (id) => {
        // Counts views that really existed; destroying an absent one leaves the figure alone.
        if (env.views.delete(id)) env.destroyed += 1;
      },
      runInSessionView: async (id, script, args) =>
        env.views.has(id) ? runScript(options.noHvStream ? undefined : stream.hvStream, script, args) : undefined,
      hideAllSessionViews: () => {
        env.shownView = null;
      },
    },
    windowMode: {
      setMode: (mode) => void env.modes.push(mode),
      setActiveSession: (id) => void env.active.push(id),
      handleKeyboardShortcut: vi.fn(),
    },
    tabs: {
      isTabOpen: () => env.tabOpen,
      closeTab: () => {
        const was = env.tabOpen;
        env.tabOpen = false;
        return was;
      },
      addTab: () => {
        // A refusal leaves tabOpen as it was, so the session cannot mistake it for an open tab.
        if (!env.canOpen) return false;
        env.tabOpen = true;
        return true;
      },
      canOpenWebRTCTab: () => env.canOpen,
    },
    navigate: (path) => void env.navigated.push(path),
    trackEvent: (type, _category, details) => void env.events.push([type, details]),
    keyTarget: keys as unknown as Document,
  };
  const session = createRemoteSession(deps);
  return { session, state: session.state, stream, env, deps, keys };
}

/** Lets every pending promise and the timers due within `ms` run. */
export async function advance(ms = 0): Promise<void> {
  // The async form lets promises settle between timers, so a poll that awaits the page can finish
  // within the same step. With 0 it still runs what is already due.
  await vi.advanceTimersByTimeAsync(ms);
}
