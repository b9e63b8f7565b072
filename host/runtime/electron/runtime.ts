/*
 * Carries the host's requests to Electron's modules and brings Electron's events back as plain
 * callbacks. Construction has to happen before Electron is ready: the app scheme is declared and
 * the page guards are installed there, while serving the scheme waits for ready. Main windows live
 * in one list, filled on creation and thinned on their closed event; the save dialog and the
 * bridge both use its first entry. Rules the host sets later, such as the embedded view guard, are
 * kept in a field and reached through a function, so they can arrive after the wiring is done.
 */
import type { Platform, RuntimeVersions } from '../../../api/index.js';
import type { Config } from '../../config.js';
import type { UpdateEngine } from '../../updates/engine.js';
import { buildContentSecurityPolicy } from '../../window/csp.js';
import type {
  BridgeDispatch,
  BridgeSender,
  Display,
  Encryption,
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
import { APP_DOCUMENT_URL, APP_ORIGIN, registerAppScheme, serveAppScheme } from './app-scheme.js';
import { BRIDGE_ARGUMENT, type ElectronModule } from './electron-module.js';
import { safeStorageEncryption } from './encryption.js';
import { applyPermissionPolicy, guardEveryPage, serveBridgeOverIpc, watchShortcuts } from './guards.js';
import { toElectronTemplate } from './menu.js';
import { StreamPartitions } from './view-storage.js';
import { ElectronNotifications } from './notifications.js';
import { ElectronMainWindow } from './window.js';

export interface ElectronRuntimeSetup {
  preloadPath: string;
  /** The built UI folder, served at the app origin. */
  uiRoot: string;
  /** The host's configuration, which the UI's content security policy is built from. */
  config: Config;
}

/** The runtime port mapped to Electron: thin on purpose, every decision stays in the host. */
export class ElectronRuntime implements Runtime {
  readonly platform: Platform;
  readonly arch = process.arch;
  readonly versions: RuntimeVersions;
  readonly isDevelopmentRun: boolean;
  readonly isPackaged: boolean;
  readonly appDocumentUrl = APP_DOCUMENT_URL;
  readonly encryption: Encryption;
  /**
   * In creation order. An entry leaves when its window reports closed, so index 0 is the oldest
   * window still listed, and undefined when there is none.
   */
  private windows: ElectronMainWindow[] = [];
  /**
   * Refuses every embedded view until the host supplies its own rule through setEmbeddedViewGuard.
   */
  private embeddedViewGuard: (src: string) => boolean = () => false;
  private readonly streamPartitions: StreamPartitions;
  private readonly notifications: ElectronNotifications;

  constructor(
    private readonly electron: ElectronModule,
    private readonly setup: ElectronRuntimeSetup,
    readonly updateEngine: UpdateEngine,
  ) {
    this.platform = process.platform as Platform;
    this.versions = { ...process.versions } as RuntimeVersions;
    this.isPackaged = electron.app.isPackaged;
    // Unpackaged alone is not enough: `npm run start:electron` runs the built UI unpackaged too, and
    // only `npm run dev` (NODE_ENV=development) has a development server to load from.
    this.isDevelopmentRun = !electron.app.isPackaged && process.env.NODE_ENV === 'development';
    this.encryption = safeStorageEncryption(electron.safeStorage, process.platform);
    // Passed as a function, not as the current value: the field still holds the refuse-all default
    // here, and handing that over would make a later setEmbeddedViewGuard useless.
    guardEveryPage(electron, () => this.embeddedViewGuard);
    // Starts listening for new web contents in its constructor, so it must exist before the first
    // window. A partition attached earlier would go unnoticed until its folder was on disk.
    this.streamPartitions = new StreamPartitions(electron);
    this.notifications = new ElectronNotifications(electron);
    // Runs synchronously because Electron accepts privileged scheme declarations only before
    // ready. Handlers for a scheme can be installed only afterwards, hence the separate step
    // below.
    registerAppScheme(electron.protocol);
    // Registered before the host's own ready chain runs, so the scheme answers before the window loads.
    void electron.app.whenReady().then(() =>
      serveAppScheme(electron.protocol, setup.uiRoot, () => buildContentSecurityPolicy(setup.config, APP_ORIGIN)),
    );
  }

  runtimeVersionFields(): Record<string, string> {
    return { electronVersion: process.versions.electron ?? '', chromeVersion: process.versions.chrome ?? '' };
  }

  /**
   * Also resolves when asked after Electron became ready, unlike onReady, whose listener misses an
   * event that has already fired.
   */
  whenReady(): Promise<void> {
    return this.electron.app.whenReady();
  }
  onReady(listener: () => void): void {
    this.electron.app.on('ready', listener);
  }
  onActivate(listener: () => void): void {
    this.electron.app.on('activate', listener);
  }
  onAllWindowsClosed(listener: () => void): void {
    this.electron.app.on('window-all-closed', listener);
  }
  /**
   * The port's window type exposes no web contents, so any other MainWindow implementation is
   * silently ignored.
   */
  watchWindowShortcuts(window: MainWindow): void {
    if (window instanceof ElectronMainWindow) watchShortcuts(window.browserWindow.webContents, this.isDevelopmentRun);
  }
  setAppName(name: string): void {
    this.electron.app.setName(name);
  }
  setAppUserModelId(id: string): void {
    this.electron.app.setAppUserModelId(id);
  }
  quit(): void {
    this.electron.app.quit();
  }
  /**
   * Electron only schedules the new instance here; it starts once this one exits, so the caller
   * still has to quit.
   */
  relaunch(): void {
    this.electron.app.relaunch();
  }

  createMainWindow(options: MainWindowOptions): MainWindow {
    // The preload receives versions and platform as one command-line argument, a fixed prefix
    // followed by JSON, so the page can read them without a call to the host.
    const window = new ElectronMainWindow(this.electron, options, {
      preloadPath: this.setup.preloadPath,
      documentUrl: this.appDocumentUrl,
      bridgeArgument: BRIDGE_ARGUMENT + JSON.stringify({ versions: this.versions, platform: this.platform }),
    });
    this.windows.push(window);
    window.onClosed(() => {
      this.windows = this.windows.filter((each) => each !== window);
    });
    return window;
  }
  /**
   * The second check keeps out a window that is already destroyed but still in the list.
   */
  openWindows(): MainWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }
  setApplicationMenu(menu: Menu[]): void {
    const { app, Menu: ElectronMenu } = this.electron;
    // Quit and hide are handed over as callbacks, which keeps the template builder free of the app
    // object. The optional call matters because app.hide exists only on macOS.
    const template = toElectronTemplate(menu, { quit: () => app.quit(), hide: () => app.hide?.() });
    ElectronMenu.setApplicationMenu(ElectronMenu.buildFromTemplate(template));
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const { response } = await this.electron.dialog.showMessageBox(options);
    return { response };
  }
  showErrorBox(title: string, content: string): void {
    this.electron.dialog.showErrorBox(title, content);
  }
  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    // With a parent the dialog is attached to that window. With no window left it opens on its own
    // instead of failing.
    const parent = this.windows[0]?.browserWindow;
    const answer = parent ? await this.electron.dialog.showSaveDialog(parent, options) : await this.electron.dialog.showSaveDialog(options);
    // A cancelled dialog yields { canceled: true } with no filePath key at all, so callers can
    // test for the key's presence.
    return { canceled: answer.canceled, ...(answer.filePath ? { filePath: answer.filePath } : {}) };
  }

  openExternal(url: string): Promise<void> {
    return this.electron.shell.openExternal(url);
  }
  /**
   * Electron reports a failure as the text the promise resolves with, not as a rejection, so
   * callers must look at the result.
   */
  openPath(path: string): Promise<string> {
    return this.electron.shell.openPath(path);
  }

  readClipboardText(): Promise<string> {
    return this.electron.clipboard.readText();
  }
  writeClipboardText(text: string): Promise<void> {
    return this.electron.clipboard.writeText(text);
  }

  showNotification(notice: SystemNotice, onClick: () => void): boolean {
    return this.notifications.show(notice, onClick);
  }
  setThemeSource(source: ThemeSource): void {
    this.electron.nativeTheme.themeSource = source;
  }
  /**
   * The primary display is recognised by id, since getAllDisplays does not mark it. Width and
   * height cover the full screen, whereas workArea leaves out taskbars and docks.
   */
  displays(): Display[] {
    const primary = this.electron.screen.getPrimaryDisplay();
    return this.electron.screen.getAllDisplays().map((display) => ({
      width: display.size.width,
      height: display.size.height,
      primary: display.id === primary.id,
      workArea: { ...display.workArea },
    }));
  }
  /**
   * Electron states the working set in kilobytes, which is passed on unconverted.
   */
  processMetrics(): ProcessMetric[] {
    return this.electron.app.getAppMetrics().map((metric) => ({
      pid: metric.pid,
      type: metric.type,
      cpuPercent: metric.cpu.percentCPUUsage,
      workingSetKb: metric.memory.workingSetSize,
    }));
  }
  locale(): string {
    return this.electron.app.getLocale();
  }
  paths() {
    const { app } = this.electron;
    return { userData: app.getPath('userData'), logs: app.getPath('logs'), temp: app.getPath('temp') };
  }

  /**
   * Three cases: an unpackaged run registers the executable plus the app folder, a packaged one
   * with withExecutable names the executable and no arguments, and any other leaves the command to
   * Electron's default.
   */
  registerUrlScheme(scheme: string, options: { withExecutable: boolean }): void {
    const { app } = this.electron;
    // Unpackaged, the executable is Electron itself, which opens Tarvix only when given the app's folder.
    if (!app.isPackaged) app.setAsDefaultProtocolClient(scheme, process.execPath, [app.getAppPath()]);
    else if (options.withExecutable) app.setAsDefaultProtocolClient(scheme, process.execPath, []);
    else app.setAsDefaultProtocolClient(scheme);
  }
  /**
   * False means another instance holds the lock; that instance then gets the second-instance event
   * behind onSecondLaunch.
   */
  requestSingleInstance(): boolean {
    return this.electron.app.requestSingleInstanceLock();
  }
  onSecondLaunch(listener: (argv: string[]) => void): void {
    this.electron.app.on('second-instance', (_event, argv) => listener(argv));
  }
  onOpenUrl(listener: (url: string) => void): void {
    this.electron.app.on('open-url', (event, url) => {
      // Tells Electron that the app handles the URL itself.
      event.preventDefault();
      listener(url);
    });
  }
  /**
   * Answers true off macOS without asking Electron, whose method exists only there. A caller that
   * checks this first therefore never reaches moveToApplicationsFolder on Windows or Linux.
   */
  isInApplicationsFolder(): boolean {
    return this.platform !== 'darwin' || this.electron.app.isInApplicationsFolder();
  }
  moveToApplicationsFolder(): boolean {
    return this.electron.app.moveToApplicationsFolder();
  }

  setEmbeddedViewGuard(guard: (src: string) => boolean): void {
    this.embeddedViewGuard = guard;
  }
  setPermissionPolicy(policy: (permission: string, requestingUrl: string) => boolean): void {
    // Sessions cannot be used before ready, so a policy given early is applied once Electron gets
    // there.
    void this.electron.app.whenReady().then(() => applyPermissionPolicy(this.electron, policy));
  }
  clearSessionViewData(): Promise<void> {
    return this.streamPartitions.clear();
  }
  serveBridge(dispatch: BridgeDispatch, isTrustedSender: (sender: BridgeSender) => boolean): void {
    // The page is looked up through a function, so a main window created after this call can be
    // found too; it yields undefined while there is none.
    serveBridgeOverIpc(this.electron, () => this.windows[0]?.browserWindow.webContents, dispatch, isTrustedSender);
  }
}
