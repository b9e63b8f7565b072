import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Platform } from '../../../api/index.js';
import { isLoopbackHost, type Config } from '../../config.js';
import { consoleLogger, type Logger } from '../../log.js';
import { GenericFeedEngine } from '../../updates/generic-feed-engine.js';
import type { UpdateEngine } from '../../updates/engine.js';
import { buildContentSecurityPolicy } from '../../window/csp.js';
import { canonicalAccelerator, menuKeyBindings, type MenuAction } from '../../window/menu-keys.js';
import type {
  BridgeDispatch,
  BridgeSender,
  Display,
  EmbeddedViewGuard,
  MainWindow,
  MainWindowOptions,
  Menu,
  MessageBoxOptions,
  ProcessMetric,
  Runtime,
  SaveDialogOptions,
  SystemNotice,
  ThemeSource,
} from '../port.js';
import { APP_DOCUMENT_URL, APP_ORIGIN } from './app-origin.js';
import type { BridgeServer } from './bridge.js';
import { Clipboard, findClipboardTool } from './clipboard.js';
import { wireContext, type ContextWiring } from './context-wiring.js';
import { Dialogs } from './dialogs.js';
import { LazyEncryption, openEncryption, systemKeychain, type Keychain } from './encryption.js';
import { chromiumStartFor, userDataFor, type EarlyStart } from './early-start.js';
import { findOnPath, launchChromium, packageRoot } from './launch.js';
import { showPageNotification } from './notifications.js';
import { pageBridgeScript } from './page-bridge.js';
import type { Rules } from './routing.js';
import { FrameSessionViews } from './session-views.js';
import { releaseDetachedFrames } from './detached-frames.js';
import { SingleInstance } from './single-instance.js';
import { OnDemandProcessMetrics, type ChromiumProcess } from './process-sampler.js';
import { openWithSystem, paths, systemLocale } from './system.js';
import { clearViewStorage } from './view-storage.js';
import { BrowserMainWindow, readScreen } from './window.js';

export interface BrowserRuntimeOptions {
  config: Config;
  /** The built UI (`dist/ui` of the package by default). */
  uiRoot?: string;
  /** The update engine; by default the generic-feed engine. */
  updateEngine?: UpdateEngine | ((runtime: BrowserRuntime) => UpdateEngine);
  /** Replaces the system browser for `openExternal` (the tour and tests open addresses themselves). */
  openExternal?: (url: string) => Promise<void>;
  /** The OS keychain to keep the encryption key in: the system's by default, `null` for none. */
  keychain?: Keychain | null;
  log?: Logger;
  argv?: string[];
  env?: Record<string, string | undefined>;
  /** The single-instance lock and Chromium, already started before the host was loaded. */
  early?: EarlyStart;
}

/** How long quitting waits for the window's last place. */
const SETTLE_LIMIT_MS = 2000;

/** Tarvix in the system's Chromium: one app window over Playwright's pipe, no debugging port. */
export class BrowserRuntime implements Runtime {
  readonly platform = process.platform as Platform;
  readonly arch = process.arch;
  readonly isPackaged = false;
  readonly isDevelopmentRun: boolean;
  readonly appDocumentUrl = APP_DOCUMENT_URL;
  readonly encryption: LazyEncryption;
  readonly updateEngine: UpdateEngine;
  readonly sessionViews: FrameSessionViews;

  private readonly config: Config;
  private readonly log: Logger;
  private readonly userData: string;
  private readonly uiRoot: string;
  private readonly clipboard: Clipboard;
  private readonly dialogs: Dialogs;
  private readonly single: SingleInstance;
  private readonly metrics = new OnDemandProcessMetrics(() => this.chromiumProcesses());
  private browserSession?: Promise<CDPSession>;
  private readonly argv: string[];
  /** The run's environment, for Chromium (its display above all) and the system opener. */
  private readonly env: Record<string, string | undefined>;
  private readonly openExternalHook?: (url: string) => Promise<void>;
  private readonly early?: EarlyStart;
  private context?: BrowserContext;
  private spare?: Page;
  private window?: BrowserMainWindow;
  private windows: BrowserMainWindow[] = [];
  private server?: BridgeServer;
  private viewGuard: EmbeddedViewGuard = () => false;
  private hostNavigation?: string;
  private chromeVersion = 'unknown';
  private theme?: ThemeSource;
  private screen: Display = { width: 1920, height: 1080, primary: true };
  private starting?: Promise<void>;
  private ready = false;
  private quitting?: Promise<void>;
  private relaunchOnQuit = false;
  private readonly listeners = {
    ready: [] as (() => void)[],
    allClosed: [] as (() => void)[],
    quit: [] as (() => void)[],
  };
  menu: Menu[] = [];
  private menuKeys = new Map<string, MenuAction>();

  constructor(options: BrowserRuntimeOptions) {
    this.config = options.config;
    this.log = options.log ?? consoleLogger;
    this.isDevelopmentRun = this.config.runMode === 'development';
    this.argv = options.argv ?? process.argv;
    this.env = { ...process.env, ...options.env };
    this.openExternalHook = options.openExternal;
    this.early = options.early;
    this.userData = options.early?.userData ?? userDataFor(this.config, options.env ?? process.env);
    this.uiRoot = options.uiRoot ?? join(packageRoot(), 'dist', 'ui');
    const keychain = options.keychain === undefined ? systemKeychain() : options.keychain;
    this.encryption = new LazyEncryption(() => openEncryption(this.userData, keychain, this.log));
    this.clipboard = new Clipboard(this.config.headless ? null : findClipboardTool(options.env ?? process.env));
    this.dialogs = new Dialogs({
      headless: this.config.headless,
      downloadsDir: this.config.headless && this.config.userDataDir ? join(this.userData, 'Downloads') : join(homedir(), 'Downloads'),
      zenity: this.platform === 'linux' ? findOnPath('zenity') : undefined,
      page: () => this.window?.page,
    });
    this.single = options.early?.single ?? new SingleInstance(this.userData, this.log);
    this.sessionViews = new FrameSessionViews(() => this.window?.page);
    const engine = options.updateEngine ?? ((runtime: BrowserRuntime) => new GenericFeedEngine({ runtime }));
    this.updateEngine = typeof engine === 'function' ? engine(this) : engine;
  }

  get versions(): Record<string, string> {
    return { chrome: this.chromeVersion, node: process.versions.node };
  }
  runtimeVersionFields(): Record<string, string> {
    return { chromeVersion: this.chromeVersion, nodeVersion: process.versions.node };
  }

  /** Starts Chromium once; `whenReady` waits for it. */
  start(): Promise<void> {
    this.starting ??= this.launch().then(() => {
      this.ready = true;
      for (const listener of this.listeners.ready) listener();
    });
    return this.starting;
  }

  private trustedOrigins(): string[] {
    return this.isDevelopmentRun ? [APP_ORIGIN, new URL(this.config.devServerUrl).origin] : [APP_ORIGIN];
  }

  /** What the window's requests are decided by: the host's guards, asked for every address. */
  requestRules(): Rules {
    return {
      isHostNavigation: (url) => url === this.hostNavigation,
      allowsNavigation: (url) => (this.window ? this.window.navigationGuard(url) : false),
      allowsView: (url, use) => this.viewGuard(url, use),
    };
  }

  private async launch(): Promise<void> {
    const context = await (this.early?.chromium ?? launchChromium(chromiumStartFor(this.config, this.userData, this.env)));
    this.context = context;
    this.chromeVersion = context.browser()?.version() ?? 'unknown';
    context.on('close', () => this.onBrowserGone());
    context.on('page', (page) => this.onPage(page));
    if (this.endpointsOnLoopback()) {
      await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch(() => undefined);
    }
    // The app's own document may notify; no other page of the profile is granted it.
    for (const origin of this.trustedOrigins()) {
      await context.grantPermissions(['notifications'], { origin }).catch((error: unknown) => this.log.warn('Notifications not granted:', error));
    }
    const wiring: ContextWiring = {
      mainPage: () => this.window?.page,
      uiRoot: this.uiRoot,
      policy: () => buildContentSecurityPolicy(this.config, APP_ORIGIN),
      rules: this.requestRules(),
      onNewWindowRequest: (page, url) => this.refuseNewWindow(page, url),
      server: () => this.server,
      sessionViews: this.sessionViews,
      onMenuKeys: (accelerator) => this.runMenuKeys(accelerator),
      onWindowChanged: () => this.window?.windowChanged(),
      pageBridge: pageBridgeScript(packageRoot(), { versions: this.versions, platform: this.platform, trustedOrigins: this.trustedOrigins() }),
    };
    // The window's page first: its requests are told from every other page's by its target.
    const spare = context.pages()[0] ?? (await context.newPage());
    releaseDetachedFrames(spare);
    await wireContext(context, spare, wiring);
    this.spare = spare;
    // Known before the window is placed, so a saved place can be checked against the screen.
    this.screen = await readScreen(spare).catch(() => this.screen);
    this.encryption.isAvailable();
  }

  private endpointsOnLoopback(): boolean {
    const endpoints = [this.config.remoteAccessUrl, this.config.authUrl, this.config.gatewayUrl];
    return endpoints.some((url) => isLoopbackHost(new URL(url).hostname));
  }

  private onPage(page: Page): void {
    if (page === this.spare || page === this.window?.page) return;
    // A page the window tried to open: refused. Its address arrives through its first request.
    setTimeout(() => page.close().catch(() => undefined), 1000).unref();
  }

  private refuseNewWindow(page: Page | undefined, url: string): void {
    if (page && page !== this.window?.page) page.close().catch(() => undefined);
    this.window?.reportNewWindowRequest(url);
  }

  private onBrowserGone(): void {
    for (const window of this.windows) window.markClosed();
    this.quit();
  }

  whenReady(): Promise<void> {
    return this.start();
  }
  onReady(listener: () => void): void {
    this.listeners.ready.push(listener);
    if (this.ready) queueMicrotask(listener);
  }
  onActivate(): void {
    // No dock to click: the window's own life is the application's.
  }
  onAllWindowsClosed(listener: () => void): void {
    this.listeners.allClosed.push(listener);
  }
  watchWindowShortcuts(): void {
    // Chromium's own keys apply (F12); the page takes F5 and Ctrl+R for a reload of the screen's data.
  }
  /** Heard as soon as the window exists, before its page has loaded (benchmarks time from here). */
  onWindowCreated(listener: (window: MainWindow) => void): void {
    this.windowCreatedListeners.push(listener);
  }
  private readonly windowCreatedListeners: ((window: MainWindow) => void)[] = [];
  /** Called once Chromium has closed and the runtime has let go of everything. */
  onQuit(listener: () => void): void {
    this.listeners.quit.push(listener);
  }
  setAppName(): void {}
  setAppUserModelId(): void {}

  quit(): void {
    void this.shutdown();
  }

  /** Closes the window and Chromium, and frees the single-instance socket; settles when all is done. */
  shutdown(): Promise<void> {
    this.quitting ??= (async () => {
      // A Chromium started early is closed even when the host failed before taking it over.
      const context = this.context ?? (await this.early?.chromium?.catch(() => undefined));
      await this.settleWindow();
      await context?.close().catch(() => undefined);
      await this.single.close();
      if (this.relaunchOnQuit) {
        spawn(process.execPath, [...process.execArgv, ...this.argv.slice(1)], { detached: true, stdio: 'inherit' }).unref();
      }
      for (const listener of this.listeners.quit) listener();
    })();
    return this.quitting;
  }

  relaunch(): void {
    this.relaunchOnQuit = true;
  }

  /** The window's last place is read before Chromium goes, but a Chromium that stopped answering cannot hold up quitting. */
  private async settleWindow(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, SETTLE_LIMIT_MS)));
    await Promise.race([this.window?.settle(), limit]);
    clearTimeout(timer);
  }

  createMainWindow(options: MainWindowOptions): MainWindow {
    const page = this.spare;
    if (!this.context || !page || page.isClosed()) {
      throw new Error('The Tarvix window can only be opened once Chromium has started.');
    }
    this.spare = undefined;
    const window = new BrowserMainWindow(page, this.context.newCDPSession(page), options, {
      log: this.log,
      setHostNavigation: (url) => (this.hostNavigation = url),
      onScreen: (display) => (this.screen = display),
      headless: this.config.headless,
    });
    this.window = window;
    this.windows.push(window);
    window.onClosed(() => {
      if (this.openWindows().length > 0) return;
      for (const listener of this.listeners.allClosed) listener();
      this.quit();
    });
    if (this.theme) this.applyTheme(this.theme);
    for (const listener of this.windowCreatedListeners) listener(window);
    return window;
  }
  openWindows(): MainWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }
  /** The open Tarvix window (tests and tools drive its page). */
  get mainPage(): Page | undefined {
    return this.window?.page;
  }
  setApplicationMenu(menu: Menu[]): void {
    // An app window shows no menu bar: the menu's shortcuts are bound to the keys the page hears.
    this.menu = menu;
    this.menuKeys = menuKeyBindings(menu, this.platform);
  }
  /** Runs the menu item bound to a key press in the window, if any. */
  runMenuKeys(accelerator: string): void {
    const action = this.menuKeys.get(canonicalAccelerator(accelerator, this.platform));
    if (action === 'quit') this.quit();
    else if (action === 'hide') this.window?.minimize();
  }

  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    return this.dialogs.messageBox(options);
  }
  showErrorBox(title: string, content: string): void {
    this.log.error(title, content);
    void this.dialogs.messageBox({ type: 'error', title, message: title, detail: content }).catch(() => undefined);
  }
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    return this.dialogs.saveDialog(options);
  }

  openExternal(url: string): Promise<void> {
    return this.openExternalHook ? this.openExternalHook(url) : openWithSystem(url, { env: this.env });
  }
  async openPath(path: string): Promise<string> {
    try {
      await openWithSystem(path, { env: this.env });
      return '';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  readClipboardText(): Promise<string> {
    return this.clipboard.read();
  }
  writeClipboardText(text: string): void {
    this.clipboard.write(text);
  }
  /** A headless run keeps its clipboard to itself on purpose; a window without a clipboard program cannot share it. */
  get clipboardShared(): boolean {
    return this.config.headless || this.clipboard.kind === 'system';
  }

  showNotification(notice: SystemNotice, onClick: () => void): Promise<boolean> {
    return showPageNotification(this.window?.page, notice, onClick, this.log);
  }

  setThemeSource(source: ThemeSource): void {
    this.theme = source;
    this.applyTheme(source);
  }
  private applyTheme(source: ThemeSource): void {
    const page = this.window?.page;
    if (!page || page.isClosed()) return;
    page.emulateMedia({ colorScheme: source === 'system' ? null : source }).catch(() => undefined);
  }
  displays(): Display[] {
    return [this.screen];
  }
  /** Measured when asked: nothing samples Chromium's processes while nobody reads them. */
  processMetrics(): Promise<ProcessMetric[]> {
    return this.metrics.read();
  }
  private async chromiumProcesses(): Promise<ChromiumProcess[]> {
    const browser = this.context?.browser();
    if (!browser) return [];
    this.browserSession ??= browser.newBrowserCDPSession();
    const info = (await (await this.browserSession).send('SystemInfo.getProcessInfo')) as { processInfo: ChromiumProcess[] };
    return info.processInfo;
  }
  locale(): string {
    return systemLocale();
  }
  paths() {
    return paths(this.userData, process.platform);
  }

  registerUrlScheme(): void {
    // Run from a source tree there is no installed program to register; sign-in uses its callback server.
  }
  requestSingleInstance(): boolean {
    return this.single.acquire(this.argv);
  }
  onSecondLaunch(listener: (argv: string[]) => void): void {
    this.single.onSecondLaunch(listener);
  }
  onOpenUrl(): void {
    // Only macOS hands URLs to a running application this way, and only to an installed one.
  }
  isInApplicationsFolder(): boolean {
    return true;
  }
  moveToApplicationsFolder(): boolean {
    return false;
  }

  setEmbeddedViewGuard(guard: EmbeddedViewGuard): void {
    this.viewGuard = guard;
  }
  /**
   * The stream pages all come from the remote-access host, so in one Chromium profile they share
   * its origin's storage: cleared as a whole. Chromium can keep Boxes apart only by origin.
   */
  async clearSessionViewData(): Promise<void> {
    const page = this.window?.page ?? this.spare;
    if (!this.context || !page || page.isClosed()) return;
    const cdp = await this.context.newCDPSession(page);
    try {
      await clearViewStorage(cdp, new URL(this.config.remoteAccessUrl).origin);
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }
  serveBridge(dispatch: BridgeDispatch, isTrustedSender: (sender: BridgeSender) => boolean): void {
    this.server = { dispatch, isTrustedSender };
  }
}
