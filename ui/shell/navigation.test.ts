/*
 * Drives the app's router, kept on an in-memory history, through the navigation composable and
 * checks where each path ends up. The fake client API records calls, so both tests can also assert
 * that nothing was opened externally, and its record is reset after each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory } from 'vue-router';

/**
 * Installed in an awaited hoisted block, with the two modules below imported dynamically, so the
 * fake is in place before they load.
 */
const fake = await vi.hoisted(async () => (await import('../testing/fake-client-api.testing')).installFakeClientApi());
const { createAppRouter } = await import('../router');
const { useAppNavigation } = await import('./navigation');

afterEach(() => fake.reset());

async function navigationOn(path: string) {
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  let navigation!: ReturnType<typeof useAppNavigation>;
  // useRouter relies on injection, so the composable must run inside the setup of a component that
  // has the router plugin.
  mount(defineComponent({ setup: () => ((navigation = useAppNavigation()), () => h('div')) }), { global: { plugins: [router] } });
  return { router, navigation };
}

describe('app navigation', () => {
  it.each(['/machines', '/service/12', '/support', '/settings', '/status', '/profile'])(
    'opens %s in the app, never in the browser',
    async (path) => {
      const { router, navigation } = await navigationOn('/dashboard');
      navigation.go(path);
      // The screen's code loads on first use, so the navigation ends a little later.
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 5000 });
      expect(router.currentRoute.value.matched.at(-1)?.components).toBeDefined();
      expect(fake.callsOf('shell.openExternal')).toEqual([]);
    },
  );

  it('starts over from an address of no screen', async () => {
    const { router, navigation } = await navigationOn('/login');
    navigation.go('/dashboard');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/dashboard'));
    // Leaving /login first matters: go does not wait, so from /login the last check could pass
    // before anything moved.
    navigation.go('/no-such-screen');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    expect(fake.callsOf('shell.openExternal')).toEqual([]);
  });
});
