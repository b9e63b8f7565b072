// A stand-in for the `electron` module, which cannot run here: it records what the runtime asks of
// it and lets a test fire the events Electron would.
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElectronModule } from '../../host/runtime/electron/electron-module.js';

type Handler = (event: unknown, ...args: unknown[]) => unknown;

/**
 * The address can be changed, and loadURL of the window does so, so a frame taken earlier shows
 * where the page is now.
 */
export class StandInFrame {
  constructor(public url: string) {}
}

/**
 * Records what the runtime does to a page, and plays Electron's side through navigate, redirect
 * and attachWebview. Each instance adds itself to the static list that getAllWebContents reads.
 */
export class StandInWebContents extends EventEmitter {
  static all: StandInWebContents[] = [];
  windowOpenHandler?: (details: { url: string }) => { action: string };
  sent: unknown[][] = [];
  devTools: unknown[] = [];
  mainFrame: StandInFrame;
  hostWebContents?: StandInWebContents;
  constructor(url = '', private readonly type: 'window' | 'webview' = 'window') {
    super();
    this.mainFrame = new StandInFrame(url);
    StandInWebContents.all.push(this);
  }
  getType() {
    return this.type;
  }
  isDestroyed() {
    return false;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
    this.windowOpenHandler = handler;
  }
  send(...args: unknown[]) {
    this.sent.push(args);
  }
  openDevTools(options: unknown) {
    this.devTools.push(options);
  }
  /** What Electron does when the page asks to navigate: listeners may prevent it. */
  navigate(url: string): boolean {
    let prevented = false;
    // Listeners run inside emit, so the flag is final when it returns; a preventDefault called
    // later would be missed. With no listener the navigation is allowed.
    this.emit('will-navigate', { url, preventDefault: () => (prevented = true) }, url);
    return !prevented;
  }
  /** What Electron does when a server redirects a navigation of the page: listeners may prevent it. */
  redirect(url: string, isMainFrame = true): boolean {
    let prevented = false;
    // The address and the main-frame flag travel both on the event and as separate arguments, so a
    // listener may read either form.
    this.emit('will-redirect', { url, isMainFrame, preventDefault: () => (prevented = true) }, url, false, isMainFrame);
    return !prevented;
  }
  /** What Electron does before a <webview> attaches: answers whether it may. */
  attachWebview(preferences: Record<string, unknown>, params: Record<string, string>): boolean {
    let prevented = false;
    // The two objects are handed over as they are, so changes a listener makes to the preferences
    // are visible to the test afterwards.
    this.emit('will-attach-webview', { preventDefault: () => (prevented = true) }, preferences, params);
    return !prevented;
  }
}

export class StandInBrowserWindow extends EventEmitter {
  static created: StandInBrowserWindow[] = [];
  /**
   * Field initialisers run before the constructor's own body, so the page already exists when the
   * constructor announces it.
   */
  webContents = new StandInWebContents();
  destroyed = false;
  maximized = false;
  minimized = false;
  fullScreen = false;
  shown = false;
  loaded: string[] = [];
  /** The normal place; a centred window stands at the origin, as nothing here measures a screen. */
  bounds: { x: number; y: number; width: number; height: number };
  constructor(public options: Record<string, unknown>) {
    super();
    // Anything that is not a number takes the fallback, so a window made without a size or place
    // gets 800 by 600 at 0, 0.
    const number = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);
    this.bounds = { x: number(options.x, 0), y: number(options.y, 0), width: number(options.width, 800), height: number(options.height, 600) };
    StandInBrowserWindow.created.push(this);
    // Sent from within the constructor, so listeners on app can set up the page before the caller
    // holds the window.
    app.emit('web-contents-created', {}, this.webContents);
  }
  show() { this.shown = true; }
  focus() { this.focused = true; }
  isFocused() { return this.focused; }
  focused = true;
  restore() { this.minimized = false; }
  minimize() { this.minimized = true; }
  isMinimized() { return this.minimized; }
  /**
   * The flag changes before the event goes out, so a listener that calls isMaximized reads the new
   * state. The same holds for unmaximize.
   */
  maximize() { this.maximized = true; this.emit('maximize'); }
  unmaximize() { this.maximized = false; this.emit('unmaximize'); }
  /**
   * Hands out a copy, so a caller that edits the result does not move the window.
   */
  getNormalBounds() { return { ...this.bounds }; }
  /** What a user's drag or resize does: the place changes and Electron says so. */
  dragTo(bounds: { x: number; y: number; width: number; height: number }) {
    // Compared before the bounds are overwritten. Dragging an 800 by 600 window elsewhere at the
    // same size emits only 'move'; a new size emits 'move' and then 'resize'.
    const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
    this.bounds = { ...bounds };
    this.emit('move');
    if (resized) this.emit('resize');
  }
  isMaximized() { return this.maximized; }
  setFullScreen(flag: boolean) { this.fullScreen = flag; }
  isFullScreen() { return this.fullScreen; }
  /**
   * Goes straight to 'closed' without a 'close' event that a listener could prevent.
   */
  close() { this.destroyed = true; this.emit('closed'); }
  isDestroyed() { return this.destroyed; }
  setMenuBarVisibility() {}
  /**
   * Loads nothing: it notes the address and moves the main frame there, which later checks of the
   * sender's address depend on.
   */
  async loadURL(url: string) { this.loaded.push(url); this.webContents.mainFrame.url = url; }
}

/**
 * Keeps the permission handlers the runtime installs so that a test can put questions to them.
 */
export class StandInSession {
  requestHandler?: (contents: unknown, permission: string, callback: (granted: boolean) => void, details: { requestingUrl?: string }) => void;
  checkHandler?: (contents: unknown, permission: string, origin: string) => boolean;
  setPermissionRequestHandler(handler: StandInSession['requestHandler']) { this.requestHandler = handler; }
  setPermissionCheckHandler(handler: StandInSession['checkHandler']) { this.checkHandler = handler; }
  storageClears = 0;
  async clearStorageData() { this.storageClears++; }
  /** Answers a permission request as the page would see it. */
  request(permission: string, requestingUrl: string): boolean {
    let granted = false;
    // Stays refused when no handler is set. The handler has to answer before it returns, as the
    // result is read at once.
    this.requestHandler?.(null, permission, (answer) => (granted = answer), { requestingUrl });
    return granted;
  }
}

/** Electron's protocol module: privileges before ready, handlers after, as Electron insists. */
export class StandInProtocol {
  privileged: unknown[] = [];
  handlers = new Map<string, (request: Request) => Response | Promise<Response>>();
  registerSchemesAsPrivileged(schemes: unknown[]) {
    // Together with the check in handle this enforces the order: privileges first, then app's
    // 'ready', then handlers.
    if (app.isReady()) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    this.privileged.push(...schemes);
  }
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>) {
    if (!app.isReady()) throw new Error('protocol.handle may be called only after app is ready');
    this.handlers.set(scheme, handler);
  }
  /** What a page's request for the address receives. */
  async fetch(url: string): Promise<Response> {
    // URL.protocol includes the colon, while handlers are stored under the bare scheme, so "app:"
    // is looked up as "app".
    const handler = this.handlers.get(new URL(url).protocol.slice(0, -1));
    if (!handler) throw new Error(`No handler for ${url}`);
    return handler(new Request(url));
  }
}

class StandInApp extends EventEmitter {
  isPackaged = true;
  readyEmitted = false;
  appPath = '/opt/Tarvix/resources/app.asar';
  name = 'tarvix';
  protocolClients: unknown[][] = [];
  userModelId?: string;
  quits = 0;
  singleInstance = true;
  /**
   * Resolves at once after 'ready', and otherwise waits for it, so the order of asking and
   * emitting does not matter.
   */
  whenReady() { return this.readyEmitted ? Promise.resolve() : new Promise<void>((resolve) => this.once('ready', () => resolve())); }
  isReady() { return this.readyEmitted; }
  override emit(event: string | symbol, ...args: unknown[]) {
    // Set before the listeners run, so code inside a 'ready' listener may already call
    // protocol.handle. Tests make the app ready by emitting the event.
    if (event === 'ready') this.readyEmitted = true;
    return super.emit(event, ...args);
  }
  getAppPath() { return this.appPath; }
  getVersion() { return '0.1.0'; }
  getName() { return this.name; }
  setName(name: string) { this.name = name; }
  setAppUserModelId(id: string) { this.userModelId = id; }
  /**
   * Only counts, so the test process keeps running and can check how often the runtime asked to
   * quit.
   */
  quit() { this.quits++; }
  relaunch() {}
  hide() {}
  getLocale() { return 'en-GB'; }
  pathsRoot = '';
  /**
   * Builds the path without creating the folder: 'userData' becomes the userData folder under
   * pathsRoot.
   */
  getPath(name: string) { return `${this.pathsRoot}/${name}`; }
  getAppMetrics() {
    // Fixed figures that sums can be checked against: the CPU shares add up to 12.39, and the
    // sizes, which Electron gives in kilobytes, are 200 and 100 MiB.
    return [
      { pid: 1, type: 'Browser', cpu: { percentCPUUsage: 12.34 }, memory: { workingSetSize: 204800 } },
      { pid: 2, type: 'Tab', cpu: { percentCPUUsage: 0.05 }, memory: { workingSetSize: 102400 } },
    ];
  }
  setAsDefaultProtocolClient(...args: unknown[]) { this.protocolClients.push(args); return true; }
  requestSingleInstanceLock() { return this.singleInstance; }
  isInApplicationsFolder() { return true; }
  moveToApplicationsFolder() { return true; }
}

/** Electron's notification: records what was shown; a test presses it with `emit('click')`. */
export class StandInNotification extends EventEmitter {
  static shown: StandInNotification[] = [];
  static supported = true;
  static isSupported() { return StandInNotification.supported; }
  constructor(public options: { title?: string; body?: string }) { super(); }
  /**
   * Stores the notification itself and not just its options, so a test can take it from the list
   * and emit on it.
   */
  show() { StandInNotification.shown.push(this); }
}

/**
 * One app and one protocol serve the whole module, because the classes above refer to app by name.
 * That is why createStandIn resets them and does not build new ones.
 */
export const app = new StandInApp();
export const protocol = new StandInProtocol();

class StandInIpcMain {
  handlers = new Map<string, Handler>();
  /**
   * A second handler for the same channel replaces the first.
   */
  handle(channel: string, handler: Handler) { this.handlers.set(channel, handler); }
  /** Delivers an invoke as Electron would, from the given page and frame. */
  async invoke(channel: string, sender: StandInWebContents, frame: StandInFrame | null, ...args: unknown[]) {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler for ${channel}`);
    // The handler receives the page and frame the test names, so checks on the caller can be
    // exercised, including a null frame. An error it throws rejects the returned promise.
    return handler({ sender, senderFrame: frame }, ...args);
  }
}

export const ipcMain = new StandInIpcMain();
export const menus: unknown[] = [];

/** A fresh stand-in; `pathsRoot` keeps the folders (user data …) of an earlier one, as a restart does. */
export function createStandIn(pathsRoot = mkdtempSync(join(tmpdir(), 'tarvix-stand-in-'))) {
  // The default folder is made only when no path is passed, so each plain call starts with empty
  // storage.
  app.pathsRoot = pathsRoot;
  StandInBrowserWindow.created = [];
  StandInWebContents.all = [];
  app.removeAllListeners();
  // Without this the next start would throw as soon as it registered its privileged schemes.
  app.readyEmitted = false;
  protocol.privileged = [];
  protocol.handlers.clear();
  app.protocolClients = [];
  app.quits = 0;
  ipcMain.handlers.clear();
  // Emptied in place, because tests import this very array.
  menus.length = 0;
  StandInNotification.shown = [];
  StandInNotification.supported = true;
  // Its functions look up clipboard, screen and session through module when they are called, so a
  // test may swap the displays or the text and the runtime sees the change.
  const module = {
    Notification: StandInNotification,
    app,
    BrowserWindow: StandInBrowserWindow,
    Menu: {
      buildFromTemplate: (template: unknown) => ({ template }),
      setApplicationMenu: (menu: unknown) => menus.push(menu),
    },
    safeStorage: {
      // Stored bytes are the text's UTF-8 bytes in reverse: "abc" is kept as "cba" and turned back
      // on reading. Decryption copies the buffer first, because reverse works in place and would
      // change the caller's data.
      isEncryptionAvailable: () => true,
      encryptString: (text: string) => Buffer.from(text, 'utf8').reverse(),
      decryptString: (data: Buffer) => Buffer.from(data).reverse().toString('utf8'),
      getSelectedStorageBackend: () => 'basic_text',
    },
    dialog: {
      // Dialogs answer at once: a message box reports its first button, index 0, and a save dialog
      // reports that it was cancelled.
      showMessageBox: async () => ({ response: 0 }),
      showErrorBox: () => {},
      showSaveDialog: async () => ({ canceled: true }),
    },
    shell: { openExternal: async () => {}, openPath: async () => '' },
    clipboard: { text: '', readText: async () => module.clipboard.text, writeText: async (text: string) => { module.clipboard.text = text; } },
    nativeTheme: { themeSource: 'system' },
    screen: {
      // The first display is the primary one, so the list must not be empty. By default the second
      // starts at x = 2560, the right edge of the first, and the first loses 1440 - 1400 = 40
      // pixels of height to its work area.
      getPrimaryDisplay: () => module.screen.displays[0]!,
      getAllDisplays: () => module.screen.displays,
      displays: [
        { id: 1, size: { width: 2560, height: 1440 }, workArea: { x: 0, y: 0, width: 2560, height: 1400 } },
        { id: 2, size: { width: 1920, height: 1080 }, workArea: { x: 2560, y: 0, width: 1920, height: 1080 } },
      ],
    },
    ipcMain,
    session: {
      defaultSession: new StandInSession(),
      partitions: new Map<string, StandInSession>(),
      /** One session per partition name, made on first use, as Electron does. */
      fromPartition(name: string) {
        // Asking twice for one name gives the same session, so permission handlers set by the
        // runtime are found again by the test.
        const known = module.session.partitions.get(name) ?? new StandInSession();
        module.session.partitions.set(name, known);
        return known;
      },
    },
    webContents: { getAllWebContents: () => StandInWebContents.all },
    protocol,
  };
  return Object.assign(module as unknown as ElectronModule, { standIn: module });
}
