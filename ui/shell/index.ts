// The shell's public entry: the services every feature uses (session, toasts, navigation, tabs,
// motion, widgets), the account profile, the status feed, and the frame App.vue draws. Features and
// the app's root import the shell only from here.

export { PROFILE_UNAVAILABLE } from './account/account-record';
export { useProfileStore } from './account/use-profile-store';
export { publishedPath, publishedTitle, trackAction, trackEvent } from './activity/index';
export { classifyConnectionError, type ConnectionErrorInfo } from './errors/classify-connection-error';
export { focusOnArrival } from './focus/arrival-focus';
export { useFocusKeeper, useFocusKeeperFromFirstFocus } from './focus/focus-keeper';
export { dismissLoadingOverlay } from './loading-overlay';
export { watchMotionConditions } from './motion/motion-conditions';
export { prefersReducedMotion } from './motion/prefers-reduced-motion';
export { Spring } from './motion/spring';
export { SpringTicker } from './motion/spring-ticker';
export { useAppNavigation } from './navigation';
export { registerShellPart, shellParts } from './parts';
export { describePlatform, platformKey, usePlatform } from './platform/platform-info';
export { assignChanged, sameValue } from './reactive/same-value';
export { createActivityWatch } from './session/activity-watch';
export { captureSessionEpoch, connectSessionRouter, registerStoreReset, SessionManager } from './session/index';
export { initialStatusOverview, type NormalisedService, normaliseStatus, type OverallStatus, type StatusOverview } from './status/normalise-status';
export { fetchStatusIncidents, fetchStatusSummary, fetchStatusUptime } from './status/status-feed';
export { pageTrackerSlot, sessionManagerSlot } from './stores';
export { remotePathOf, servicePathOf } from './tabs/open-tab';
export { useRemoteWindowMode } from './tabs/remote-window-mode';
export { useSessionViewPool } from './tabs/session-view-pool';
export { type TabManager, useTabManager } from './tabs/tab-manager';
export { ThemeService } from './theme/theme-service';
export { checkBeat, createCheckBeat } from './timers/check-beat';
export { showFailureToast, showToast, toasts } from './toast/toast';
export { holdToastClearance, type ToastClearance } from './toast/toast-clearance';
export { VersionCheck } from './updates/index';
export { default as SkipLink } from './focus/SkipLink.vue';
export { default as Login } from './login/Login.vue';
export { default as Sidebar } from './sidebar/Sidebar.vue';
export { default as TitleBar } from './titlebar/TitleBar.vue';
export { default as ToastArea } from './toast/ToastArea.vue';
export { default as UpdateNotification } from './updates/UpdateNotification.vue';
export { default as AnimatedNumber } from './widgets/AnimatedNumber.vue';
export { default as Badge } from './widgets/Badge.vue';
export { default as Button } from './widgets/Button.vue';
export { default as Card } from './widgets/Card.vue';
export { default as LiquidTabs } from './widgets/LiquidTabs.vue';
export { default as Modal } from './widgets/Modal.vue';
export { default as Select } from './widgets/Select.vue';
export { default as TextArea } from './widgets/TextArea.vue';
export { default as TextInput } from './widgets/TextInput.vue';

// Screens and dialogs that most starts never open load on first use, outside the entry chunk.
export const shellScreens = {
  // The value is a function, not a component: nothing of Settings.vue is fetched until it is
  // called, and each call gives a promise of the module, whose default export is the component.
  // Once loaded, the module is kept, so a later call resolves to the same one without loading it
  // again. A load that fails rejects that promise, so the caller has to handle the rejection.
  // Re-exporting Settings.vue statically, as is done with the components above, would pull it into
  // the chunk that imports this index.
  Settings: () => import('./settings/Settings.vue'),
};
/**
 * Kept as its own loader so that asking for this dialog does not fetch the changelog or the
 * settings screen. The caller receives the module namespace and takes the component from its
 * default export, or hands the function itself to Vue's defineAsyncComponent, which unwraps the
 * default export.
 */
export const loadWelcomeModal = () => import('./updates/WelcomeModal.vue');
/**
 * Works in the same way as the welcome loader, with its own import call. The path has to stay a
 * literal string, because the bundler finds the split point by reading it at build time. Any
 * static import of the same component elsewhere would move it back into the importing chunk.
 */
export const loadChangelogModal = () => import('./updates/ChangelogModal.vue');
export { default as PaletteHost } from './palette/PaletteHost.vue';
export { default as AppShortcuts } from './shortcuts/AppShortcuts.vue';
export { useScreenRefresh } from './shortcuts/screen-refresh';
export { registerPaletteSource, type PaletteEntry, type PaletteRunContext, type PaletteSource, type SourceState } from './palette/palette-entries';
export { notifyUser, openPressedNotifications } from './notify/index';
