/*
 * Keeps the ordered list of open tabs and the links between a Box tab and its stream. An add is
 * sorted by path prefix into Box page, stream or registered fixed page, and a stream brings its
 * Box tab with it. Parent and child name each other by path, so every removal has to keep the
 * parent's children in step with the list. Closing a stream goes through the session view pool and
 * leaves the Box's id in a set that later adds consult.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { useSessionViewPool } from './session-view-pool';
import {
  boxTab,
  countsAsPersistent,
  idOfPath,
  isSessionTab,
  MAX_WEBRTC_SESSIONS,
  REMOTE_PREFIX,
  SERVICE_PREFIX,
  servicePathOf,
  sessionIdOf,
  sessionTab,
  type OpenTab,
  type OpenTabTemplate,
} from './open-tab';

/** The current path as the router holds it: the address's fragment, "/dashboard" when there is none. */
export function currentFragmentPath(): string {
  // "#/service/12" gives "/service/12"; an empty fragment, or no window at all, falls through to
  // the dashboard.
  const fragment = typeof window === 'undefined' ? '' : window.location.hash.replace(/^#/, '');
  return fragment || '/dashboard';
}

/**
 * The open tabs: Box pages and, under them, at most two live streams. A stream keeps its Box's tab
 * in the list; closing a stream destroys its session view and remembers the Box, so that only an
 * explicit launch (with force) opens that Box's stream again.
 */
export const useTabManager = defineStore('tabs', () => {
  const openTabs = ref<OpenTab[]>([]);
  const closedSessions = ref(new Set<string>());
  const definitions = new Map<string, OpenTabTemplate>();

  const find = (path: string) => openTabs.value.find((tab) => tab.path === path);
  // An index of the tabs open at the moment of the call; later additions and removals do not show
  // in it.
  const byPath = () => new Map(openTabs.value.map((tab) => [tab.path, tab] as const));

  function replaceOrAppend(tab: OpenTab): void {
    const index = openTabs.value.findIndex((open) => open.path === tab.path);
    if (index === -1) openTabs.value.push(tab);
    else openTabs.value.splice(index, 1, tab);
  }

  function addServiceTab(path: string, label?: string): void {
    const tab = boxTab(path, label);
    const existing = find(path);
    if (existing) {
      // The new tab starts without the old one's streams, so they are copied over before it takes
      // the old place.
      tab.children = [...existing.children];
      // Passed in with persistent false, so the tab's own flag cannot settle the answer.
      tab.persistent = countsAsPersistent({ ...tab, persistent: false }, byPath());
    }
    replaceOrAppend(tab);
  }

  // Answers false when the Box was closed and force is missing, or when the limit is reached; both
  // are decided before any tab is added.
  function addSessionTab(path: string, label?: string, metadata?: Record<string, unknown>, force?: boolean): boolean {
    const id = idOfPath(path);
    const parentPath = servicePathOf(id);
    if (closedSessions.value.has(id)) {
      if (!force) return false;
      closedSessions.value.delete(id);
    }
    const tab = sessionTab(path, metadata);
    // An open stream counts itself here: with two open, adding either again is refused, while a
    // single one can be replaced.
    if (getWebRTCTabCount() >= MAX_WEBRTC_SESSIONS) {
      console.warn(`Maximum WebRTC sessions (${MAX_WEBRTC_SESSIONS}) already open`);
      return false;
    }
    if (!find(parentPath)) addServiceTab(parentPath, label);
    // Looked up again because addServiceTab returns nothing, and so that the push below changes
    // the tab held in the reactive list.
    const parent = find(parentPath);
    if (!parent) {
      console.error(`❌ Could not create parent tab ${parentPath}`);
      return false;
    }
    // A replaced stream keeps its position, and its Box already lists it.
    if (find(path)) replaceOrAppend(tab);
    else {
      openTabs.value.push(tab);
      if (!parent.children.includes(path)) parent.children.push(path);
    }
    closedSessions.value.delete(id);
    return true;
  }

  // Only a stream add answers true or false; Box and fixed pages return undefined. Force has no
  // effect on them.
  function addTab(path: string, label?: string, metadata?: Record<string, unknown>, force?: boolean): boolean | void {
    if (path.startsWith(SERVICE_PREFIX)) return addServiceTab(path, label);
    if (path.startsWith(REMOTE_PREFIX)) return addSessionTab(path, label, metadata, force);
    const definition = definitions.get(path);
    if (definition && !find(path)) {
      // Children and metadata are copied, so changing the open tab's lists does not write into the
      // registered template.
      openTabs.value.push({ ...definition, path, children: [...(definition.children ?? [])], metadata: { ...definition.metadata } });
    }
  }

  /** Destroys a session tab's view and remembers the Box as closed. */
  function endSession(tab: OpenTab): void {
    const id = sessionIdOf(tab);
    // Tabs without a session id pass untouched, so callers need not sort the tabs first.
    if (id === undefined) return;
    useSessionViewPool().destroySessionView(id);
    closedSessions.value.add(id);
  }

  // Collects the paths to remove and filters the list once at the end. A stream may take its Box
  // tab along, and a Box tab takes its open streams.
  function closeTab(path: string): boolean {
    const tab = find(path);
    if (!tab) return false;
    const removing = new Set([path]);
    let parent: OpenTab | undefined;
    if (isSessionTab(tab) && sessionIdOf(tab) !== undefined) {
      endSession(tab);
      parent = tab.parentPath ? find(tab.parentPath) : undefined;
      if (parent) parent.children = parent.children.filter((child) => child !== path);
    }
    for (const childPath of tab.children) {
      const child = find(childPath);
      if (!child) continue;
      removing.add(childPath);
      endSession(child);
    }
    tab.children = [];
    if (parent) {
      // The Box tab stays for another persistent child or while it is the current page: closing
      // "/remote/12" from "/dashboard" also removes "/service/12", but from "/service/12" it does
      // not.
      const keepsParent = parent.children.some((child) => !removing.has(child) && find(child)?.persistent === true);
      if (!keepsParent && parent.path !== currentFragmentPath()) removing.add(parent.path);
    }
    openTabs.value = openTabs.value.filter((open) => !removing.has(open.path));
    return true;
  }

  function closeNonPersistentTabs(currentPath: string): void {
    // Taken before anything is dropped, so persistence is judged against the full list and every
    // open parent can still be found.
    const open = byPath();
    const kept = openTabs.value.filter((tab) => tab.path === currentPath || countsAsPersistent(tab, open));
    const keptPaths = new Set(kept.map((tab) => tab.path));
    for (const dropped of openTabs.value) {
      if (keptPaths.has(dropped.path) || !dropped.parentPath) continue;
      const parent = open.get(dropped.parentPath);
      // Unlinks the dropped tab, or a parent that stays would go on naming a closed path.
      if (parent) parent.children = parent.children.filter((child) => child !== dropped.path);
    }
    openTabs.value = kept;
  }

  function closeAllTabs(): void {
    for (const tab of openTabs.value) endSession(tab);
    openTabs.value = [];
    // Must come after the loop, since endSession adds each id to this set; cleared earlier, those
    // streams would later open only with force.
    closedSessions.value.clear();
  }

  const isTabOpen = (path: string): boolean => find(path) !== undefined;
  // Hands out the current array, not a copy. Closing replaces the array, so a caller that keeps it
  // would go on seeing the old tabs.
  const getOpenTabs = (): readonly OpenTab[] => openTabs.value;
  const getTopLevelTabs = (): OpenTab[] => openTabs.value.filter((tab) => !tab.parentPath);
  const getChildTabs = (parentPath: string): OpenTab[] => openTabs.value.filter((tab) => tab.parentPath === parentPath);
  const shouldShowOpenTabsHeading = (): boolean => openTabs.value.length > 0;
  const getWebRTCTabCount = (): number => openTabs.value.filter(isSessionTab).length;
  const canOpenWebRTCTab = (): boolean => getWebRTCTabCount() < MAX_WEBRTC_SESSIONS;
  const isSessionClosed = (serviceId: string): boolean => closedSessions.value.has(String(serviceId));

  // Opens nothing by itself. A second registration replaces the template for later adds, while a
  // tab already open keeps its fields.
  function registerTab(path: string, template: OpenTabTemplate): void {
    definitions.set(path, template);
  }

  function clearClosedSessionsList(): void {
    closedSessions.value.clear();
  }

  return {
    openTabs,
    addTab,
    closeTab,
    closeNonPersistentTabs,
    isTabOpen,
    getOpenTabs,
    getTopLevelTabs,
    getChildTabs,
    shouldShowOpenTabsHeading,
    closeAllTabs,
    registerTab,
    getWebRTCTabCount,
    canOpenWebRTCTab,
    clearClosedSessionsList,
    isSessionClosed,
  };
});

export type TabManager = ReturnType<typeof useTabManager>;
