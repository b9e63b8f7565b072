/*
 * Tests the title bar against a fake client API that stands in for the host window. `window_`
 * holds what the host would answer, and the tests change it and then look at the glyph on the
 * maximize button or at the recorded calls. Timers are faked, so the one-second polling advances
 * only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Hoisted above the imports, so the fake is installed before any module can pick up the real
 * client.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

/** The window as the host answers for it. */
const window_ = {
  maximized: false,
  maximizeAnswer: { success: true, data: { maximized: true } } as { success: boolean; data?: { maximized: boolean }; error?: string },
};
const isMaximizedCalls = () => fake.callsOf('window.isMaximized').length;
/**
 * Leaves out the polling, whose count depends on time, so that only the calls made by the buttons
 * remain.
 */
const windowCalls = () => fake.calls.map((call) => call.name).filter((name) => name !== 'window.isMaximized');

const { default: TitleBar } = await import('./TitleBar.vue');

/**
 * The button keeps the title "Maximize" in both states; only the glyph tells them apart.
 */
const glyph = (wrapper: ReturnType<typeof mount>) => wrapper.find('button[title="Maximize"] svg').attributes('data-glyph');

beforeEach(() => {
  vi.useFakeTimers();
  fake.reset();
  window_.maximized = false;
  window_.maximizeAnswer = { success: true, data: { maximized: true } };
  fake.answer('window.isMaximized', () => window_.maximized);
  fake.answer('window.minimize', () => ({ success: true }));
  fake.answer('window.maximize', () => window_.maximizeAnswer);
  // Closing always fails here, for the test that a failed call stays quiet.
  fake.answer('window.close', () => {
    throw new Error('bridge gone');
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TitleBar', () => {
  it('reads the maximized flag when shown and every second until it goes away', async () => {
    const wrapper = mount(TitleBar);
    await flushPromises();
    expect(isMaximizedCalls()).toBe(1);
    expect(glyph(wrapper)).toBe('maximize');

    // The host's state changes without an event to the page, so only the next poll can show it.
    window_.maximized = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(glyph(wrapper)).toBe('restore');
    await vi.advanceTimersByTimeAsync(2000);
    // One read on mounting, one after the first second and two more in the next two.
    expect(isMaximizedCalls()).toBe(4);

    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(isMaximizedCalls()).toBe(4);
  });

  it('takes the flag from the maximize answer, and ignores an answer without data', async () => {
    const wrapper = mount(TitleBar);
    await flushPromises();
    await wrapper.find('button[title="Maximize"]').trigger('click');
    await flushPromises();
    // The host's flag is still false and no time has passed, so "restore" can come only from the
    // answer to the click.
    expect(glyph(wrapper)).toBe('restore');

    window_.maximizeAnswer = { success: false, error: 'No window' };
    await wrapper.find('button[title="Maximize"]').trigger('click');
    await flushPromises();
    expect(glyph(wrapper)).toBe('restore');
    wrapper.unmount();
  });

  it('forwards minimize and close, reporting nothing when they fail', async () => {
    const wrapper = mount(TitleBar);
    await wrapper.find('button[title="Minimize"]').trigger('click');
    await wrapper.find('button[title="Close"]').trigger('click');
    await flushPromises();
    // Minimize succeeds and close throws; both are sent all the same.
    expect(windowCalls()).toEqual(['window.minimize', 'window.close']);
    wrapper.unmount();
  });

  it('replaces a logo that fails to load with the built-in glyph', async () => {
    const wrapper = mount(TitleBar);
    const logo = wrapper.find('img');
    expect(logo.attributes('src')).toMatch(/^https:/);
    await logo.trigger('error');
    // The fallback is an inline data URI, so showing it needs no further request.
    expect(wrapper.find('img').attributes('src')).toMatch(/^data:image\/svg\+xml,/);
    wrapper.unmount();
  });
});
