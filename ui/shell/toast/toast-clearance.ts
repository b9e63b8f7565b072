import { computed, reactive } from 'vue';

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
