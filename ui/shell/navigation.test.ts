import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { providerPages } from '../../api/provider';
import { clientApi } from '../api/client';
import { createAppRouter } from '../router';
import { hasScreen, useAppNavigation } from './navigation';

afterEach(() => vi.restoreAllMocks());

async function navigationOn(path: string) {
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  let navigation!: ReturnType<typeof useAppNavigation>;
  mount(defineComponent({ setup: () => ((navigation = useAppNavigation()), () => h('div')) }), { global: { plugins: [router] } });
  return { router, navigation };
}

describe('app navigation', () => {
  it('knows which addresses have a screen', async () => {
    const { router } = await navigationOn('/login');
    expect(hasScreen(router, '/dashboard')).toBe(true);
    expect(hasScreen(router, '/')).toBe(false);
    expect(hasScreen(router, '/no-such-screen')).toBe(false);
  });

  it.each(['/status', '/profile', '/support'])('opens %s in the app', async (path) => {
    const open = vi.spyOn(clientApi.shell, 'openExternal');
    const { router, navigation } = await navigationOn('/dashboard');
    navigation.go(path);
    // The screen's code loads on first use, so the navigation ends a little later.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 5000 });
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['/machines', `${providerPages.billing}/clientarea.php?action=services`],
    ['/service/12', `${providerPages.billing}/clientarea.php?action=productdetails&id=12`],
  ])('goes to %s, or opens its provider page while this build has no screen for it', async (path, page) => {
    const open = vi.spyOn(clientApi.shell, 'openExternal').mockResolvedValue({ success: true });
    const { router, navigation } = await navigationOn('/dashboard');
    const screenExists = hasScreen(router, path);
    navigation.go(path);
    await flushPromises();
    if (screenExists) {
      // The screen's code loads on first use.
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 5000 });
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith(page);
      expect(router.currentRoute.value.path).toBe('/dashboard');
    }
  });

  it('goes to screens it has, and starts over from an address of none', async () => {
    const open = vi.spyOn(clientApi.shell, 'openExternal');
    const { router, navigation } = await navigationOn('/login');
    navigation.go('/dashboard');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/dashboard');
    await router.push('/no-such-screen');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(open).not.toHaveBeenCalled();
  });
});
