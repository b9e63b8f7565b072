/*
 * Opens each dialog, closes it and looks at the layer element that has left the document, then
 * opens it again. The test holds on to that first element throughout, because a detached layer can
 * no longer be found by a query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import AlertDialog from './AlertDialog.vue';
import Modal from './Modal.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Whether Vue still caches event handlers on the element (they close over the component). */
const hasHandlers = (element: Element) => Object.getOwnPropertySymbols(element).some((key) => key.description === '_vei');

describe('a closed dialog lets go of what it showed', () => {
  it.each<[string, Component]>([
    ['Modal', Modal],
    ['AlertDialog', AlertDialog],
  ])('%s: the removed layer holds no children or handlers, and the dialog opens again whole', async (_, dialog) => {
    const open = ref(true);
    mount(
      defineComponent({
        // The dialog's own open updates are written back to the ref, so the dialog and the test
        // share one open state.
        setup: () => () => h(dialog, { open: open.value, 'onUpdate:open': (value: boolean) => (open.value = value), title: 'Rename Box' }, { default: () => h('p', 'body') }),
      }),
      { attachTo: document.body },
    );
    await flushPromises();
    const first = document.querySelector('[data-dismissable-layer]')!;
    // Establishes that there were children and handlers to lose; without this the checks after
    // closing could pass on an empty layer.
    expect(first.childElementCount).toBeGreaterThan(0);
    expect(hasHandlers(first)).toBe(true);

    // Spied on just before closing, so that the recorded calls are the removals made from here on.
    const removed = vi.spyOn(first, 'removeEventListener');
    open.value = false;
    await flushPromises();
    await nextTick();
    expect(first.isConnected).toBe(false);
    expect(first.childElementCount).toBe(0);
    expect(hasHandlers(first)).toBe(false);
    // The layer's own handlers, which close over the dialog's component, come off in their phase.
    for (const type of ['focus', 'blur', 'pointerdown']) expect(removed).toHaveBeenCalledWith(type, expect.any(Function), { capture: true });

    open.value = true;
    await flushPromises();
    const again = document.querySelector('[data-dismissable-layer]')!;
    // A fresh element with its title shows that emptying the old layer took nothing from the next
    // opening.
    expect(again).not.toBe(first);
    expect(again.querySelector('.dialog-title')?.textContent).toBe('Rename Box');
  });
});
