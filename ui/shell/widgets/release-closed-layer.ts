const VUE_HANDLERS = '_vei';
const LISTENER_OPTIONS = /(?:Once|Passive|Capture)$/;

/** The DOM event and phase Vue listens on for a handler prop (`onFocusCapture`: focus, capturing). */
function listenerOf(prop: string): { type: string; capture: boolean } {
  let name = prop;
  let capture = false;
  for (let option = LISTENER_OPTIONS.exec(name); option; option = LISTENER_OPTIONS.exec(name)) {
    if (option[0] === 'Capture') capture = true;
    name = name.slice(0, -option[0].length);
  }
  const type = name[2] === ':' ? name.slice(3) : name.slice(2).replace(/\B([A-Z])/g, '-$1').toLowerCase();
  return { type, capture };
}

/**
 * A closed dialog's layer element stays reachable after Vue removes it: the dialog library asks a
 * long-lived reactive set whether it holds each layer, from a computed value, and the reactivity
 * system keeps a dependency keyed by every element so asked for as long as that set lives. Through
 * its event handlers and children that element would keep the whole dialog, the component that
 * opened it and the screen behind it alive, one more with every opening. Emptied, it holds nothing.
 */
export function releaseClosedLayer(element: Element | null): void {
  if (!element || element.isConnected) return;
  element.replaceChildren();
  // Vue's listeners, and its cache of them under a symbol of its own: each closes over the dialog's component.
  const held = element as unknown as Record<symbol, Record<string, EventListener | undefined> | undefined>;
  for (const key of Object.getOwnPropertySymbols(element)) {
    if (key.description !== VUE_HANDLERS) continue;
    for (const [prop, listener] of Object.entries(held[key] ?? {})) {
      if (!listener) continue;
      const { type, capture } = listenerOf(prop);
      element.removeEventListener(type, listener, { capture });
    }
    delete held[key];
  }
}

/**
 * Hooks for a component rendered inside a dialog's content: the layer around it is noted once it
 * shows, and released once the content has been taken out of the document.
 */
export function layerReleaseHooks() {
  let layer: Element | null = null;
  return {
    onVnodeMounted(vnode: { el: unknown }): void {
      layer = vnode.el instanceof Element ? vnode.el.closest('[data-dismissable-layer]') : null;
    },
    onVnodeUnmounted(): void {
      releaseClosedLayer(layer);
      layer = null;
    },
  };
}
