import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { focusByScript } from './arrival-focus';

/**
 * Keeps the keyboard's place inside a card or panel whose controls change under it. When the control
 * holding the focus is taken away or disabled (a Start button that gives way to the progress of the
 * start), the focus moves to `fallback` (the panel's heading); when the control was only moved (a
 * list re-sorted around it), it gets the focus back. Either way the focus does not fall to the page
 * body, where the next Tab would start again from the top of the window.
 *
 * Only a focus that fell to the body through such a change is moved: a user who clicked or tabbed
 * elsewhere keeps where they went.
 */
export function keepFocusIn(container: HTMLElement, fallback: () => HTMLElement | null | undefined): () => void {
  let holder: HTMLElement | null = container.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;

  const onFocusIn = (event: FocusEvent) => {
    holder = event.target instanceof HTMLElement ? event.target : null;
  };
  const onFocusOut = (event: FocusEvent) => {
    // Leaving for another element outside: the user moved on. Leaving for nothing may be our case.
    if (event.relatedTarget instanceof Node && !container.contains(event.relatedTarget)) holder = null;
  };
  // A pointer puts the focus where the user chose, blank space included.
  const onPointerDown = () => {
    holder = null;
  };
  const stillUsable = (element: HTMLElement) => element.isConnected && container.contains(element) && !element.matches(':disabled');
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (!holder || (active && active !== document.body)) return;
    const target = stillUsable(holder) ? holder : fallback();
    holder = null;
    if (target?.isConnected) focusByScript(target);
  });

  container.addEventListener('focusin', onFocusIn);
  container.addEventListener('focusout', onFocusOut);
  document.addEventListener('pointerdown', onPointerDown, true);
  observer.observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  return () => {
    observer.disconnect();
    container.removeEventListener('focusin', onFocusIn);
    container.removeEventListener('focusout', onFocusOut);
    document.removeEventListener('pointerdown', onPointerDown, true);
  };
}

/** `keepFocusIn` for an element of a component while the component is mounted. */
export function useFocusKeeper(container: Ref<HTMLElement | null | undefined>, fallback: () => HTMLElement | null | undefined): void {
  let stop: (() => void) | null = null;
  onMounted(() => {
    if (container.value) stop = keepFocusIn(container.value, fallback);
  });
  onBeforeUnmount(() => stop?.());
}

/**
 * `keepFocusIn` for an element of a component from the first time the focus enters it, for the
 * many cards of a long list: a card the keyboard never reached has no place to keep, and costs no
 * observer or listeners while it is drawn. Answers the handler for the element's `focusin`.
 */
export function useFocusKeeperFromFirstFocus(container: Ref<HTMLElement | null | undefined>, fallback: () => HTMLElement | null | undefined): () => void {
  let stop: (() => void) | null = null;
  onBeforeUnmount(() => stop?.());
  return () => {
    if (!stop && container.value) stop = keepFocusIn(container.value, fallback);
  };
}
