/*
 * Mounts the root component with faked shell services and a test router, then checks what it draws
 * and which services it calls as platform, window mode and route change. The fakes and the router
 * live in module variables that are rebuilt before each test; two of the groups swap in a router
 * with their own screens before anything is mounted. A test typically mounts, navigates, flushes
 * pending promises, then reads the DOM or the ordered log in fakes.calls. The session group keeps
 * a log of its own, filled by the mount and unmount hooks of its screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue';
import type { Router } from 'vue-router';
import App from './App.vue';
import { registerShellPart, shellParts, VersionCheck } from './shell';
import { mountAt, mountOn, plugShellFakes, testRouter, unplugShellFakes, type ShellFakes } from './shell/shell-fakes.testing';

let fakes: ShellFakes;
let router: Router;

/**
 * Reads the router variable when called, not when defined, so a test or a nested beforeEach that
 * assigns another router first gets the app mounted on that one.
 */
const mountApp = (platform: string, path = '/dashboard') => mountAt(App, router, path, platform);

beforeEach(() => {
  fakes = plugShellFakes();
  router = testRouter();
});

afterEach(() => {
  unplugShellFakes();
  // Dialogs and focused elements are looked up in the whole document, so markup left behind by one
  // test would be found by the next.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('root layout', () => {
  it.each([
    ['win32', false, true],
    ['win32', true, false],
    ['darwin', false, false],
    ['linux', false, false],
  ])('on %s with fullscreen %s the title bar shows: %s', async (platform, fullscreen, shown) => {
    // Set before mounting, so these cases cover the first render; the next test covers a switch
    // while the app is running.
    fakes.windowMode.currentMode = fullscreen ? 'fullscreen' : 'windowed';
    const wrapper = await mountApp(platform);
    expect(wrapper.find('[data-test="title-bar"]').exists()).toBe(shown);
  });

  it('drops glow, frame border and sidebar in fullscreen, and brings them back after', async () => {
    const wrapper = await mountApp('win32', '/remote/5');
    const root = wrapper.find('[data-test="app-root"]');
    expect(root.classes('fullscreen')).toBe(false);
    expect(wrapper.find('[data-test="glow"]').exists()).toBe(true);
    expect(wrapper.find('aside').exists()).toBe(true);

    // The root wrapper was found before this switch, so the class check below also requires the
    // same element to be updated in place rather than replaced.
    fakes.windowMode.currentMode = 'fullscreen';
    await flushPromises();
    expect(root.classes('fullscreen')).toBe(true);
    expect(wrapper.find('[data-test="glow"]').exists()).toBe(false);
    expect(wrapper.find('aside').exists()).toBe(false);
    expect(wrapper.find('[data-test="title-bar"]').exists()).toBe(false);
    expect(wrapper.find('.screen-frame').classes('fullscreen')).toBe(true);
  });

  it('shows no sidebar and no chat panel on /login but keeps the Windows title bar', async () => {
    // The part is registered before mounting. shellParts outlives the test, hence the removal in
    // the finally block even when an expectation fails.
    registerShellPart('ChatPanel', defineComponent({ render: () => h('div', { 'data-test': 'chat-panel' }) }));
    try {
      const wrapper = await mountApp('win32', '/login');
      expect(wrapper.find('aside').exists()).toBe(false);
      expect(wrapper.find('[data-test="chat-panel"]').exists()).toBe(false);
      expect(wrapper.find('[data-test="title-bar"]').exists()).toBe(true);
      await router.push('/dashboard');
      await flushPromises();
      expect(wrapper.find('aside').exists()).toBe(true);
      expect(wrapper.find('[data-test="chat-panel"]').exists()).toBe(true);
    } finally {
      delete shellParts.ChatPanel;
    }
  });

  it('shows no sidebar and no chat panel, and loads no account, before the first navigation settles', async () => {
    registerShellPart('ChatPanel', defineComponent({ render: () => h('div', { 'data-test': 'chat-panel' }) }));
    try {
      // The promise executor runs synchronously, so arrive already holds the real resolver before
      // the guard below is installed.
      let arrive = () => {};
      const held = new Promise<void>((resolve) => (arrive = resolve));
      // A guard that returns a pending promise stops the navigation until arrive() is called,
      // which keeps the app in its state before any route is settled.
      router.beforeEach(() => held);
      // As at start: the router's own first navigation, from its blank start, still under way.
      const wrapper = mountOn(App, router);
      await flushPromises();
      expect(wrapper.find('aside').exists()).toBe(false);
      expect(wrapper.find('[data-test="chat-panel"]').exists()).toBe(false);
      expect(fakes.calls).not.toContain('loadProfile');

      arrive();
      // The first navigation has to finish before the next push. The held promise is resolved by
      // now, so the guard delays neither of them any more.
      await router.isReady();
      await router.push('/dashboard');
      await flushPromises();
      expect(wrapper.find('aside').exists()).toBe(true);
      expect(wrapper.find('[data-test="chat-panel"]').exists()).toBe(true);
      expect(fakes.calls).toContain('loadProfile');
    } finally {
      delete shellParts.ChatPanel;
    }
  });

  it('switches blur off on macOS only', async () => {
    const mac = await mountApp('darwin');
    expect(mac.find('[data-test="app-root"]').attributes('data-backdrop-filters')).toBe('0');
    // The first app goes before the second is mounted, so two live apps never react to the same
    // router and document.
    mac.unmount();
    const windows = await mountApp('win32');
    expect(windows.find('[data-test="app-root"]').attributes('data-backdrop-filters')).toBe('1');
  });

  it('raises the session-view area only on remote-session paths', async () => {
    const wrapper = await mountApp('linux', '/remote/5');
    // Found once and reused after the navigation: the area has to stay in the document and only
    // lose its active class, not be removed.
    const area = wrapper.find('[data-test="session-area"]');
    expect(area.classes('active')).toBe(true);
    await router.push('/dashboard');
    await flushPromises();
    expect(area.classes('active')).toBe(false);
    expect(area.attributes('aria-hidden')).toBe('true');
  });
});

describe('start-up and session monitoring', () => {
  it('hands over the session-view area and checks the version before monitoring', async () => {
    await mountApp('linux', '/dashboard');
    // Keeps just these four names in the order they were called. The exact comparison fails on a
    // swapped pair and also on a step that runs twice.
    const order = fakes.calls.filter((call) =>
      ['installPageTracker', 'setSessionViewHost', 'handleVersionCheck', 'startAuthMonitoring'].includes(call),
    );
    expect(order).toEqual(['installPageTracker', 'setSessionViewHost', 'handleVersionCheck', 'startAuthMonitoring']);
  });

  it('does not monitor on /login, starts on every other navigation and stops on the way back', async () => {
    const wrapper = await mountApp('linux', '/login');
    expect(fakes.calls).not.toContain('startAuthMonitoring');
    // Emptied in place rather than replaced, so whatever holds this array goes on filling the one
    // the test reads.
    fakes.calls.length = 0;

    await router.push('/dashboard');
    await router.push('/machines');
    // Narrowing the list stays on the same screen: no restart per keystroke.
    await router.replace('/machines?q=n');
    await router.replace('/machines?q=no&state=stopped');
    await router.push('/login');
    await flushPromises();
    const monitoring = fakes.calls.filter((call) => call.endsWith('AuthMonitoring'));
    // One start for /dashboard and one for /machines, nothing for the two query changes, then one
    // stop for /login.
    expect(monitoring).toEqual(['startAuthMonitoring', 'startAuthMonitoring', 'stopAuthMonitoring']);

    // Monitoring has already stopped on /login; clearing the log shows that unmounting calls stop
    // by itself.
    fakes.calls.length = 0;
    wrapper.unmount();
    expect(fakes.calls).toContain('stopAuthMonitoring');
  });

  it('places the welcome and the what-is-new dialogs the version check asks for, and closes them through it', async () => {
    await mountApp('linux', '/login');
    // Searches the body because the dialogs are looked up outside the wrapper. It gives undefined
    // while no dialog is drawn, which makes waitFor try again.
    const dialogTitle = () => document.body.querySelector('[role="dialog"] h2')?.textContent;
    VersionCheck.showWelcomeModal = true;
    // Each dialog loads only when it is asked for, which a busy machine can take a while over.
    await vi.waitFor(() => expect(dialogTitle()).toBe('Welcome to Tarvix'), { timeout: 5000 });
    [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Get Started')!.click();
    await flushPromises();
    // The flag that opened the dialog is the one that must be cleared, so closing goes through the
    // shared VersionCheck state and not only through the DOM.
    expect(VersionCheck.showWelcomeModal).toBe(false);

    VersionCheck.versionInfo = { isFirstRun: false, isUpdate: true, currentVersion: '0.1.0', previousVersion: '0.0.9' };
    VersionCheck.showChangelogModal = true;
    await vi.waitFor(() => expect(dialogTitle()).toBe("What's new"), { timeout: 5000 });
    [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim() === "Let's go")!.click();
    await flushPromises();
    expect(VersionCheck.showChangelogModal).toBe(false);
    expect(document.body.querySelector('[role="dialog"]')).toBeNull();
  });

  it('sends the final page event when the window unloads', async () => {
    await mountApp('linux');
    // Dispatched by hand, as nothing in the test really unloads the window. The log entry carries
    // the call's argument in parentheses.
    window.dispatchEvent(new Event('beforeunload'));
    expect(fakes.calls).toContain('trackFinalPage(app_quit)');
  });
});

describe('kept-alive remote sessions', () => {
  let life: string[];

  beforeEach(() => {
    life = [];
    const RemoteSession = defineComponent({
      name: 'RemoteSession',
      setup() {
        // Read once in setup, so an instance keeps the id it was created with. Its unmount entry
        // then names the right Box even when the current route is /login.
        const id = router.currentRoute.value.params['serviceId'];
        onMounted(() => life.push(`mount ${id}`));
        onUnmounted(() => life.push(`unmount ${id}`));
        return () => h('div', { 'data-screen': 'RemoteSession' });
      },
    });
    const Machines = defineComponent({
      name: 'Machines',
      setup() {
        onMounted(() => life.push('mount machines'));
        onUnmounted(() => life.push('unmount machines'));
        return () => h('div');
      },
    });
    // Runs after the outer beforeEach and replaces its router. The RemoteSession setup reads the
    // variable only when an instance is created, so it sees this one.
    router = testRouter({ RemoteSession, Machines });
  });

  async function visit(paths: string[]): Promise<void> {
    for (const path of paths) {
      await router.push(path);
      // Lets each screen be drawn before the next push; otherwise a screen in the middle of the
      // list could be passed over without leaving its mount and unmount entries.
      await flushPromises();
    }
  }

  it('keeps one RemoteSession per Box alive while other screens show, and others fresh', async () => {
    await mountApp('linux', '/remote/1');
    await visit(['/machines', '/remote/2', '/machines', '/remote/1', '/dashboard']);
    // Going back to /remote/1 adds no second "mount 1" and leaving a session adds no unmount
    // entry, while Machines is mounted and unmounted on both of its visits.
    expect(life).toEqual(['mount 1', 'mount machines', 'unmount machines', 'mount 2', 'mount machines', 'unmount machines']);
  });

  it('a kept session drawn again while hidden leaves no other screen held in its route record', async () => {
    // Lives outside the component so the test can make a kept session render again while another
    // screen is showing.
    const windingDown = ref(false);
    const RemoteSession = defineComponent({ name: 'RemoteSession', render: () => h('div', { 'data-screen': 'RemoteSession' }, windingDown.value ? 'closed' : 'live') });
    router = testRouter({ RemoteSession });
    await mountApp('linux', '/remote/1');
    await visit(['/dashboard']);
    windingDown.value = true;
    await flushPromises();
    await visit(['/machines']);
    // Only the screen on show is noted; the dashboard left behind is held by no record.
    expect(router.getRoutes().filter((record) => record.instances['default']).map((record) => record.path)).toEqual(['/machines']);
    await visit(['/remote/1']);
    // Back on the session, its record holds the instance again and the one for /machines has let
    // go.
    expect(router.getRoutes().filter((record) => record.instances['default']).map((record) => record.path)).toEqual(['/remote/:serviceId']);
  });

  it('discards every kept session on the way to /login, and starts afresh after', async () => {
    await mountApp('linux', '/remote/1');
    await visit(['/remote/2', '/dashboard']);
    // Drops the earlier mount entries, so the list below holds only what going to /login causes.
    life.length = 0;

    await visit(['/login']);
    // Sorted because the order in which the sessions are discarded does not matter here.
    expect(life.sort()).toEqual(['unmount 1', 'unmount 2']);
    await visit(['/dashboard', '/remote/1']);
    // The log was emptied after the first visit, so this entry can only come from a new instance.
    expect(life).toContain('mount 1');
  });
});

describe('keyboard focus across screens', () => {
  const headingScreen = (title: string) => defineComponent({ render: () => h('section', [h('h1', title), h('button', 'Refresh')]) });
  /** A screen that draws its heading only once its data is in, as the Box details screen does. */
  const loadedLater = defineComponent({
    // The first render has a paragraph and no heading; the heading follows a microtask after
    // mounting, so focus cannot simply be set when the screen appears.
    setup() {
      const loaded = ref(false);
      onMounted(() => void Promise.resolve().then(() => (loaded.value = true)));
      return () => h('section', loaded.value ? [h('h1', 'NovaRig')] : [h('p', 'Loading…')]);
    },
  });
  // The browser falls back to the body when the focused element is removed, so "body" here means
  // that focus was lost.
  const focusedText = () => (document.activeElement === document.body ? 'body' : document.activeElement?.textContent?.trim());

  beforeEach(() => {
    router = testRouter({ Dashboard: headingScreen('Good morning'), Machines: headingScreen('Your Boxes'), ServiceDetails: loadedLater });
  });

  // The starting elements are given as functions because they exist only once the app is mounted.
  it.each([
    ['a sidebar link', () => document.querySelector<HTMLElement>('nav a[href="/machines"]'), '/machines', 'Your Boxes'],
    ['a control of the old screen, which goes with it', () => document.querySelector<HTMLElement>('main button'), '/machines', 'Your Boxes'],
    ['a sidebar link, to a screen whose heading comes with its data', () => document.querySelector<HTMLElement>('nav a'), '/service/7', 'NovaRig'],
  ])('moves from %s to the new screen heading', async (_case, from, path, heading) => {
    await mountApp('linux');
    from()!.focus();
    // Proves that focus really landed on the starting element; without this the move to the
    // heading would show little.
    expect(focusedText()).not.toBe('body');
    // The link is only where focus starts. The router does the navigation, which is why the third
    // case can go to a path that its link need not point to.
    await router.push(path);
    await flushPromises();
    expect(focusedText()).toBe(heading);
    // A tabindex of -1 lets a script focus the heading while keeping it out of the Tab order.
    expect(document.activeElement?.matches('main h1[tabindex="-1"]')).toBe(true);
  });

  it('leaves the focus where it is when only the query changes', async () => {
    await mountApp('linux');
    document.querySelector<HTMLElement>('main button')!.focus();
    await router.push('/dashboard?refresh=1');
    await flushPromises();
    expect(focusedText()).toBe('Refresh');
  });

  it('offers "Skip to content" first in the focus order, landing on the screen heading', async () => {
    const wrapper = await mountApp('linux');
    // querySelectorAll answers in document order, which matches the Tab order as long as no
    // element has a positive tabindex.
    const focusable = [...document.querySelectorAll<HTMLElement>('a[href], button')].filter((element) => element.tabIndex >= 0);
    expect(focusable[0]?.textContent?.trim()).toBe('Skip to content');
    expect(document.querySelectorAll('main')).toHaveLength(1);
    // Focus is put on a sidebar link first, so its arrival on the heading must come from the
    // click.
    document.querySelector<HTMLElement>('nav a')!.focus();
    await wrapper.find('[data-test="skip-link"]').trigger('click');
    expect(focusedText()).toBe('Good morning');
    // The link's address is not followed: the hash history would take it for a route.
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  // On Linux /login has neither title bar nor sidebar, so there is nothing to skip; on Windows the
  // title bar comes first.
  it.each([
    ['linux', false],
    ['win32', true],
  ])('on /login on %s offers the skip link only when a title bar stands before the screen: %s', async (platform, shown) => {
    const wrapper = await mountApp(platform, '/login');
    expect(wrapper.find('[data-test="skip-link"]').exists()).toBe(shown);
  });
});
