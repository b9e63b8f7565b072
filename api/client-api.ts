import type { OperationAnswer, OperationArgs, OperationName, Operations } from './operations.js';
import type { appSubscriptions, UpdateEvents, updateSubscriptions } from './updates.js';

type Async<N extends OperationName> = (...args: OperationArgs<N>) => Promise<OperationAnswer<N>>;

/** The operations of one family (`vm`, `whmcs` …) as methods named without the family prefix. */
export type Family<F extends string> = {
  [N in OperationName as N extends `${F}.${infer Op}` ? Op : never]: Async<N>;
};

export type Unsubscribe = () => void;

export type UpdateListener<E extends keyof UpdateEvents> = UpdateEvents[E] extends undefined
  ? () => void
  : (payload: UpdateEvents[E]) => void;

type Subscriptions<Table extends Record<string, keyof UpdateEvents>> = {
  [S in keyof Table]: (listener: UpdateListener<Table[S]>) => Unsubscribe;
};
type UpdaterSubscriptions = Subscriptions<typeof updateSubscriptions>;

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
  window: Family<'window'>;
  oauth: Family<'oauth'>;
  whmcs: Family<'whmcs'>;
  vm: Family<'vm'>;
  status: Family<'status'>;
  halvernStatus: Family<'halvernStatus'>;
  support: Family<'support'>;
  chat: Family<'chat'>;
  auth: Family<'auth'>;
  updater: Family<'updater'> & UpdaterSubscriptions;
  openDevTools: Async<'openDevTools'>;
  shell: Family<'shell'>;
  settings: Family<'settings'>;
  activity: Family<'activity'>;
  device: Family<'device'>;
  app: Family<'app'> & Subscriptions<typeof appSubscriptions>;
}
