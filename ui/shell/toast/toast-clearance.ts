import { computed, reactive, ref } from 'vue';

/** The toast area's own distance from the window's bottom edge. */
export const TOAST_EDGE_OFFSET = 24;
/** The space kept between a floating widget and the lowest toast. */
const TOAST_WIDGET_GAP = 12;

/**
 * Room at the bottom right that floating widgets (the status widget) hold, so that toasts stack
 * above them instead of over them. Each holder keeps its own height; the tallest one counts.
 */
const held = reactive(new Map<symbol, number>());

export const toastBottomOffset = computed(() => {
  const tallest = Math.max(0, ...held.values());
  return TOAST_EDGE_OFFSET + (tallest > 0 ? tallest + TOAST_WIDGET_GAP : 0);
});

export interface ToastClearance {
  /** The holder's height above the window's bottom edge, in pixels. */
  update(height: number): void;
  release(): void;
}

export function holdToastClearance(height = 0): ToastClearance {
  const key = Symbol('toast-clearance');
  held.set(key, height);
  return {
    update: (next) => {
      if (held.has(key)) held.set(key, Math.max(0, next));
    },
    release: () => {
      held.delete(key);
    },
  };
}

/**
 * How far the toasts on screen reach up from the window's bottom edge (0 with none). A screen whose
 * last content sits at the bottom right keeps that much room below it, so it can be scrolled clear
 * of a notice that stays until dismissed.
 */
export const toastStackRoom = ref(0);

export function measureToastStack(root: ParentNode, windowHeight = window.innerHeight): number {
  const tops = Array.from(root.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])'), (toast) => toast.getBoundingClientRect().top);
  return tops.length ? Math.max(0, Math.ceil(windowHeight - Math.min(...tops))) : 0;
}

/** Keeps `toastStackRoom` up to date while the toast area is shown; answers the stop. */
export function watchToastStack(root: HTMLElement): () => void {
  // Mutation records arrive batched, so measuring on each batch costs one layout read, and leaves
  // no frame or timer pending behind it.
  const measure = () => {
    toastStackRoom.value = measureToastStack(root);
  };
  const observer = new MutationObserver(measure);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-removed', 'style', 'data-expanded'] });
  // Toasts slide into place by a transition, which no mutation reports: measure again when it ends.
  root.addEventListener('transitionend', measure);
  window.addEventListener('resize', measure);
  measure();
  return () => {
    observer.disconnect();
    root.removeEventListener('transitionend', measure);
    window.removeEventListener('resize', measure);
    toastStackRoom.value = 0;
  };
}
