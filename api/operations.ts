/*
 * Sets the contract between the UI and the host: one interface maps each operation name to its
 * signature, and the name, argument and answer types are all derived from it. Types vanish at run
 * time, so the names are listed again as constant arrays, which `buildBridgeObject` walks to
 * create the callable methods. Smaller lists mark the operations that answer without a `Result`
 * and those the bridge answers itself. Type guards test names against these lists, and a
 * compile-time check at the end ties the main list back to the interface.
 */
import type { AuthState, SignInLink } from './auth.js';
import type {
  ActivityEvent,
  AppInfo,
  BugReport,
  ChatMessagesQuery,
  DeviceSnapshot,
  DeviceTelemetry,
  FeatureSuggestion,
  NetworkCheckClientAnswer,
  NewTicket,
  PageContext,
  Platform,
  PowerAction,
  RuntimeVersions,
  SettingValue,
  StatusFeedPath,
  TcpProbeAnswer,
} from './records.js';
import type {
  BackupChange,
  BackupList,
  GatewayCheck,
  HealthReading,
  HistoryPoint,
  HostLoadReading,
  PowerAnswer,
  RenameAnswer,
} from './records-box.js';
import type {
  AccountRecord,
  CancellationAnswer,
  InvoiceList,
  ServiceRecord,
  VmConfig,
  VmStatus,
} from './records-services.js';
import type { StatusDocument } from './records-status.js';
import type { ChatAnswer, Department, FeedbackReceipt, TicketChange, TicketDetail, TicketEntry } from './records-support.js';
import type { JsonValue, Result } from './result.js';
import type { AppNotice, NotifyAnswer } from './notifications.js';
import type { UpdateCheckAnswer, UpdateStatus } from './updates.js';

/**
 * Every operation the host answers, by its client API name, as the UI calls it.
 * The host receives arguments from a page, so its handlers check them rather than trust these types.
 */
export interface Operations {
  /**
   * `ClientApi` takes this signature as it stands, without the promise wrapper, so callers get the
   * value synchronously. `buildBridgeObject` hands out a fresh shallow copy on each call, so a
   * caller that changes the answer does not change the bridge's own values.
   */
  getVersion(): RuntimeVersions;
  getPlatform(): Platform;
  /**
   * A name without a dot belongs to no family: `place` puts it directly on the API object, and
   * `ClientApi` has to declare it by hand because `Family` matches only prefixed names.
   */
  getAppInfo(): Result<AppInfo>;

  'clipboard.readText'(): string;
  'clipboard.writeText'(text: string): void;

  /**
   * With a `void` answer and an `undefined` fallback, the answer itself cannot tell the caller
   * whether the change took effect.
   */
  setImmersiveKeys(enabled: boolean): void;

  'window.minimize'(): Result;
  'window.maximize'(): Result<{ maximized: boolean }>;
  'window.close'(): Result;
  'window.isMaximized'(): boolean;
  'window.setFullScreen'(fullscreen: boolean): Result<{ fullscreen: boolean }>;

  'oauth.login'(): Result<AuthState>;
  'oauth.loginWithLink'(): Result<SignInLink>;
  'oauth.cancel'(): Result<AuthState>;
  'oauth.logout'(): Result<{ isAuthenticated: false }>;
  'oauth.getStatus'(): Result<AuthState>;
  'oauth.refresh'(): Result<AuthState>;

  'whmcs.listServices'(): Result<ServiceRecord[]>;
  'whmcs.getInvoices'(): Result<InvoiceList>;
  'whmcs.getProfile'(): Result<AccountRecord>;
  'whmcs.getCancellation'(serviceId: string | number): Result<CancellationAnswer>;
  'whmcs.requestCancellation'(serviceId: string | number, type: string, reason: string): Result<CancellationAnswer>;
  'whmcs.withdrawCancellation'(serviceId: string | number): Result<CancellationAnswer>;

  'vm.getStatus'(vmId: string | number): Result<VmStatus>;
  'vm.power'(vmId: string | number, action: PowerAction): Result<PowerAnswer>;
  'vm.getConfig'(vmId: string | number): Result<VmConfig>;
  'vm.downloadRDP'(vmId: string | number): Result<{ filePath: string }>;
  'vm.openRDP'(vmId: string | number): Result;
  'vm.probeTcp'(host: string, port: number): Result<TcpProbeAnswer>;
  'vm.networkCheckClient'(host: string, port: number): Result<NetworkCheckClientAnswer>;
  'vm.networkCheck'(vmId: string | number): Result<GatewayCheck>;
  'vm.getHealth'(vmId: string | number): Result<HealthReading>;
  'vm.forceRestart'(vmId: string | number): Result<PowerAnswer>;
  'vm.getHostLoad'(vmId: string | number): Result<HostLoadReading>;
  'vm.getRRDData'(vmId: string | number, timeframe?: string): Result<HistoryPoint[]>;
  'vm.listBackups'(vmId: string | number): Result<BackupList>;
  'vm.createBackup'(vmId: string | number): Result<BackupChange>;
  'vm.deleteBackup'(vmId: string | number, volumeId: string): Result<BackupChange>;
  'vm.rename'(vmId: string | number, name: string): Result<RenameAnswer>;

  'status.getAllServices'(): Result<JsonValue>;
  'status.getService'(serviceId: string | number): Result<JsonValue>;
  'status.getOverview'(): Result<JsonValue>;
  'status.refreshAll'(): Result<JsonValue>;

  'halvernStatus.get'(path: StatusFeedPath): Result<StatusDocument>;

  'support.submitBugReport'(report: BugReport): Result<FeedbackReceipt>;
  'support.submitFeatureSuggestion'(suggestion: FeatureSuggestion): Result<FeedbackReceipt>;
  'support.listTickets'(): Result<TicketEntry[]>;
  'support.getTicket'(ticketId: string | number): Result<TicketDetail>;
  'support.createTicket'(ticket: NewTicket): Result<TicketChange>;
  'support.replyTicket'(ticketId: string | number, message: string): Result<TicketChange>;
  'support.closeTicket'(ticketId: string | number): Result<TicketChange>;
  'support.getDepartments'(): Result<Department[]>;

  'chat.getStatus'(): Result<ChatAnswer>;
  'chat.openSession'(context: PageContext): Result<ChatAnswer>;
  'chat.getMessages'(query?: ChatMessagesQuery): Result<ChatAnswer>;
  'chat.sendMessage'(message: string, context: PageContext): Result<ChatAnswer>;
  'chat.updatePage'(context: PageContext): Result<ChatAnswer>;
  'chat.closeSession'(): Result<ChatAnswer>;

  'auth.ping'(): Result<{ ok: boolean }>;

  'updater.checkForUpdates'(): Result<UpdateCheckAnswer>;
  'updater.downloadUpdate'(): Result;
  'updater.installUpdate'(): Result;
  'updater.getStatus'(): Result<UpdateStatus>;
  'updater.installOnQuit'(): Result;

  /**
   * Undotted like `setImmersiveKeys`, but it answers a `Result`, so it stays out of
   * `bareValueOperations` and can report failure in its answer.
   */
  openDevTools(): Result;

  'shell.openExternal'(url: string): Result;

  'settings.get'(key?: string): Result<SettingValue>;
  'settings.set'(key: string, value: JsonValue): Result;
  'settings.clear'(): Result;

  'activity.track'(event: ActivityEvent): Result;

  'device.getSnapshot'(): Result<DeviceSnapshot>;
  'device.getTelemetry'(): Result<DeviceTelemetry>;

  'app.notify'(notice: AppNotice): Result<NotifyAnswer>;
}

/**
 * Adding a member to `Operations` widens this union at once. The new name must then go into
 * `operationNames`, and a new family also needs a field in `ClientApi`, which `buildBridgeObject`
 * does not verify because it casts its result.
 */
export type OperationName = keyof Operations;

/**
 * The bare type parameter makes the condition run separately for each name in a union. `vm.power`
 * gives `vm`, while `getVersion` has no dot, gives `never` and so drops out of the result.
 */
type AreaOf<N> = N extends `${infer Area}.${string}` ? Area : never;
/** What comes before the dot of a name: `vm` for `vm.power`. */
export type OperationArea = AreaOf<OperationName>;
/** Every operation of an area (or of several): a file that owns a whole family names it so. */
export type AreaOperation<Area extends OperationArea> = Extract<OperationName, `${Area}.${string}`>;
/**
 * A tuple that keeps optional parameters optional: for `vm.getRRDData` it is the id and an
 * optional timeframe, for `oauth.login` it is empty.
 */
export type OperationArgs<N extends OperationName> = Parameters<Operations[N]>;
/**
 * The answer before any promise: `window.isMaximized` gives `boolean` here, and the client API's
 * `Async` type wraps it in a `Promise`.
 */
export type OperationAnswer<N extends OperationName> = ReturnType<Operations[N]>;

/** Every operation the bridge carries, in the bridge's order. */
export const operationNames = [
  'getVersion',
  'getPlatform',
  'getAppInfo',
  'clipboard.readText',
  'clipboard.writeText',
  'setImmersiveKeys',
  'window.minimize',
  'window.maximize',
  'window.close',
  'window.isMaximized',
  'window.setFullScreen',
  'oauth.login',
  'oauth.loginWithLink',
  'oauth.cancel',
  'oauth.logout',
  'oauth.getStatus',
  'oauth.refresh',
  'whmcs.listServices',
  'whmcs.getInvoices',
  'whmcs.getProfile',
  'whmcs.getCancellation',
  'whmcs.requestCancellation',
  'whmcs.withdrawCancellation',
  'vm.getStatus',
  'vm.power',
  'vm.getConfig',
  'vm.downloadRDP',
  'vm.openRDP',
  'vm.probeTcp',
  'vm.networkCheckClient',
  'vm.networkCheck',
  'vm.getHealth',
  'vm.forceRestart',
  'vm.getHostLoad',
  'vm.getRRDData',
  'vm.listBackups',
  'vm.createBackup',
  'vm.deleteBackup',
  'vm.rename',
  'status.getAllServices',
  'status.getService',
  'status.getOverview',
  'status.refreshAll',
  'halvernStatus.get',
  'support.submitBugReport',
  'support.submitFeatureSuggestion',
  'support.listTickets',
  'support.getTicket',
  'support.createTicket',
  'support.replyTicket',
  'support.closeTicket',
  'support.getDepartments',
  'chat.getStatus',
  'chat.openSession',
  'chat.getMessages',
  'chat.sendMessage',
  'chat.updatePage',
  'chat.closeSession',
  'auth.ping',
  'updater.checkForUpdates',
  'updater.downloadUpdate',
  'updater.installUpdate',
  'updater.getStatus',
  'updater.installOnQuit',
  'openDevTools',
  'shell.openExternal',
  'settings.get',
  'settings.set',
  'settings.clear',
  'activity.track',
  'device.getSnapshot',
  'device.getTelemetry',
  'app.notify',
] as const satisfies readonly OperationName[];

/** The operations that answer a bare value rather than a `Result`. */
export const bareValueOperations = [
  'getVersion',
  'getPlatform',
  'clipboard.readText',
  'clipboard.writeText',
  'setImmersiveKeys',
  'window.isMaximized',
] as const satisfies readonly OperationName[];

/**
 * Indexing by `number` yields the union of the listed names, which works because `as const` keeps
 * each one as a literal. The fallback table is `Partial`, so a name added to the list without a
 * fallback still compiles and reads as `undefined`.
 */
type BareValueOperation = (typeof bareValueOperations)[number];

/**
 * What a bare-value operation answers when it cannot be carried out (its handler failed, or no host
 * runs the UI): the harmless value of its type. The two the bridge answers itself never fail.
 */
export const bareValueFallbacks: Partial<Record<BareValueOperation, unknown>> = {
  'clipboard.readText': '',
  'clipboard.writeText': undefined,
  setImmersiveKeys: undefined,
  'window.isMaximized': false,
};

/**
 * A true answer narrows the name, so it can index `bareValueFallbacks` without a cast:
 * `clipboard.readText` passes, `vm.power` does not.
 */
export function isBareValueOperation(name: OperationName): name is BareValueOperation {
  // The cast only widens the element type, since `includes` on the literal tuple would refuse any
  // other operation name as its argument.
  return (bareValueOperations as readonly string[]).includes(name);
}

/** Answered by the bridge itself from values it holds, without a round trip to the host. */
export const bridgeAnsweredOperations = ['getVersion', 'getPlatform'] as const satisfies readonly OperationName[];

/**
 * Accepts `unknown`, so a name can be tested before anything is assumed about it. Matching is
 * exact and case-sensitive, and because it searches an array rather than looking up a property,
 * inherited names such as `constructor` are refused.
 */
export function isOperationName(name: unknown): name is OperationName {
  // The `typeof` test has to come first: it narrows the value to the string `includes` expects,
  // and a value such as 42 answers false without a search.
  return typeof name === 'string' && (operationNames as readonly string[]).includes(name);
}

/** Fails to compile when an operation of `Operations` is missing from `operationNames`. */
type Unlisted = Exclude<OperationName, (typeof operationNames)[number]>;
/**
 * With nothing missing, `Unlisted` is `never` and the constant's type is `true`. If `vm.rename`
 * were left out of the list, the type would become that name and assigning `true` would fail, with
 * the missing name in the error. The opposite mistake, a listed name that `Operations` lacks, is
 * caught by the `satisfies` clause on the list.
 */
const everyOperationListed: Unlisted extends never ? true : Unlisted = true;
// Counts as a use of the constant, so checks for unused variables do not object to it; it has no
// effect at run time.
void everyOperationListed;
