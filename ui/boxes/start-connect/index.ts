export { offersStartAndConnect, startAndConnectTiming } from './start-and-connect';
export type { StartAndConnectEvent, StartWait, WaitFailure } from './start-and-connect';
export { onStartAndConnectEvent, replacesConnect, startAndConnect, startAndConnectWaits } from './live';
export { default as StartAndConnectAction } from './StartAndConnectAction.vue';
export { default as StartAndConnectHost } from './StartAndConnectHost.vue';
