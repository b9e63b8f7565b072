// Runs in every document of the Tarvix window before its own scripts (Chromium's init script). It
// is bundled into one file (dist/page-bridge) and never imported by the host: it sees only the page.
import { buildBridgeObject } from '../../../api/bridge-object.js';
import type { JsonValue, UpdateEventName } from '../../../api/index.js';
import { createUpdateListeners } from '../../../api/update-listeners.js';
import { SESSION_VIEW_ATTRIBUTE, SESSION_VIEW_INPUT_EVENT, SESSION_VIEW_INPUT_THROTTLE_MS } from '../../../api/session-views.js';
import type { PageBridgeInit, PageMessage, ViewCall } from './page-bridge-types.js';

type Binding = (message: PageMessage) => Promise<unknown>;
/** Chromium's binding: takes one string, answers nothing; the host answers later, in batches. */
type RawBinding = (payload: string) => void;
/** One answer: [call id, 0, value] or [call id, 1, error message]. */
type Reply = [number, 0, unknown?] | [number, 1, string];

/**
 * In the window's main frame: builds `window.tarvix` from the contract, as the Electron preload
 * does. In every frame: takes the raw binding away from page code. The host judges each call's
 * frame and document; nothing here decides who may call.
 */
export function installPageBridge(init: PageBridgeInit): void {
  const globals = window as unknown as Record<string, unknown>;
  const raw = globals[init.rawBindingName] as RawBinding | undefined;
  for (const name of [init.bindingName, init.rawBindingName]) {
    try {
      delete globals[name];
    } catch {
      // Not configurable: page code could reach it, and the host still checks every call.
    }
  }
  if (window !== window.top) {
    relayViewInput(init.trustedOrigins);
    return;
  }
  if (typeof raw !== 'function') return;
  const binding = channel(raw, init.replyKey);
  hearViewInput();
  const listeners = createUpdateListeners();
  const api = buildBridgeObject({
    call: (name, args) => binding({ kind: 'call', name, args }),
    listen: listeners.listen,
    versions: init.versions,
    platform: init.platform,
  }) as unknown as Record<string, unknown>;
  for (const member of Object.values(api)) if (typeof member === 'object' && member) Object.freeze(member);
  Object.defineProperty(window, 'tarvix', { value: Object.freeze(api), enumerable: true });
  Object.defineProperty(window, 'tarvixSessionViews', { value: sessionViews(binding), enumerable: false });
  Object.defineProperty(window, Symbol.for(init.updateEventKey), {
    value: (event: UpdateEventName, payload: unknown) => listeners.emit(event, payload),
  });
  forwardMenuKeys(binding);
  reportWindowChanges(binding);
}

/**
 * Chromium tells no one when the user maximises, minimises, resizes or moves the window; the page
 * hears it as a resize, a change of visibility or the loss of focus, and tells the host, which then
 * asks for the new state.
 */
function reportWindowChanges(binding: Binding): void {
  const report = () => void binding({ kind: 'window' }).catch(() => undefined);
  window.addEventListener('resize', report, { passive: true });
  document.addEventListener('visibilitychange', report);
  // Nothing tells a page its window moved; the user leaving the window is when a drag has ended.
  window.addEventListener('blur', report);
}

/**
 * Calls over the raw binding as promises: each call goes out as JSON text with its number, those
 * made in one task together (a screen's refresh asks for several things at once, and each message
 * crosses Chromium on its own), and the host hands back every answer ready at once, as one JSON
 * array, to the entry point left here.
 */
function channel(raw: RawBinding, replyKey: string): Binding {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let last = 0;
  let queued: { id: number; text: string }[] = [];
  const send = () => {
    const calls = queued;
    queued = [];
    try {
      raw(calls.length === 1 ? calls[0]!.text : `[${calls.map((call) => call.text).join(',')}]`);
    } catch (error) {
      for (const { id } of calls) {
        waiting.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
        waiting.delete(id);
      }
    }
  };
  Object.defineProperty(window, Symbol.for(replyKey), {
    value: (batch: string) => {
      for (const [id, failed, value] of JSON.parse(batch) as Reply[]) {
        const call = waiting.get(id);
        if (!call) continue;
        waiting.delete(id);
        if (failed) call.reject(new Error(String(value)));
        else call.resolve(value);
      }
    },
  });
  return (message) =>
    new Promise((resolve, reject) => {
      const id = ++last;
      const text = JSON.stringify([id, message]);
      waiting.set(id, { resolve, reject });
      queued.push({ id, text });
      if (queued.length === 1) queueMicrotask(send);
    });
}

/**
 * A stream's companions call its view on the same one-second beat: the calls made in one task go to
 * the host as one message, answered in one evaluate, each with its own answer.
 */
function sessionViews(binding: Binding) {
  const argsOf = (args: unknown) => (Array.isArray(args) ? (args as JsonValue[]) : []);
  type Waiting = ViewCall & { resolve: (value: unknown) => void; reject: (error: Error) => void };
  const queued = new Map<string, Waiting[]>();
  const flush = (serviceId: string) => {
    const calls = queued.get(serviceId) ?? [];
    queued.delete(serviceId);
    const only = calls.length === 1 ? calls[0]! : undefined;
    const sent = only
      ? binding({ kind: 'view', op: 'run', serviceId, script: only.script, args: only.args }).then((value) => [value === undefined ? [] : [value]])
      : binding({ kind: 'view', op: 'runBatch', serviceId, calls: calls.map(({ script, args }) => ({ script, args })) });
    // Each answer is [value], or [] for none.
    sent.then(
      (answers) => calls.forEach((call, index) => call.resolve((Array.isArray(answers) ? (answers[index] as unknown[] | undefined) : undefined)?.[0])),
      (error: Error) => calls.forEach((call) => call.reject(error)),
    );
  };
  return Object.freeze({
    run: (serviceId: unknown, script: unknown, args?: unknown) =>
      new Promise((resolve, reject) => {
        const id = String(serviceId);
        const calls = queued.get(id);
        const call = { script: String(script), args: argsOf(args), resolve, reject };
        if (calls) return void calls.push(call);
        queued.set(id, [call]);
        // The companions' pollers tick in one task; their calls have all been made by the time it ends.
        queueMicrotask(() => flush(id));
      }),
    runInAll: (script: unknown, args?: unknown) => {
      binding({ kind: 'view', op: 'runInAll', script: String(script), args: argsOf(args) }).catch(() => undefined);
    },
  });
}

/** A session view tells the app, at most once a while, that the user is at work in it. */
function relayViewInput(trustedOrigins: string[]): void {
  let last = 0;
  const relay = () => {
    const now = Date.now();
    if (now - last < SESSION_VIEW_INPUT_THROTTLE_MS) return;
    last = now;
    for (const origin of trustedOrigins) {
      try {
        window.parent.postMessage({ type: SESSION_VIEW_INPUT_EVENT }, origin);
      } catch {
        // A parent of another origin drops it.
      }
    }
  };
  for (const name of ['keydown', 'mousedown', 'mousemove', 'wheel', 'touchstart']) {
    window.addEventListener(name, relay, { capture: true, passive: true });
  }
}

/** Only a session view's own frame may say that the user is at work in it. */
function hearViewInput(): void {
  window.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type !== SESSION_VIEW_INPUT_EVENT) return;
    for (const view of document.querySelectorAll<HTMLIFrameElement>(`iframe[${SESSION_VIEW_ATTRIBUTE}]`)) {
      if (view.contentWindow === event.source) {
        window.dispatchEvent(new Event(SESSION_VIEW_INPUT_EVENT));
        return;
      }
    }
  });
}

/**
 * Key presses with Ctrl or ⌘ go to the host, which runs the menu item bound to them (an app window
 * has no menu of its own). Written as the menu writes accelerators: modifiers, then the key.
 */
function forwardMenuKeys(binding: Binding): void {
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.repeat || !(event.ctrlKey || event.metaKey)) return;
      const key = keyName(event);
      if (!key) return;
      const modifiers = [event.ctrlKey && 'Ctrl', event.altKey && 'Alt', event.shiftKey && 'Shift', event.metaKey && 'Cmd'];
      const accelerator = [...modifiers.filter(Boolean), key].join('+');
      binding({ kind: 'keys', accelerator }).catch(() => undefined);
    },
    { capture: true },
  );
}

function keyName(event: KeyboardEvent): string | undefined {
  if (/^Key[A-Z]$/.test(event.code)) return event.code.slice(3);
  if (/^Digit[0-9]$/.test(event.code)) return event.code.slice(5);
  if (['Control', 'Meta', 'Alt', 'Shift'].includes(event.key)) return undefined;
  return event.key.length === 1 ? event.key.toUpperCase() : event.key;
}
