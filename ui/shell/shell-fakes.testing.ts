import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, reactive, type Component } from 'vue';
import { fakeGamepads } from '../boxes/controllers/controllers.testing';
import { describePlatform, platformKey } from './platform/platform-info';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { useChatStore, useTicketStore } from '../support';
import {
  pageTrackerSlot,
  sessionManagerSlot,
  type SessionManagerView,
} from './stores';
import { useRemoteWindowMode, type RemoteWindowMode } from './tabs/remote-window-mode';
import { useSessionViewPool } from './tabs/session-view-pool';
import { useTabManager, type TabManager } from './tabs/tab-manager';
import { VersionCheck } from './updates/index';
import { useProfileStore } from './account/use-profile-store';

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
  /** The real chat and ticket stores, with the calls the shell makes recorded instead of sent. */
  chat: ReturnType<typeof useChatStore>;
  tickets: ReturnType<typeof useTicketStore>;
  /** Gives the ticket store that many answered tickets the customer has not opened. */
  setUnreadTickets(count: number): void;
  /** The real profile store of a fresh store root, its loads replaced by recorders. */
  profile: ReturnType<typeof useProfileStore>;
  /** The engine's controller list, which the real controller watch reads. */
  gamepads: ReturnType<typeof fakeGamepads>;
  /** The real tab manager, window mode and session view pool, on a store root of this test's own. */
  pinia: Pinia;
  tabs: TabManager;
  windowMode: RemoteWindowMode;
}

let plugged: ReturnType<typeof fakeGamepads> | null = null;
let restoreVersionCheck: (() => void) | null = null;

const recordedTabCalls = new Set(['addTab', 'closeTab', 'closeNonPersistentTabs']);

/**
 * Plugs recording stand-ins into every place the shell reads; each call is noted in `calls`. The
 * shell's own tab manager, window mode and session view pool are the real ones; their calls the
 * shell makes are noted too.
 */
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
    loadSettings: note('loadSettings'),
    startAuthMonitoring: note('startAuthMonitoring'),
    stopAuthMonitoring: () => void calls.push('stopAuthMonitoring'),
  });
  const gamepads = fakeGamepads();
  plugged = gamepads;
  const pinia = createPinia();
  setActivePinia(pinia);
  const chat = useChatStore();
  chat.openPanel = () => void calls.push('openPanel');
  chat.refreshStatus = note('refreshStatus');
  const tickets = useTicketStore();
  tickets.loadTickets = note('loadTickets');
  const setUnreadTickets = (count: number) => {
    tickets.tickets = Array.from({ length: count }, (_, index) => ({ id: index + 1, status: 'Answered', lastreply: '2026-01-02 10:00:00' }));
  };
  const profile = useProfileStore();
  profile.loadProfile = note('loadProfile') as unknown as typeof profile.loadProfile;
  profile.loadEmailPref = note('loadEmailPref');
  const tabs = useTabManager();
  tabs.$onAction(({ name, args }) => {
    if (!recordedTabCalls.has(name)) return;
    const shown = args.filter((arg) => arg !== undefined).slice(0, 2);
    calls.push(`${name}(${shown.join(', ')})`);
  });
  useSessionViewPool().$onAction(({ name }) => {
    if (name === 'setSessionViewHost') calls.push(name);
  });
  const windowMode = useRemoteWindowMode();

  sessionManagerSlot.register(() => session);
  pageTrackerSlot.register(() => ({
    install: () => void calls.push('installPageTracker'),
    trackFinalPage: (reason: string) => void calls.push(`trackFinalPage(${reason})`),
  }));
  const realCheck = VersionCheck.handleVersionCheck;
  VersionCheck.handleVersionCheck = async () => void calls.push('handleVersionCheck');
  restoreVersionCheck = () => {
    VersionCheck.handleVersionCheck = realCheck;
    VersionCheck.closeWelcomeModal();
    VersionCheck.closeChangelogModal();
  };
  return { calls, session, chat, tickets, setUnreadTickets, profile, gamepads, pinia, tabs, windowMode };
}

export function unplugShellFakes(): void {
  plugged?.restore();
  plugged = null;
  restoreVersionCheck?.();
  restoreVersionCheck = null;
  for (const slot of [
    sessionManagerSlot,
    pageTrackerSlot,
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
