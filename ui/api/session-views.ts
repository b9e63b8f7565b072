import type { JsonValue } from '../../api/result';
import { clientApi } from './client';

import { SESSION_VIEW_ATTRIBUTE, SESSION_VIEW_PARTITION_PREFIX, SESSION_VIEW_USER_AGENT_SUFFIX } from '../../api/session-views';

export { SESSION_VIEW_ATTRIBUTE };

/** Runs scripts in session views. */
export interface SessionViewRunner {
  /** The script's value, or none when there is no such view or the script fails. */
  run(serviceId: string, script: string, args?: JsonValue[]): Promise<JsonValue | undefined>;
  runInAll(script: string, args?: JsonValue[]): void;
}

declare global {
  interface Window {
    /** Present in the browser runtime, where session views are frames the host evaluates in. */
    tarvixSessionViews?: SessionViewRunner;
  }
}

/** Electron's embedded web view, as far as the UI uses it. */
interface WebviewElement extends HTMLElement {
  executeJavaScript(code: string): Promise<unknown>;
}

/** Under Electron views are `<webview>`s, which run scripts in their page themselves. */
export function isElectron(): boolean {
  try {
    return typeof clientApi.getVersion().electron === 'string';
  } catch {
    return false;
  }
}

/**
 * The source a web view runs: the program's own function expression called with the arguments as
 * JSON literals, so what a user typed is data and never code.
 */
export function webviewSource(script: string, args: readonly JsonValue[]): string {
  const literals = args.map((arg) => JSON.stringify(arg) ?? 'null').join(', ');
  return `(async () => {
  const script = (${script}
  );
  const value = typeof script === 'function' ? await script(${literals}) : await script;
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
})()`;
}

function webviews(): WebviewElement[] {
  return [...document.querySelectorAll<WebviewElement>(`webview[${SESSION_VIEW_ATTRIBUTE}]`)];
}

const webviewRunner: SessionViewRunner = {
  async run(serviceId, script, args = []) {
    const view = webviews().find((element) => element.getAttribute(SESSION_VIEW_ATTRIBUTE) === serviceId);
    return view ? ((await view.executeJavaScript(webviewSource(script, args))) as JsonValue | undefined) : undefined;
  },
  runInAll(script, args = []) {
    for (const view of webviews()) view.executeJavaScript(webviewSource(script, args)).catch(() => undefined);
  },
};

const none: SessionViewRunner = {
  run: async () => undefined,
  runInAll: () => undefined,
};

function currentRunner(): SessionViewRunner {
  if (typeof window === 'undefined') return none;
  return window.tarvixSessionViews ?? (isElectron() ? webviewRunner : none);
}

/**
 * The session-view runner. Scripts are function expressions; what a user typed (a password, the
 * clipboard) goes in `args`, never into the script's text. Failures answer none, never throw.
 */
export const sessionViewRunner: SessionViewRunner = {
  async run(serviceId, script, args = []) {
    try {
      return await currentRunner().run(String(serviceId), script, args);
    } catch {
      return undefined;
    }
  },
  runInAll(script, args = []) {
    try {
      currentRunner().runInAll(script, args);
    } catch {
      // Nothing waits for these.
    }
  },
};

/** True where something runs session-view scripts (the browser runtime's host, or Electron's views). */
export const hasHostSessionViews = (): boolean => currentRunner() !== none;

const viewStyle = 'width:100%;height:100%;border:0;border-radius:16px;background:#18132a;display:flex';

/**
 * A session view's frame: sandboxed (scripts and its own storage, no popups, no top navigation),
 * filling its layer, dark until the stream page paints. The host blocks every request it makes to
 * a host other than the remote-access host.
 */
export function createSessionViewFrame(serviceId: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute(SESSION_VIEW_ATTRIBUTE, String(serviceId));
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-pointer-lock');
  frame.setAttribute('allow', 'autoplay; fullscreen; gamepad; clipboard-read; clipboard-write; keyboard-map');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.title = 'Remote session';
  frame.style.cssText = viewStyle.replace('display:flex', 'display:block');
  return frame;
}

/**
 * Under Electron: a `<webview>` with a storage partition of its own per Box that outlives restarts,
 * the app's user agent with its suffix, the sandbox on and autoplay allowed. The main process forces
 * the same isolation again before it attaches, and admits only the remote-access host.
 */
export function createSessionWebview(serviceId: string, src: string): HTMLElement {
  const view = document.createElement('webview');
  view.setAttribute(SESSION_VIEW_ATTRIBUTE, String(serviceId));
  view.setAttribute('partition', `${SESSION_VIEW_PARTITION_PREFIX}${serviceId}`);
  view.setAttribute('useragent', `${navigator.userAgent}${SESSION_VIEW_USER_AGENT_SUFFIX}`);
  view.setAttribute('webpreferences', 'contextIsolation=yes, sandbox=yes, autoplayPolicy=no-user-gesture-required');
  view.setAttribute('src', src);
  view.title = 'Remote session';
  view.style.cssText = viewStyle;
  return view;
}

/** The session view this runtime embeds: a `<webview>` under Electron, a sandboxed frame elsewhere. */
export function createSessionView(serviceId: string, src: string): HTMLElement {
  if (isElectron()) return createSessionWebview(serviceId, src);
  const frame = createSessionViewFrame(serviceId);
  frame.src = src;
  return frame;
}
