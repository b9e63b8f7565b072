// The Boxes feature's public entry: the service records and rules other features show, the dashboard's
// status card, controllers, the connect dialog. Other folders import Boxes only from here.

export { useStreamLaunch } from './connect/stream-launch';
export { RESTING_GLANCE_EVERY_MS } from './controllers/controller-watch';
export { type ControllerInfo, resolveGlyphFamily, useControllerWatch } from './controllers/index';
export { statusWidgetView } from './dashboard/status-widget-state';
export { clearServiceCache, DEFAULT_RDP_PORT, displayNameOf, findCachedService, formatUptime, getServices, lastAccountCounters, parseCalendarDate, POWER_TOO_SLOW, powerDoneNotice, boxReadyNotice, boxRoute, rdpPortOf, probePortOf, settle, bootStageFor, FIRST_BOOT_STAGE, sameId, statusTone, type StatusTone } from './services/index';
export { default as ConnectModal } from './connect/ConnectModal.vue';
export { default as ControllerTester } from './controllers/ControllerTester.vue';
export { default as StatusWidget } from './dashboard/StatusWidget.vue';

// Screens load on first visit: only these loaders, never the screens' modules, reach the entry chunk.
export const boxesScreens = {
  Dashboard: () => import('./dashboard/Dashboard.vue'),
  RemoteSession: () => import('./remote/RemoteSession.vue'),
  Machines: () => import('./machines/Machines.vue'),
};
export { onStartAndConnectEvent, replacesConnect, StartAndConnectAction, startAndConnect, startAndConnectWaits } from './start-connect/index';
