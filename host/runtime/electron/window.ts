/*
 * Wraps one Electron BrowserWindow behind the host's window port. The constructor fixes the page's
 * isolation settings for the window's whole life, and the remaining methods forward calls or
 * subscribe listeners. Methods that may be called late check for a destroyed window first, as
 * Electron objects throw when used after that.
 */
import type { UpdateEventName, UpdateEvents } from '../../../api/index.js';
import type { MainWindow, MainWindowOptions, UiSource, WindowBounds } from '../port.js';
import { type ElectronBrowserWindow, type ElectronModule, UPDATE_EVENT_CHANNEL } from './electron-module.js';

/**
 * Values that belong to the runtime and not to a single window request, which is why they are kept
 * apart from MainWindowOptions.
 */
export interface ElectronWindowSetup {
  preloadPath: string;
  /** The packaged UI's document, at the app origin. */
  documentUrl: string;
  /** Values the preload answers without asking the host (versions, platform), as its argument. */
  bridgeArgument: string;
}

/** The one main window, with the page isolation the host relies on. */
export class ElectronMainWindow implements MainWindow {
  readonly browserWindow: ElectronBrowserWindow;

  constructor(electron: ElectronModule, options: MainWindowOptions, private readonly setup: ElectronWindowSetup) {
    this.browserWindow = new electron.BrowserWindow({
      width: options.width,
      height: options.height,
      ...(options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : {}),
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      frame: options.frame,
      transparent: options.transparent,
      titleBarStyle: options.titleBarStyle,
      backgroundColor: options.backgroundColor,
      show: options.show,
      center: options.center,
      ...(options.iconPath ? { icon: options.iconPath } : {}),
      webPreferences: {
        preload: setup.preloadPath,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false,
        sandbox: true,
        webSecurity: true,
        allowRunningInsecureContent: false,
        experimentalFeatures: false,
        webviewTag: options.embeddedViews,
        additionalArguments: [setup.bridgeArgument],
      },
    });
  }

  private get contents() {
    return this.browserWindow.webContents;
  }

  show(): void {
    this.browserWindow.show();
  }
  focus(): void {
    this.browserWindow.focus();
  }
  isFocused(): boolean {
    return this.browserWindow.isFocused();
  }
  restore(): void {
    this.browserWindow.restore();
  }
  minimize(): void {
    this.browserWindow.minimize();
  }
  isMinimized(): boolean {
    return this.browserWindow.isMinimized();
  }
  maximize(): void {
    this.browserWindow.maximize();
  }
  unmaximize(): void {
    this.browserWindow.unmaximize();
  }
  isMaximized(): boolean {
    return this.browserWindow.isMaximized();
  }
  setFullScreen(flag: boolean): void {
    this.browserWindow.setFullScreen(flag);
  }
  isFullScreen(): boolean {
    return this.browserWindow.isFullScreen();
  }
  /**
   * Gives the place the window has when neither maximised nor full screen, so a maximised window
   * still reports where it would return to. Undefined once destroyed.
   */
  normalBounds(): WindowBounds | undefined {
    if (this.browserWindow.isDestroyed()) return undefined;
    const { x, y, width, height } = this.browserWindow.getNormalBounds();
    return { x, y, width, height };
  }
  /**
   * Resize and move can fire many times during one drag, so listeners should be cheap or delay
   * their work.
   */
  onPlaceChanged(listener: () => void): void {
    this.browserWindow.on('resize', listener);
    this.browserWindow.on('move', listener);
    this.browserWindow.on('maximize', listener);
    this.browserWindow.on('unmaximize', listener);
  }
  close(): void {
    this.browserWindow.close();
  }
  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }
  setMenuBarVisibility(visible: boolean): void {
    this.browserWindow.setMenuBarVisibility(visible);
  }
  openDevTools(): boolean {
    this.contents.openDevTools({ mode: 'detach' });
    return true;
  }
  /**
   * Rejects when the page fails to load, as loadURL does.
   */
  async loadUi(source: UiSource): Promise<void> {
    if (source.kind === 'dev-server') await this.browserWindow.loadURL(source.url);
    else await this.browserWindow.loadURL(this.setup.documentUrl);
  }
  sendUpdateEvent<E extends UpdateEventName>(event: E, payload: UpdateEvents[E]): void {
    // An update event may arrive after the window closed; it is dropped then, as nobody is left to
    // show it.
    if (!this.browserWindow.isDestroyed()) this.contents.send(UPDATE_EVENT_CHANNEL, event, payload);
  }
  onReadyToShow(listener: () => void): void {
    this.browserWindow.once('ready-to-show', listener);
  }
  onClosed(listener: () => void): void {
    this.browserWindow.on('closed', listener);
  }
  onNewWindowRequest(listener: (url: string) => void): void {
    // Electron never opens the window itself: the listener gets the URL and may act on it. There
    // is one handler per page, so a later call replaces the earlier listener.
    this.contents.setWindowOpenHandler(({ url }) => {
      listener(url);
      return { action: 'deny' };
    });
  }
  /** A server's redirect moves the page as surely as a link does, so both pass the same guard. */
  setNavigationGuard(guard: (url: string) => boolean): void {
    // Covers navigation begun by the page or the user; Electron does not emit this for loadURL, so
    // the host's own loading bypasses the guard.
    this.contents.on('will-navigate', (event) => {
      if (!guard(event.url)) event.preventDefault();
    });
    this.contents.on('will-redirect', (event) => {
      // Redirects inside subframes are let through unasked, since they do not move the page
      // itself.
      if (event.isMainFrame && !guard(event.url)) event.preventDefault();
    });
  }
}
