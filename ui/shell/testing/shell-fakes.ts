/*
 * Puts recording fakes where the shell looks up its stores, so its components can be mounted
 * without a running host. `plugShellFakes` builds the fake views, registers them in the slots from
 * `../stores` and returns them, so that a test can change their state and read the shared `calls`
 * log. `mountAt` then mounts a component on a router such as the one from `testRouter`, and
 * `unplugShellFakes` resets the slots afterwards. Plug the fakes before mounting, because the
 * component finds them through the slots.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, reactive, type Component } from 'vue';
import { describePlatform, platformKey } from '../platform/platform-info';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { useChatStore } from '../../support/chat/use-chat-store';
import { useTicketStore } from '../../support/tickets/use-ticket-store';
import {
  controllerWatchSlot,
  pageTrackerSlot,
  profileStoreSlot,
  sessionManagerSlot,
  sessionViewPoolSlot,
  tabManagerSlot,
  versionCheckSlot,
  windowModeSlot,
  type ControllerWatchView,
  type OpenTabView,
  type ProfileStoreView,
  type SessionManagerView,
  type TabManagerView,
} from '../stores';

/** A router over stand-in screens for the shell's paths, in memory. */
export function testRouter(screens: Record<string, Component> = {}): Router {
  // The `data-screen` attribute lets a test see which route is shown without a real screen.
  const stand = (name: string) => defineComponent({ name, render: () => h('div', { 'data-screen': name }) });
  const screen = (name: string) => screens[name] ?? stand(name);
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/login' },
      { path: '/login', component: screen('Login') },
      { path: '/dashboard', component: screen('Dashboard') },
      { path: '/machines', component: screen('Machines') },
      { path: '/support', component: screen('Support') },
      { path: '/settings', component: screen('Settings') },
      { path: '/profile', component: screen('Profile') },
      { path: '/status', component: screen('Status') },
      { path: '/service/:id', component: screen('ServiceDetails') },
      { path: '/remote/:serviceId', component: screen('RemoteSession') },
    ],
  });
}

export interface ShellFakes {
  /**
   * Calls in the order they were made, across all the fakes, so a test can check the order between
   * two stores as well.
   */
  calls: string[];
  session: SessionManagerView;
  /** The real chat and ticket stores, with the calls the shell makes recorded instead of sent. */
  chat: ReturnType<typeof useChatStore>;
  tickets: ReturnType<typeof useTicketStore>;
  /** Gives the ticket store that many answered tickets the customer has not opened. */
  setUnreadTickets(count: number): void;
  profile: ProfileStoreView;
  controllers: ControllerWatchView;
  tabs: TabManagerView & { list: OpenTabView[] };
  windowMode: { isFullscreen: boolean; shouldShowSidebar: boolean };
}

/** Plugs recording stand-ins into every place the shell reads; each call is noted in `calls`. */
export function plugShellFakes(): ShellFakes {
  const calls: string[] = [];
  // The recorder is async, so shell code that awaits the call or chains on it gets a promise that
  // resolves to nothing.
  const note =
    (name: string) =>
    async (...args: unknown[]) => {
      // Arguments are written as JSON: a call with `'a'` and `1` under the name `x` gives `x("a",
      // 1)`, and one without arguments just `x`. The tab fakes below write their paths without
      // quotes.
      calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})` : name);
    };
  const session = reactive<SessionManagerView>({
    currentUser: null,
    avatarInitial: '?',
    handleLogout: note('handleLogout'),
    startAuthMonitoring: note('startAuthMonitoring'),
    stopAuthMonitoring: () => void calls.push('stopAuthMonitoring'),
  });
  // Has to come before the two stores are created: they attach to the active Pinia, and a fresh
  // one keeps state from an earlier test out.
  setActivePinia(createPinia());
  const chat = useChatStore();
  // Overwrites the action on this store instance, so a call through the store is logged and the
  // real action does not run.
  chat.openPanel = () => void calls.push('openPanel');
  chat.refreshStatus = note('refreshStatus');
  const tickets = useTicketStore();
  tickets.loadTickets = note('loadTickets');
  const setUnreadTickets = (count: number) => {
    // Replaces the whole list rather than adding to it: 2 gives tickets 1 and 2, and 0 empties it.
    tickets.tickets = Array.from({ length: count }, (_, index) => ({ id: index + 1, status: 'Answered', lastreply: '2026-01-02 10:00:00' }));
  };
  const profile = reactive<ProfileStoreView>({
    hideEmail: false,
    companyName: null,
    loadProfile: note('loadProfile'),
    loadEmailPref: note('loadEmailPref'),
  });
  const controllers = reactive<ControllerWatchView>({ pads: [], lostPadName: null });
  // The list lives in reactive state behind the getter and setter below, so assigning `tabs.list`
  // in a test updates mounted components although `tabs` itself is a plain object.
  const tabState = reactive({ list: [] as OpenTabView[] });
  const tabs = {
    get list() {
      return tabState.list;
    },
    set list(next: OpenTabView[]) {
      tabState.list = next;
    },
    // Only noted: the list stays as it is, so a test that needs an open tab assigns `list` itself.
    addTab: (path: string, label?: string) => {
      calls.push(label === undefined ? `addTab(${path})` : `addTab(${path}, ${label})`);
    },
    closeTab: (path: string) => {
      calls.push(`closeTab(${path})`);
      const before = tabState.list.length;
      // Closing a parent takes its direct children along: with `/machines` and a tab whose
      // `parentPath` is `/machines`, closing `/machines` removes both and answers true. A path
      // that matches nothing answers false.
      tabState.list = tabState.list.filter((tab) => tab.path !== path && tab.parentPath !== path);
      return tabState.list.length !== before;
    },
    closeNonPersistentTabs: (path: string) => void calls.push(`closeNonPersistentTabs(${path})`),
    getTopLevelTabs: () => tabState.list.filter((tab) => !tab.parentPath),
    getChildTabs: (parent: string) => tabState.list.filter((tab) => tab.parentPath === parent),
    shouldShowOpenTabsHeading: () => tabState.list.length > 0,
  };
  const windowMode = reactive({ isFullscreen: false, shouldShowSidebar: true });

  // These factories hand out the objects built above, so the shell and the test share the same
  // state.
  sessionManagerSlot.register(() => session);
  profileStoreSlot.register(() => profile);
  controllerWatchSlot.register(() => controllers);
  tabManagerSlot.register(() => tabs);
  windowModeSlot.register(() => windowMode);
  sessionViewPoolSlot.register(() => ({ setSessionViewHost: () => void calls.push('setSessionViewHost') }));
  pageTrackerSlot.register(() => ({
    install: () => void calls.push('installPageTracker'),
    trackFinalPage: (reason: string) => void calls.push(`trackFinalPage(${reason})`),
  }));
  // This view is not part of the returned fakes; a test sees it only through `handleVersionCheck`
  // in `calls`.
  versionCheckSlot.register(() =>
    reactive({
      showWelcomeModal: false,
      showChangelogModal: false,
      versionInfo: null,
      handleVersionCheck: note('handleVersionCheck'),
      closeWelcomeModal: () => {},
      closeChangelogModal: () => {},
    }),
  );
  return { calls, session, chat, tickets, setUnreadTickets, profile, controllers, tabs, windowMode };
}

export function unplugShellFakes(): void {
  // The same slots that `plugShellFakes` registers; one added there belongs here too, or its fake
  // stays plugged for the next test.
  for (const slot of [
    sessionManagerSlot,
    profileStoreSlot,
    controllerWatchSlot,
    tabManagerSlot,
    windowModeSlot,
    sessionViewPoolSlot,
    pageTrackerSlot,
    versionCheckSlot,
  ]) {
    slot.reset();
  }
}

/** Mounts a shell component in the document, on a router at `path`, as on the given platform. */
export async function mountAt(component: Component, router: Router, path: string, platform = 'linux') {
  // Navigation finishes before mounting, so the first render already sees `path` as the current
  // route.
  await router.push(path);
  const wrapper = mount(component, {
    global: { plugins: [router], provide: { [platformKey as symbol]: describePlatform(platform, false) } },
    attachTo: document.body,
  });
  // Lets promises started while mounting settle, so the caller gets the component after its first
  // loads. The caller unmounts the wrapper, which is attached to the document.
  await flushPromises();
  return wrapper;
}
