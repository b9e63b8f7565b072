import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import AnimatedNumber from './AnimatedNumber.vue';
import Modal from './Modal.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('AnimatedNumber', () => {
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
