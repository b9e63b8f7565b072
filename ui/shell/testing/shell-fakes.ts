import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, getActivePinia, setActivePinia } from 'pinia';
import { defineComponent, h, reactive, type Component } from 'vue';
import { describePlatform, platformKey } from '../platform/platform-info';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import {
  chatStoreSlot,
  controllerWatchSlot,
  pageTrackerSlot,
  sessionManagerSlot,
  sessionViewPoolSlot,
  tabManagerSlot,
  ticketStoreSlot,
  versionCheckSlot,
  windowModeSlot,
  type ChatStoreView,
  type ControllerWatchView,
  type OpenTabView,
  type SessionManagerView,
  type TabManagerView,
  type TicketStoreView,
} from '../stores';
import { useProfileStore } from '../../details/profile/use-profile-store';

/** A router over stand-in screens for the shell's paths, in memory. */
export function testRouter(screens: Record<string, Component> = {}): Router {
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
  calls: string[];
  session: SessionManagerView;
  chat: ChatStoreView;
  tickets: TicketStoreView;
  /** The real profile store of a fresh store root, its loads replaced by recorders. */
  profile: ReturnType<typeof useProfileStore>;
  controllers: ControllerWatchView;
  tabs: TabManagerView & { list: OpenTabView[] };
  windowMode: { isFullscreen: boolean; shouldShowSidebar: boolean };
}

/** Plugs recording stand-ins into every place the shell reads; each call is noted in `calls`. */
export function plugShellFakes(): ShellFakes {
  const calls: string[] = [];
  const note =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})` : name);
    };
  const session = reactive<SessionManagerView>({
    currentUser: null,
    avatarInitial: '?',
    handleLogout: note('handleLogout'),
    startAuthMonitoring: note('startAuthMonitoring'),
    stopAuthMonitoring: () => void calls.push('stopAuthMonitoring'),
  });
  const chat = reactive<ChatStoreView>({
    session: null,
    hasUnseenStaffMessage: false,
    openPanel: () => void calls.push('openPanel'),
    refreshStatus: note('refreshStatus'),
  });
  const tickets = reactive<TicketStoreView>({ unreadCount: 0, loadTickets: note('loadTickets') });
  setActivePinia(createPinia());
  const profile = useProfileStore();
  profile.loadProfile = note('loadProfile') as unknown as typeof profile.loadProfile;
  profile.loadEmailPref = note('loadEmailPref');
  const controllers = reactive<ControllerWatchView>({ pads: [], lostPadName: null });
  const tabState = reactive({ list: [] as OpenTabView[] });
  const tabs = {
    get list() {
      return tabState.list;
    },
    set list(next: OpenTabView[]) {
      tabState.list = next;
    },
    addTab: (path: string, label?: string) => {
      calls.push(label === undefined ? `addTab(${path})` : `addTab(${path}, ${label})`);
    },
    closeTab: (path: string) => {
      calls.push(`closeTab(${path})`);
      const before = tabState.list.length;
      tabState.list = tabState.list.filter((tab) => tab.path !== path && tab.parentPath !== path);
      return tabState.list.length !== before;
    },
    closeNonPersistentTabs: (path: string) => void calls.push(`closeNonPersistentTabs(${path})`),
    getTopLevelTabs: () => tabState.list.filter((tab) => !tab.parentPath),
    getChildTabs: (parent: string) => tabState.list.filter((tab) => tab.parentPath === parent),
    shouldShowOpenTabsHeading: () => tabState.list.length > 0,
  };
  const windowMode = reactive({ isFullscreen: false, shouldShowSidebar: true });

  sessionManagerSlot.register(() => session);
  chatStoreSlot.register(() => chat);
  ticketStoreSlot.register(() => tickets);
  controllerWatchSlot.register(() => controllers);
  tabManagerSlot.register(() => tabs);
  windowModeSlot.register(() => windowMode);
  sessionViewPoolSlot.register(() => ({ setSessionViewHost: () => void calls.push('setSessionViewHost') }));
  pageTrackerSlot.register(() => ({
    install: () => void calls.push('installPageTracker'),
    trackFinalPage: (reason: string) => void calls.push(`trackFinalPage(${reason})`),
  }));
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
  return { calls, session, chat, tickets, profile, controllers, tabs, windowMode };
}

export function unplugShellFakes(): void {
  for (const slot of [
    sessionManagerSlot,
    chatStoreSlot,
    ticketStoreSlot,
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

const pluginsOfActivePinia = () => {
  const pinia = getActivePinia();
  return pinia ? [pinia] : [];
};

/** Mounts a shell component in the document, on the router wherever it is, as on the given platform. */
export function mountOn(component: Component, router: Router, platform = 'linux') {
  return mount(component, {
    global: { plugins: [router, ...pluginsOfActivePinia()], provide: { [platformKey as symbol]: describePlatform(platform, false) } },
    attachTo: document.body,
  });
}

/** Mounts a shell component in the document, on a router at `path`, as on the given platform. */
export async function mountAt(component: Component, router: Router, path: string, platform = 'linux') {
  await router.push(path);
  const wrapper = mountOn(component, router, platform);
  await flushPromises();
  return wrapper;
}
