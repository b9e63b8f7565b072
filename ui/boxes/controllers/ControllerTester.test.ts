import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so the fake API is installed before the dynamic import of the component below loads
 * anything that might reach for it.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi({ 'activity.track': () => ({ success: true }) }));

const { default: ControllerTester } = await import('./ControllerTester.vue');
const { fakeGamepads } = await import('./controllers.testing');

const pads = fakeGamepads();
const PAD = 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)';
/**
 * Frame callbacks run in the order they were requested, so one already waiting has run when this
 * resolves; the flush then lets Vue render what it changed.
 */
const nextFrame = async () => {
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  await flushPromises();
};
const tracked = () => fake.callsOf('activity.track').map(([event]) => event as { type: string; details: unknown });

afterEach(() => {
  // Restoring empties the watch's list, which can record a disconnect, so the calls are cleared
  // after it and not before.
  pads.restore();
  fake.calls.length = 0;
});

describe('ControllerTester', () => {
  it('follows the pad frame by frame and plays the rumble once per press', async () => {
    // Holds the resolver of the pending effect, so the motor counts as running until the test
    // calls it.
    let finish: (value: unknown) => void = () => {};
    const playEffect = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    pads.plug({ id: PAD, rumble: playEffect });
    const wrapper = mount(ControllerTester, { props: { variant: 'xbox' }, attachTo: document.body });
    expect(wrapper.get('[data-test="last-input"]').text()).toBe('Press buttons or move the sticks to test');

    // Buttons 0 and 7 go down together with value 1. Index 7 is RT in the Xbox names, and a value
    // of 1 fills the whole 56-unit well of the second trigger.
    pads.press(0, [0, 7], [1, 0, 0, -0.5]);
    await nextFrame();
    expect(wrapper.get('[data-test="last-input"]').text()).toBe('Last input: RT');
    expect(wrapper.get('[data-button="0"]').classes()).toContain('lit');
    expect(wrapper.get('[data-test="trigger-1"]').attributes('width')).toBe('56');

    await wrapper.get('[data-test="rumble"]').trigger('click');
    await wrapper.get('[data-test="rumble"]').trigger('click');
    expect(wrapper.get('[data-test="rumble"]').text()).toBe('Rumbling…');
    expect(wrapper.get('[data-test="rumble"]').attributes('disabled')).toBeDefined();
    // Comparing the whole call list proves that the second click, made while the effect was
    // pending, started nothing.
    expect(playEffect.mock.calls).toEqual([['dual-rumble', { duration: 700, startDelay: 0, strongMagnitude: 1, weakMagnitude: 0.6 }]]);
    finish('complete');
    await flushPromises();
    expect(wrapper.get('[data-test="rumble"]').text()).toBe('Test rumble');

    expect(tracked().filter((event) => event.type === 'controller_test').map((event) => event.details)).toEqual([
      { variant: 'xbox' },
      { rumble: true, padName: 'Xbox Wireless Controller' },
    ]);
    wrapper.unmount();
  });

  it('shows no rumble button for a pad without a motor, and keeps its prompt without any pad', async () => {
    pads.plug({ id: PAD });
    const wrapper = mount(ControllerTester, { props: { variant: 'generic' } });
    await nextFrame();
    expect(wrapper.find('[data-test="rumble"]').exists()).toBe(false);
    expect(wrapper.findAll('.glyph')).toHaveLength(0);
    // Plugging with no arguments empties the slots, so the tester goes on without a pad.
    pads.plug();
    await nextFrame();
    expect(wrapper.get('[data-test="last-input"]').text()).toBe('Press buttons or move the sticks to test');
    wrapper.unmount();
  });

  it('swallows a motor that fails and gives the button back', async () => {
    // The effect rejects at once; the flush after the click lets that rejection settle before the
    // label is read.
    pads.plug({ id: PAD, rumble: () => Promise.reject(new Error('busy')) });
    const wrapper = mount(ControllerTester, { props: { variant: 'playstation' } });
    await nextFrame();
    expect(wrapper.findAll('.glyph').map((glyph) => glyph.text())).toEqual(['✕', '○', '□', '△']);
    await wrapper.get('[data-test="rumble"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-test="rumble"]').text()).toBe('Test rumble');
    wrapper.unmount();
  });
});
