/*
 * Mounts the number, modal and alert dialog widgets into a DOM and checks what a reader or
 * keyboard user gets from them: text, Escape, focus and description references. Dialogs are looked
 * up through document instead of the mount wrapper, so their tests attach to document.body and
 * flush before looking. Where a test opens or closes a dialog, the open state is a ref held by a
 * small host component, and the dialog can change it solely by emitting update:open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import AnimatedNumber from './AnimatedNumber.vue';
import AlertDialog from './AlertDialog.vue';
import Modal from './Modal.vue';

// Wrappers are not unmounted here, so without this a later document.querySelector could find the
// dialog of an earlier test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('AnimatedNumber', () => {
  // Zero is a real value: 0 must show as '0', so a plain falsy check that treated it like null
  // would fail the third row.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0'],
    [12, '12'],
  ])('shows %s as %s', (value, text) => {
    expect(mount(AnimatedNumber, { props: { value } }).text()).toBe(text);
  });
});

describe('Modal', () => {
  async function openModal(dismissible: boolean) {
    const open = ref(true);
    mount(
      defineComponent({
        setup: () => () =>
          h(Modal, { open: open.value, 'onUpdate:open': (value: boolean) => (open.value = value), title: 'Rename Box', dismissible }),
      }),
      { attachTo: document.body },
    );
    await flushPromises();
    return open;
  }

  // The event bubbles, so it also reaches a listener placed on an ancestor such as document.
  const pressEscape = () =>
    document.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  it('closes on Escape when dismissible', async () => {
    const open = await openModal(true);
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Rename Box');
    pressEscape();
    await flushPromises();
    expect(open.value).toBe(false);
  });

  it('refuses Escape when not dismissible', async () => {
    const open = await openModal(false);
    pressEscape();
    await flushPromises();
    expect(open.value).toBe(true);
  });
});

describe.each([
  ['Modal', Modal],
  ['AlertDialog', AlertDialog],
])('%s and the keyboard', (_name, Dialog) => {
  it('holds Tab inside while open and gives focus back to where it was on close', async () => {
    const opener = document.createElement('button');
    opener.textContent = 'Rename';
    document.body.append(opener);
    opener.focus();
    const open = ref(false);
    mount(
      defineComponent({
        setup: () => () =>
          h(Dialog, { open: open.value, 'onUpdate:open': (value: boolean) => (open.value = value), title: 'Rename Box' }),
      }),
      { attachTo: document.body },
    );
    open.value = true;
    await flushPromises();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]')!;
    // Focus may move later than the flush, so this polls until it is inside the dialog.
    await vi.waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    const tabbable = [...dialog.querySelectorAll<HTMLElement>('button')];
    tabbable.at(-1)!.focus();
    // A scripted Tab event moves no focus by itself, so a move from the last button to the first
    // can come solely from the dialog's own key handling.
    tabbable.at(-1)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(tabbable[0]);

    open.value = false;
    await flushPromises();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe.each([
  ['Modal', Modal],
  ['AlertDialog', AlertDialog],
])('%s description', (_name, Dialog) => {
  it.each([
    ['with a description', 'Pick a new name.', 'Pick a new name.'],
    ['without one', undefined, null],
  ])('is described by an element that exists, %s', async (_case, description, expected) => {
    mount(Dialog, { props: { open: true, title: 'Rename Box', description }, attachTo: document.body });
    await flushPromises();
    const dialog = document.querySelector('[role="dialog"], [role="alertdialog"]')!;
    const id = dialog.getAttribute('aria-describedby');
    // Three outcomes stay apart: no attribute gives null, a resolved id gives its text, and an id
    // without an element gives 'dangling reference', which matches neither row.
    expect(id ? (document.getElementById(id)?.textContent ?? 'dangling reference') : null).toBe(expected);
  });
});

describe('Modal description slot', () => {
  it('is described by the slot while it is there, and by nothing once it goes', async () => {
    const described = ref(true);
    mount(
      defineComponent({
        // The dialog stays open while the slot itself comes and goes, so the reference has to
        // follow a re-render, not a fresh mount.
        setup: () => () =>
          h(Modal, { open: true, title: 'Connect to your Box' }, described.value ? { description: () => [h('span', 'NovaRig · '), h('strong', 'Running')] } : {}),
      }),
      { attachTo: document.body },
    );
    await flushPromises();
    const dialog = document.querySelector('[role="dialog"]')!;
    const describedText = () => {
      const id = dialog.getAttribute('aria-describedby');
      return id ? (document.getElementById(id)?.textContent ?? 'dangling reference') : null;
    };
    expect(describedText()).toBe('NovaRig · Running');
    described.value = false;
    await flushPromises();
    expect(describedText()).toBeNull();
  });
});
