import { defineStore } from 'pinia';
import { markRaw, shallowRef } from 'vue';
import type { JsonValue } from '../../../api/result';
import { createSessionView, sessionViewRunner, type SessionViewRunner } from '../../api/session-views';
import { trackEvent } from '../activity/index';

/** One Box's embedded stream page, created once and afterwards only shown and hidden. */
export interface SessionView {
  serviceId: string;
  element: HTMLElement;
  url: string;
  container: HTMLElement;
  createdAt: number;
}

/** Between putting the layer in place and loading the page, so the view starts at its full size. */
export const LOAD_DELAY_MS = 50;
/** Before a re-shown view takes the keyboard, so the screen's own focus handling has settled. */
export const FOCUS_DELAY_MS = 100;

export interface SessionViewPoolDeps {
  createView: (serviceId: string, url: string) => HTMLElement;
  runner: SessionViewRunner;
  trackEvent: (type: string, category: string, details: Record<string, JsonValue>) => void;
  now: () => number;
}

const liveDeps: SessionViewPoolDeps = {
  createView: createSessionView,
  runner: sessionViewRunner,
  trackEvent: (type, category, details) => trackEvent(type, category, details),
  now: () => Date.now(),
};

let deps = liveDeps;

/** Tests give the pool a recording runner or a plain element factory. */
export function setSessionViewPoolDeps(next: Partial<SessionViewPoolDeps> | null): void {
  deps = next ? { ...liveDeps, ...next } : liveDeps;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function layer(serviceId: string): HTMLElement {
  const container = document.createElement('div');
  container.className = 'session-view-layer';
  container.dataset.sessionLayer = serviceId;
  container.style.cssText = 'position:absolute;inset:0;z-index:10;display:block';
  return container;
}

function setShown(container: HTMLElement, shown: boolean): void {
  container.style.display = shown ? 'block' : 'none';
  if (shown) container.removeAttribute('aria-hidden');
  else container.setAttribute('aria-hidden', 'true');
}

/**
 * The embedded views of the live streams, one per Box, inside the session-view area the root layout
 * hands over. Scripts reach a view only through the runtime's runner, with the user's text as data.
 */
export const useSessionViewPool = defineStore('sessionViews', () => {
  const host = shallowRef<HTMLElement | null>(null);
  const views = new Map<string, SessionView>();
  // Views being created: a second show while the first waits answers the same view.
  const pending = new Map<string, Promise<SessionView | null>>();

  function setSessionViewHost(area: HTMLElement): void {
    host.value = markRaw(area);
  }

  function showOnly(serviceId: string): void {
    for (const view of views.values()) setShown(view.container, view.serviceId === serviceId);
    for (const other of host.value?.querySelectorAll<HTMLElement>('.session-view-layer') ?? []) {
      if (other.dataset.sessionLayer !== serviceId) setShown(other, false);
    }
  }

  async function create(serviceId: string, url: string, area: HTMLElement): Promise<SessionView | null> {
    const container = layer(serviceId);
    area.append(container);
    showOnly(serviceId);
    await wait(LOAD_DELAY_MS);
    // Destroyed, or the area replaced, while waiting: nothing is loaded.
    if (!container.isConnected) return null;
    const element = deps.createView(serviceId, url);
    container.append(element);
    const view: SessionView = markRaw({ serviceId, element, url, container, createdAt: deps.now() });
    views.set(serviceId, view);
    return view;
  }

  async function showSessionView(serviceId: string | number, url: string): Promise<SessionView | null> {
    const id = String(serviceId);
    const area = host.value;
    if (!area) return null;
    const existing = views.get(id);
    if (existing) {
      showOnly(id);
      setTimeout(() => {
        if (views.get(id) === existing && existing.container.style.display !== 'none') existing.element.focus();
      }, FOCUS_DELAY_MS);
      return existing;
    }
    const creating = pending.get(id);
    if (creating) return creating;
    const next = create(id, url, area).finally(() => pending.delete(id));
    pending.set(id, next);
    return next;
  }

  function destroySessionView(serviceId: string | number): void {
    const id = String(serviceId);
    const view = views.get(id);
    host.value?.querySelector(`[data-session-layer="${CSS.escape(id)}"]`)?.remove();
    if (!view) return;
    views.delete(id);
    deps.trackEvent('session_end', 'vm', { serviceId: id, durationMs: deps.now() - view.createdAt });
    view.container.remove();
    try {
      // A frame that is gone stops loading; a web view is told to stop and forget its history.
      const element = view.element as HTMLElement & { stop?: () => void; clearHistory?: () => void };
      element.stop?.();
      element.clearHistory?.();
      element.removeAttribute('src');
    } catch {
      // The element is already detached; nothing more to release.
    }
  }

  async function runInSessionView(serviceId: string | number, script: string, args: JsonValue[] = []): Promise<JsonValue | undefined> {
    const id = String(serviceId);
    if (!views.has(id)) return undefined;
    return deps.runner.run(id, script, args);
  }

  function runInAllSessionViews(script: string, args: JsonValue[] = []): void {
    if (views.size > 0) deps.runner.runInAll(script, args);
  }

  function hideAllSessionViews(): void {
    for (const view of views.values()) setShown(view.container, false);
  }

  const hasSessionView = (serviceId: string | number): boolean => views.has(String(serviceId));
  const sessionViewCount = (): number => views.size;

  function destroyAll(): void {
    for (const id of [...views.keys()]) destroySessionView(id);
  }

  return {
    host,
    setSessionViewHost,
    showSessionView,
    destroySessionView,
    runInSessionView,
    runInAllSessionViews,
    hideAllSessionViews,
    hasSessionView,
    sessionViewCount,
    destroyAll,
  };
});

export type SessionViewPool = ReturnType<typeof useSessionViewPool>;
