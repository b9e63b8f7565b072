import type { HostEventName, HostEvents, windowSubscriptions } from './host-events.js';
import type { OperationAnswer, OperationArgs, OperationName, Operations } from './operations.js';
import type { updateSubscriptions } from './updates.js';

type Async<N extends OperationName> = (...args: OperationArgs<N>) => Promise<OperationAnswer<N>>;

/** The operations of one family (`vm`, `whmcs` …) as methods named without the family prefix. */
export type Family<F extends string> = {
  [N in OperationName as N extends `${F}.${infer Op}` ? Op : never]: Async<N>;
};

export type Unsubscribe = () => void;

export type HostEventListener<E extends HostEventName> = HostEvents[E] extends undefined
  ? () => void
  : (payload: HostEvents[E]) => void;

/** One subscription per event: each registers a listener and answers the way to remove it. */
type Subscriptions<Table extends Record<string, HostEventName>> = {
  [S in keyof Table]: (listener: HostEventListener<Table[S]>) => Unsubscribe;
};

/**
 * The object the UI holds: every host operation as a method of its family.
 * `getVersion` and `getPlatform` answer at once; everything else answers a promise.
 */
export interface ClientApi {
  getVersion: Operations['getVersion'];
  getPlatform: Operations['getPlatform'];
  getAppInfo: Async<'getAppInfo'>;
  clipboard: Family<'clipboard'>;
  setImmersiveKeys: Async<'setImmersiveKeys'>;
  window: Family<'window'> & Subscriptions<typeof windowSubscriptions>;
  oauth: Family<'oauth'>;
  whmcs: Family<'whmcs'>;
  vm: Family<'vm'>;
  status: Family<'status'>;
  halvernStatus: Family<'halvernStatus'>;
  support: Family<'support'>;
  chat: Family<'chat'>;
  auth: Family<'auth'>;
  updater: Family<'updater'> & Subscriptions<typeof updateSubscriptions>;
  openDevTools: Async<'openDevTools'>;
  shell: Family<'shell'>;
  settings: Family<'settings'>;
  activity: Family<'activity'>;
  device: Family<'device'>;
}
