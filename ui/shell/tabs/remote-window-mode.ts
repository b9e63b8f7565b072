import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { clientApi } from '../../api/client';
import { REMOTE_PREFIX } from './open-tab';
import { currentFragmentPath } from './tab-manager';

export type RemoteMode = 'windowed' | 'maximized' | 'fullscreen';
export type RemoteModeRequest = RemoteMode | 'restore';

/** After a mode change, while the window settles into its new size. */
export const TRANSITION_SETTLE_MS = 200;
/** Between hiding (or before showing) the sidebar and leaving or entering full screen. */
export const FULLSCREEN_STEP_MS = 100;
/** After leaving remote sessions, before the window mode returns to windowed. */
export const LEAVE_RESET_DELAY_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ShortcutEvent {
  key: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  preventDefault(): void;
}

/** How remote sessions use the window: windowed, maximized or fullscreen, and the sidebar beside them. */
export const useRemoteWindowMode = defineStore('remoteWindowMode', () => {
  const currentMode = ref<RemoteModeRequest>('windowed');
  const sidebarVisible = ref(true);
  const isTransitioning = ref(false);
  const activeSessionId = ref<string | null>(null);
  // The router's path; the root layout keeps it current, and the fragment answers before it does.
  const routePath = ref<string | null>(null);

  const path = computed(() => routePath.value ?? currentFragmentPath());
  const isInRemoteSession = computed(() => path.value.startsWith(REMOTE_PREFIX));
  const isFullscreen = computed(() => currentMode.value === 'fullscreen');
  const isMaximized = computed(() => currentMode.value === 'maximized');
  const isWindowed = computed(() => currentMode.value === 'windowed' || currentMode.value === 'restore');
  const shouldShowSidebar = computed(() => !isInRemoteSession.value || (!isFullscreen.value && sidebarVisible.value));
  const shouldShowSidebarToggle = computed(() => isInRemoteSession.value && !isFullscreen.value);

  async function maximizeTo(wanted: boolean, failure: string): Promise<void> {
    // The host's maximize toggles; asking first keeps a window that is already there as it is.
    const maximized = await clientApi.window.isMaximized();
    if (maximized === wanted) return;
    const answer = await clientApi.window.maximize();
    if (!answer?.success) console.warn(failure);
  }

  async function setMode(mode: RemoteModeRequest): Promise<void> {
    if (currentMode.value === mode) return;
    isTransitioning.value = true;
    try {
      if (mode === 'fullscreen') {
        sidebarVisible.value = false;
        await wait(FULLSCREEN_STEP_MS);
        await clientApi.window.setFullScreen(true);
      } else {
        if (currentMode.value === 'fullscreen') {
          await clientApi.window.setFullScreen(false);
          await wait(FULLSCREEN_STEP_MS);
        }
        sidebarVisible.value = true;
        if (mode === 'maximized') await maximizeTo(true, 'Failed to maximize window');
        if (mode === 'restore') await maximizeTo(false, 'Failed to restore window');
      }
      currentMode.value = mode === 'restore' ? 'windowed' : mode;
      setTimeout(() => {
        isTransitioning.value = false;
      }, TRANSITION_SETTLE_MS);
    } catch (error) {
      console.error('Failed to change remote session mode:', error);
      isTransitioning.value = false;
    }
  }

  function toggleSidebar(): void {
    if (!isFullscreen.value) sidebarVisible.value = !sidebarVisible.value;
  }

  function setActiveSession(id: string | number | null | undefined): void {
    activeSessionId.value = id === null || id === undefined ? null : String(id);
  }

  function resetState(): void {
    if (isFullscreen.value) void Promise.resolve(clientApi.window.setFullScreen(false)).catch(() => undefined);
    currentMode.value = 'windowed';
    sidebarVisible.value = true;
    isTransitioning.value = false;
    activeSessionId.value = null;
  }

  // Every live session screen passes every key press on; one press must act once, however many listen.
  const handled = new WeakSet<object>();

  /** Ctrl+Shift+F: full screen and back, only while a remote session is on screen. */
  function handleKeyboardShortcut(event: ShortcutEvent): void {
    if (!(event.ctrlKey && event.shiftKey && event.key === 'F')) return;
    event.preventDefault();
    if (handled.has(event)) return;
    handled.add(event);
    if (!isInRemoteSession.value) return;
    void setMode(isFullscreen.value ? 'windowed' : 'fullscreen');
  }

  /** The root layout reports every path; leaving remote sessions brings the window back to windowed. */
  function followPath(next: string): void {
    const previous = routePath.value;
    routePath.value = next;
    if (previous?.startsWith(REMOTE_PREFIX) && !next.startsWith(REMOTE_PREFIX)) {
      setTimeout(() => {
        if (!isInRemoteSession.value) resetState();
      }, LEAVE_RESET_DELAY_MS);
    }
  }

  return {
    currentMode,
    sidebarVisible,
    isTransitioning,
    activeSessionId,
    isInRemoteSession,
    isFullscreen,
    isMaximized,
    isWindowed,
    shouldShowSidebar,
    shouldShowSidebarToggle,
    setMode,
    toggleSidebar,
    setActiveSession,
    resetState,
    handleKeyboardShortcut,
    followPath,
  };
});

export type RemoteWindowMode = ReturnType<typeof useRemoteWindowMode>;
