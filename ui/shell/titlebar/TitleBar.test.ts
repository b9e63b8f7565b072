import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const window_ = vi.hoisted(() => ({
  maximized: false,
  isMaximizedCalls: 0,
  maximizeAnswer: { success: true, data: { maximized: true } } as { success: boolean; data?: { maximized: boolean }; error?: string },
  calls: [] as string[],
}));

vi.mock('../../api/client', () => ({
  hasHostBridge: true,
  clientApi: {
    window: {
      isMaximized: async () => {
        window_.isMaximizedCalls += 1;
        return window_.maximized;
      },
      minimize: async () => {
        window_.calls.push('minimize');
        return { success: true };
      },
      maximize: async () => {
        window_.calls.push('maximize');
        return window_.maximizeAnswer;
      },
      close: async () => {
        window_.calls.push('close');
        throw new Error('bridge gone');
      },
    },
  },
}));

const { default: TitleBar } = await import('./TitleBar.vue');

const glyph = (wrapper: ReturnType<typeof mount>) => wrapper.find('button[title="Maximize"] svg').attributes('data-glyph');

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window_, { maximized: false, isMaximizedCalls: 0, calls: [] });
  window_.maximizeAnswer = { success: true, data: { maximized: true } };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TitleBar', () => {
  it('reads the maximized flag when shown and every second until it goes away', async () => {
    const wrapper = mount(TitleBar);
    await flushPromises();
    expect(window_.isMaximizedCalls).toBe(1);
    expect(glyph(wrapper)).toBe('maximize');

    window_.maximized = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(glyph(wrapper)).toBe('restore');
    await vi.advanceTimersByTimeAsync(2000);
    expect(window_.isMaximizedCalls).toBe(4);

    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(window_.isMaximizedCalls).toBe(4);
  });

  it('takes the flag from the maximize answer, and ignores an answer without data', async () => {
    const wrapper = mount(TitleBar);
    await flushPromises();
    await wrapper.find('button[title="Maximize"]').trigger('click');
    await flushPromises();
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
    expect(window_.calls).toEqual(['minimize', 'close']);
    wrapper.unmount();
  });

  it('replaces a logo that fails to load with the built-in glyph', async () => {
    const wrapper = mount(TitleBar);
    const logo = wrapper.find('img');
    expect(logo.attributes('src')).toMatch(/^https:/);
    await logo.trigger('error');
    expect(wrapper.find('img').attributes('src')).toMatch(/^data:image\/svg\+xml,/);
    wrapper.unmount();
  });
});
