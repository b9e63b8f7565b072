/*
 * Provides the doubles that let the host run in tests without a desktop platform. FakeRuntime
 * records what the host asks for in public fields, answers from other fields a test can set
 * beforehand, and replays platform events through its fire methods. Encryption, the update engine,
 * session views and windows are doubles of their own, held by the runtime, so one runtime object
 * gives a test access to the whole set. Most state is in memory; only the user data folder is
 * real.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JsonValue, Platform } from '../../api/index.js';
import { aesEncryption } from '../store/aes-encryption.js';
import type { UpdateEngine, UpdateEngineEvents } from '../updates/engine.js';
import type {
  BridgeDispatch,
  BridgeSender,
  Display,
  EmbeddedViewGuard,
  Encryption,
  MainWindow,
  MainWindowOptions,
  Menu,
  MessageBoxOptions,
  ProcessMetric,
  Runtime,
  SaveDialogOptions,
  SessionViews,
  SystemNotice,
  ThemeSource,
} from './port.js';
import { FakeWindow } from './fake-window.testing.js';

export { FakeWindow };

/** One key per test process, so a host restarted on the same folder reads its own files. */
const processKey = randomBytes(32);

/** Encryption that can be switched off, as when the OS keyring is unavailable. */
class FakeEncryption implements Encryption {
  /**
   * A test sets this to false to make both directions throw, also for text that was encrypted
   * earlier.
   */
  available = true;
  readonly protection = 'test';
  /**
   * Real encryption, so what the host stores is unreadable as plain text and has to pass through
   * decryptString.
   */
  private readonly aes = aesEncryption(processKey, 'test');
  isAvailable(): boolean {
    return this.available;
  }
  encryptString(text: string): Buffer {
    if (!this.available) throw new Error('Encryption is not available');
    return this.aes.encryptString(text);
  }
  decryptString(data: Buffer): string {
    if (!this.available) throw new Error('Encryption is not available');
    return this.aes.decryptString(data);
  }
}

/**
 * Parameters of type never let listeners with different signatures share one map; emit casts them
 * back before calling.
 */
type Listener = (...args: never[]) => unknown;

/**
 * Counts checks and downloads and records installs without doing any of them. A test sets
 * nextCheck for the answer and uses emit to play the engine's events.
 */
export class FakeUpdateEngine implements UpdateEngine {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  autoRunAppAfterInstall = false;
  logger: UpdateEngine['logger'] = null;
  feed?: { provider: 'generic'; url: string };
  checks = 0;
  downloads = 0;
  installs: { isSilent?: boolean; isForceRunAfter?: boolean }[] = [];
  /**
   * Finds nothing by default. Replace it with a function that resolves to update info, or that
   * rejects to play a failed check.
   */
  nextCheck: () => Promise<{ updateInfo: import('../../api/index.js').UpdateInfo } | null> = async () => null;
  private listeners = new Map<string, Listener[]>();

  setFeedURL(options: { provider: 'generic'; url: string }): void {
    this.feed = options;
  }
  async checkForUpdates() {
    this.checks++;
    // The count goes up first, so a check that fails is counted too.
    return this.nextCheck();
  }
  async downloadUpdate(): Promise<unknown> {
    this.downloads++;
    return [];
  }
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void {
    this.installs.push({ isSilent, isForceRunAfter });
  }
  on<E extends keyof UpdateEngineEvents>(event: E, listener: UpdateEngineEvents[E]): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as Listener);
    this.listeners.set(event, list);
    return this;
  }
  emit<E extends keyof UpdateEngineEvents>(event: E, ...args: Parameters<UpdateEngineEvents[E]>): void {
    // Runs synchronously in order of registration; an event without listeners does nothing.
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
  listenerCount(event: keyof UpdateEngineEvents): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** Session views as test doubles: each Box id answers scripts through a function the test gives. */
export class FakeSessionViews implements SessionViews {
  views = new Map<string, (script: string, args: JsonValue[]) => JsonValue | undefined>();
  runs: { serviceId: string | '*'; script: string; args: JsonValue[] }[] = [];

  /**
   * The run is recorded before the lookup, so scripts sent to an unknown Box are visible as well.
   * An unknown Box and a throwing view both give undefined, which makes them indistinguishable to
   * the caller.
   */
  async run(serviceId: string, script: string, args: JsonValue[] = []): Promise<JsonValue | undefined> {
    this.runs.push({ serviceId, script, args });
    try {
      return this.views.get(serviceId)?.(script, args);
    } catch {
      return undefined;
    }
  }
  runInAll(script: string, args: JsonValue[] = []): void {
    // One entry with '*' stands for the whole broadcast, however many views exist, even none.
    this.runs.push({ serviceId: '*', script, args });
    for (const view of this.views.values()) {
      try {
        view(script, args);
      } catch {
        // A failing view changes nothing for the others.
      }
    }
  }
}

/**
 * Every option may be left out; the defaults describe an unpackaged, non-development run on Linux
 * that counts as being in the applications folder.
 */
export interface FakeRuntimeOptions {
  platform?: Platform;
  userData?: string;
  isPackaged?: boolean;
  isDevelopmentRun?: boolean;
  inApplicationsFolder?: boolean;
}

/** An in-memory runtime that records what the host asked of it. */
export class FakeRuntime implements Runtime {
  readonly platform: Platform;
  readonly arch = process.arch;
  readonly versions = { fake: '1.0.0', node: process.versions.node };
  readonly isDevelopmentRun: boolean;
  readonly isPackaged: boolean;
  /**
   * The .invalid domain is reserved and never resolves, so loading this by mistake reaches no
   * server.
   */
  appDocumentUrl = 'https://tarvix.invalid/index.html';
  readonly encryption = new FakeEncryption();
  readonly updateEngine = new FakeUpdateEngine();
  readonly sessionViews = new FakeSessionViews();

  windows: FakeWindow[] = [];
  menus: Menu[][] = [];
  appName?: string;
  appUserModelId?: string;
  quits = 0;
  relaunches = 0;
  opened: string[] = [];
  openedPaths: string[] = [];
  /**
   * When set, openExternal rejects with it and the URL is not recorded as opened.
   */
  openExternalFailure?: Error;
  clipboard = '';
  clipboardFailure?: Error;
  clipboardShared = true;
  themeSource?: ThemeSource;
  themeSources: ThemeSource[] = [];
  schemeRegistrations: { scheme: string; withExecutable: boolean }[] = [];
  messageBoxes: MessageBoxOptions[] = [];
  messageBoxAnswer = 0;
  errorBoxes: { title: string; content: string }[] = [];
  saveDialogs: SaveDialogOptions[] = [];
  /**
   * Cancelled by default, so a test of a successful save has to supply a path.
   */
  saveDialogAnswer: { canceled: boolean; filePath?: string } = { canceled: true };
  inApplicationsFolder: boolean;
  /**
   * An Error here is thrown instead of returned, to play a move the platform refuses.
   */
  moveToApplicationsAnswer: boolean | Error = true;
  /**
   * The work area is 40 pixels shorter than the screen, 1040 against 1080, so code that confuses
   * the two gives a different result.
   */
  displayList: Display[] = [{ width: 1920, height: 1080, primary: true, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }];
  metrics: ProcessMetric[] = [{ pid: process.pid, type: 'Browser', cpuPercent: 0, workingSetKb: 102400 }];
  embeddedViewGuard?: EmbeddedViewGuard;
  bridge?: { dispatch: BridgeDispatch; isTrustedSender: (sender: BridgeSender) => boolean };
  sessionViewDataClears = 0;
  /** Notifications raised, each with the press the user could give it. */
  notifications: { title: string; body: string; press: () => void }[] = [];
  notificationsSupported = true;
  sessionViewDataClearFailure?: Error;

  private readonly userData: string;
  private readyListeners: (() => void)[] = [];
  private activateListeners: (() => void)[] = [];
  private allClosedListeners: (() => void)[] = [];
  private secondLaunchListeners: ((argv: string[]) => void)[] = [];
  private openUrlListeners: ((url: string) => void)[] = [];
  private ready = false;
  private readyWaiters: (() => void)[] = [];

  constructor(options: FakeRuntimeOptions = {}) {
    this.platform = options.platform ?? 'linux';
    // Creates a fresh folder per runtime. To play a restart, pass the same userData to a second
    // runtime.
    this.userData = options.userData ?? mkdtempSync(join(tmpdir(), 'tarvix-fake-'));
    this.isPackaged = options.isPackaged ?? false;
    this.isDevelopmentRun = options.isDevelopmentRun ?? false;
    this.inApplicationsFolder = options.inApplicationsFolder ?? true;
  }

  runtimeVersionFields(): Record<string, string> {
    return { nodeVersion: process.versions.node };
  }

  whenReady(): Promise<void> {
    // Before fireReady each call adds its own waiter; afterwards it resolves at once.
    return this.ready ? Promise.resolve() : new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  onReady(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  onActivate(listener: () => void): void {
    this.activateListeners.push(listener);
  }
  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }
  watchedWindows: MainWindow[] = [];
  watchWindowShortcuts(window: MainWindow): void {
    this.watchedWindows.push(window);
  }
  setAppName(name: string): void {
    this.appName = name;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  quit(): void {
    this.quits++;
  }
  relaunch(): void {
    this.relaunches++;
  }

  createMainWindow(options: MainWindowOptions): FakeWindow {
    const window = new FakeWindow(options);
    // Closed windows stay in this list so tests can still inspect them; openWindows filters them
    // out.
    this.windows.push(window);
    window.onClosed(() => {
      // The window marks itself destroyed before calling this, so it no longer counts. With two
      // windows open, closing the first leaves one and nothing fires; closing the second leaves
      // zero and the listeners run.
      if (this.openWindows().length === 0) for (const listener of this.allClosedListeners) listener();
    });
    return window;
  }
  openWindows(): FakeWindow[] {
    return this.windows.filter((window) => !window.destroyed);
  }
  setApplicationMenu(menu: Menu[]): void {
    this.menus.push(menu);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    // The options are recorded, then the preset button index is returned without waiting for
    // anyone.
    this.messageBoxes.push(options);
    return { response: this.messageBoxAnswer };
  }
  showErrorBox(title: string, content: string): void {
    this.errorBoxes.push({ title, content });
  }
  async showSaveDialog(options: SaveDialogOptions) {
    this.saveDialogs.push(options);
    return this.saveDialogAnswer;
  }

  async openExternal(url: string): Promise<void> {
    if (this.openExternalFailure) throw this.openExternalFailure;
    this.opened.push(url);
  }
  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return '';
  }

  readClipboardText(): string {
    return this.clipboard;
  }
  writeClipboardText(text: string): void {
    // Thrown before the assignment, so a failed write leaves the old text in place.
    if (this.clipboardFailure) throw this.clipboardFailure;
    this.clipboard = text;
  }

  showNotification(notice: SystemNotice, onClick: () => void): boolean {
    // False tells the host that nothing was shown, and nothing is recorded.
    if (!this.notificationsSupported) return false;
    this.notifications.push({ ...notice, press: onClick });
    return true;
  }
  setThemeSource(source: ThemeSource): void {
    this.themeSource = source;
    // Keeps the whole sequence, where themeSource holds only the latest.
    this.themeSources.push(source);
  }
  displays(): Display[] {
    return this.displayList;
  }
  processMetrics(): ProcessMetric[] {
    return this.metrics;
  }
  locale(): string {
    return 'en-US';
  }
  paths() {
    // Only userData is sure to be prepared here; the logs and temp paths are joined but not
    // created.
    return { userData: this.userData, logs: join(this.userData, 'logs'), temp: join(this.userData, 'temp') };
  }

  registerUrlScheme(scheme: string, options: { withExecutable: boolean }): void {
    // Adds no platform effect, so a test run leaves the machine's URL handlers alone.
    this.schemeRegistrations.push({ scheme, ...options });
  }
  requestSingleInstance(): boolean {
    return true;
  }
  onSecondLaunch(listener: (argv: string[]) => void): void {
    this.secondLaunchListeners.push(listener);
  }
  onOpenUrl(listener: (url: string) => void): void {
    this.openUrlListeners.push(listener);
  }
  isInApplicationsFolder(): boolean {
    return this.inApplicationsFolder;
  }
  moveToApplicationsFolder(): boolean {
    if (this.moveToApplicationsAnswer instanceof Error) throw this.moveToApplicationsAnswer;
    return this.moveToApplicationsAnswer;
  }

  setEmbeddedViewGuard(guard: EmbeddedViewGuard): void {
    this.embeddedViewGuard = guard;
  }
  async clearSessionViewData(): Promise<void> {
    // Fails before counting, so sessionViewDataClears holds successful clears only.
    if (this.sessionViewDataClearFailure) throw this.sessionViewDataClearFailure;
    this.sessionViewDataClears += 1;
  }
  serveBridge(dispatch: BridgeDispatch, isTrustedSender: (sender: BridgeSender) => boolean): void {
    // Keeps the dispatcher and the sender check separately, so a test can call either one
    // directly. A second call replaces both.
    this.bridge = { dispatch, isTrustedSender };
  }

  /** Test controls: what the platform would report. */
  fireReady(): void {
    // Set first, so a listener that calls whenReady during this loop gets a resolved promise and
    // not a waiter.
    this.ready = true;
    for (const listener of this.readyListeners) listener();
    // Taking the waiters out resolves each one once, while ready listeners stay and would run
    // again on a second fireReady.
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
  fireActivate(): void {
    for (const listener of this.activateListeners) listener();
  }
  fireSecondLaunch(argv: string[]): void {
    for (const listener of this.secondLaunchListeners) listener(argv);
  }
  fireOpenUrl(url: string): void {
    for (const listener of this.openUrlListeners) listener(url);
  }
  get mainWindow(): FakeWindow | undefined {
    // The oldest window still open, so after a close and reopen this is the new one.
    return this.openWindows()[0];
  }
}
