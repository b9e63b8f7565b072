/*
 * Drives the app's keyboard shortcuts through real DOM key events: the shortcuts component is
 * mounted beside a router view, keys are dispatched at the focused element, and the outcome is
 * read from the route, the palette flag, the refresh spy and `defaultPrevented`. Each test starts
 * on newly plugged shell fakes and a new in-memory router, and must call `showAt` before pressing
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { RouterView, type Router } from 'vue-router';

// Vitest lifts this above the static imports, and the app modules below are imported dynamically
// after it, so they are evaluated with the fake client API already installed.
await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());
const { default: AppShortcuts } = await import('./AppShortcuts.vue');
const { useScreenRefresh } = await import('./screen-refresh');
const { paletteOpen } = await import('../palette/palette-state');
const { mountAt, plugShellFakes, testRouter, unplugShellFakes } = await import('../shell-fakes.testing');
const { useRemoteWindowMode } = await import('../tabs/remote-window-mode');

const refresh = vi.fn();
const Dashboard = defineComponent({
  setup() {
    useScreenRefresh(refresh);
    // The heading takes focus from script through `tabindex: -1` and is no text field, while the
    // search input counts as one, so a single screen serves both cases.
    return () => h('div', [h('h1', { tabindex: -1 }, 'Dashboard'), h('input', { type: 'search', 'aria-label': 'Find' })]);
  },
});
const Root = defineComponent({ render: () => [h(AppShortcuts), h(RouterView)] });

let router: Router;
let mounted: { unmount(): void } | null = null;

/** The shortcuts over a screen at `path`, with the window mode told the path as the root layout tells it. */
async function showAt(path: string, platform = 'linux') {
  mounted = await mountAt(Root, router, path, platform);
  // The hook is added after `mountAt` has made its first navigation, so the starting path has to
  // be handed over separately; later pushes arrive through the hook.
  router.afterEach((to) => useRemoteWindowMode().followPath(to.path));
  useRemoteWindowMode().followPath(path);
}

/** A key press where the keyboard is: what the page's handler did with it. */
function press(key: string, held: KeyboardEventInit = {}, on: Element | null = document.activeElement): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false. Dispatch is synchronous, so the returned event already shows the handlers' decision.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...held });
  (on ?? document.body).dispatchEvent(event);
  return event;
}

beforeEach(() => {
  plugShellFakes();
  router = testRouter({ Dashboard });
  refresh.mockClear();
  // This ref lives in its module and would carry an opened palette into the next test.
  paletteOpen.value = false;
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  unplugShellFakes();
  document.body.innerHTML = '';
});

describe('the app shortcuts in the page', () => {
  it('refreshes the shown screen for F5 and Ctrl+R from a non-text control, and takes both keys from the document', async () => {
    await showAt('/dashboard');
    document.querySelector<HTMLElement>('h1')!.focus();
    const events = [press('F5'), press('r', { ctrlKey: true })];
    // `refreshCurrentScreen` starts the refresh in a promise step, so the calls land after `press`
    // has returned.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    expect(events.map((event) => event.defaultPrevented)).toEqual([true, true]);
  });

  it('keeps a reload key from the document even where it does not fire: in a text field and on the stream', async () => {
    await showAt('/dashboard');
    document.querySelector<HTMLElement>('input')!.focus();
    expect(press('F5').defaultPrevented).toBe(true);
    // Ctrl+K in a field is left to the field, unlike the reload key just above.
    expect(press('k', { ctrlKey: true }).defaultPrevented).toBe(false);
    await router.push('/remote/101');
    await flushPromises();
    document.body.focus();
    expect(press('r', { ctrlKey: true }, document.body).defaultPrevented).toBe(true);
    press('1', { ctrlKey: true }, document.body);
    press('k', { ctrlKey: true }, document.body);
    // Lets any navigation or refresh started by these presses finish, so that the checks below
    // cannot pass merely by running too early.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/remote/101');
    expect(paletteOpen.value).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('goes to the screens in sidebar order and opens the palette with the platform’s command key', async () => {
    await showAt('/dashboard', 'darwin');
    // Starting on the dashboard, the list ends with key 1, so reaching `/dashboard` takes a real
    // move.
    const screens: [string, string][] = [['2', '/machines'], ['6', '/status'], [',', '/settings'], ['1', '/dashboard']];
    for (const [key, path] of screens) {
      press(key, { metaKey: true }, document.body);
      await flushPromises();
      expect(router.currentRoute.value.path).toBe(path);
    }
    press('k', { ctrlKey: true }, document.body);
    expect(paletteOpen.value).toBe(false);
    press('k', { metaKey: true }, document.body);
    expect(paletteOpen.value).toBe(true);
  });
});
