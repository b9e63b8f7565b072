import type { JsonValue } from '../../api/result.js';

/** The attribute by which the host finds a session view's frame (the Box id). */
export const SESSION_VIEW_ATTRIBUTE = 'data-session-view';

/** Runs scripts in session views; the host evaluates them inside the view's frame. */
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

const none: SessionViewRunner = {
  run: async () => undefined,
  runInAll: () => undefined,
};

function hostRunner(): SessionViewRunner | undefined {
  return typeof window !== 'undefined' ? window.tarvixSessionViews : undefined;
}

/**
 * The session-view runner. Scripts are function expressions; what a user typed (a password, the
 * clipboard) goes in `args`, never into the script's text. Failures answer none, never throw.
 */
export const sessionViewRunner: SessionViewRunner = {
  async run(serviceId, script, args = []) {
    try {
      return await (hostRunner() ?? none).run(String(serviceId), script, args);
    } catch {
      return undefined;
    }
  },
  runInAll(script, args = []) {
    try {
      (hostRunner() ?? none).runInAll(script, args);
    } catch {
      // Nothing waits for these.
    }
  },
};

/** True where the host runs session-view scripts (the browser runtime). */
export const hasHostSessionViews = (): boolean => hostRunner() !== undefined;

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
  frame.style.cssText = 'width:100%;height:100%;border:0;border-radius:16px;background:#18132a;display:block';
  return frame;
}
