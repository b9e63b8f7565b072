/*
 * Checks which screen's refresh runs as screens are mounted, kept alive, shown again and removed,
 * and that a failing refresh ends in the log. The offered refreshes sit in one module-level list
 * shared by both tests, so each test unmounts its root to leave that list empty.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, ref } from 'vue';
import { refreshCurrentScreen, useScreenRefresh } from './screen-refresh';

const screen = (refresh: () => unknown) =>
  defineComponent({
    setup() {
      useScreenRefresh(refresh);
      return () => h('p', 'screen');
    },
  });

describe('reloading the shown screen', () => {
  it('runs only the shown screen, follows a change of screen, and has none once every screen is gone', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const [First, Second] = [screen(first), screen(second)];
    const which = ref<'first' | 'second' | 'none'>('first');
    const root = mount(
      defineComponent({
        // Switching between the two screens only deactivates the hidden one, while `null` removes
        // `KeepAlive` itself and unmounts both.
        setup: () => () => (which.value === 'none' ? null : h(KeepAlive, null, [h(which.value === 'first' ? First : Second)])),
      }),
    );
    // True comes back at once because a refresh is on offer; the spy itself is called a promise
    // step later, hence the wait.
    expect(refreshCurrentScreen()).toBe(true);
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));

    which.value = 'second';
    await root.vm.$nextTick();
    refreshCurrentScreen();
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));

    // Back to the kept first screen: its refresh is offered again, the hidden one's is not.
    which.value = 'first';
    // The kept screen is not mounted a second time, so its refresh returns to the list through
    // `onActivated`.
    await root.vm.$nextTick();
    refreshCurrentScreen();
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(2));
    expect(second).toHaveBeenCalledTimes(1);

    which.value = 'none';
    await root.vm.$nextTick();
    root.unmount();
    expect(refreshCurrentScreen()).toBe(false);
  });

  it('logs a refresh that fails instead of letting it escape', async () => {
    const log = vi.fn();
    const root = mount(screen(() => Promise.reject(new Error('offline'))));
    // The spy replaces the default `console.error`, and the rejection reaches it through the
    // promise chain's `catch`.
    refreshCurrentScreen(log);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Screen refresh failed:', expect.objectContaining({ message: 'offline' })));
    root.unmount();
  });
});
