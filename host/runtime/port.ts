import type { JsonValue, OperationName, UpdateEventName, UpdateEvents, Platform, RuntimeVersions } from '../../api/index.js';
import type { UpdateEngine } from '../updates/engine.js';

/** A window's place on the screen, in the screen's own coordinates. */
export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Options of the one main window; a runtime honours what its platform can. */
export interface MainWindowOptions {
  width: number;
  height: number;
  /** The top-left corner, when the window reopens where it was left; it is centred otherwise. */
  x?: number;
  y?: number;
  minWidth: number;
  minHeight: number;
  frame: false;
  transparent: false;
  titleBarStyle: 'hidden';
  backgroundColor: string;
  show: false;
  center: boolean;
  /** The logo on Windows and Linux; none on macOS. */
  iconPath?: string;
  /** Embedded views are allowed; each is checked by the embedded-view guard. */
  embeddedViews: true;
}

/** Where the window's document comes from. */
export type UiSource = { kind: 'packaged' } | { kind: 'dev-server'; url: string };

export interface MainWindow {
  show(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  isMinimized(): boolean;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  /** Whether the user is in this window now; where the runtime has to ask its page, it answers once it has. */
  isFocused(): boolean | Promise<boolean>;
  /** Where the window is when neither maximised, minimised nor full screen; none until the runtime knows. */
  normalBounds(): WindowBounds | undefined;
  /** The window was moved, resized, maximised or restored (by the user or the host). */
  onPlaceChanged(listener: () => void): void;
  close(): void;
  isDestroyed(): boolean;
  setMenuBarVisibility(visible: boolean): void;
  /** Opens the developer tools detached; false where this runtime cannot open them itself. */
  openDevTools(): boolean;
  loadUi(source: UiSource): Promise<void>;
  /** Sends a host-to-UI update event to the page. */
  sendUpdateEvent<E extends UpdateEventName>(event: E, payload: UpdateEvents[E]): void;
  onReadyToShow(listener: () => void): void;
  onClosed(listener: () => void): void;
  /** Every new-window request is refused; the listener hears the address that was asked for. */
  onNewWindowRequest(listener: (url: string) => void): void;
  /** A navigation the page starts goes ahead only when the guard answers true. */
  setNavigationGuard(guard: (url: string) => boolean): void;
}

/** A plain menu model; the runtime turns it into its own menu. */
export type MenuRole = 'about' | 'hide' | 'hideOthers' | 'unhide' | 'quit';
export type MenuItem =
  | { type: 'separator' }
  | { role: MenuRole }
  | { label: string; accelerator?: string; action: 'quit' | 'hide' };
export interface Menu {
  label: string;
  items: MenuItem[];
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

export interface Display {
  width: number;
  height: number;
  primary: boolean;
  /** The part of the display a window may take (without task bars and docks); absent where unknown. */
  workArea?: WindowBounds;
}

export interface ProcessMetric {
  pid: number;
  type: string;
  /** Processor usage in percent, when the runtime has a reading. */
  cpuPercent?: number;
  /** Working-set size in kilobytes. */
  workingSetKb: number;
}

/** String encryption bound to the current user. */
export interface Encryption {
  isAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(data: Buffer): string;
  /** How the secret is protected here ("keychain", "key-file", "os", "plain-text" …). */
  readonly protection: string;
}

/** What a system notification shows. */
export interface SystemNotice {
  title: string;
  body: string;
}

export type ThemeSource = 'light' | 'dark' | 'system';

/** Who sent a bridge call: the runtime reports the frame's facts, the host decides. */
export interface BridgeSender {
  /** The main frame of the main window itself (not a frame inside it, not another page). */
  isMainFrame: boolean;
  /** The address of the frame's document. */
  url: string;
}

/**
 * Decides one address of an embedded view: `attach` when a view is about to load it (a refusal is
 * logged), `request` for what an attached view asks for afterwards.
 */
export type EmbeddedViewGuard = (src: string, use?: 'attach' | 'request') => boolean;

export type BridgeDispatch = (name: OperationName, args: unknown[]) => Promise<unknown>;

/**
 * Scripts run inside the embedded session views (the stream pages), found by Box id. The script is
 * a function expression (or any expression); `args` reach it as JSON values, so text a user typed
 * never becomes part of a script's source.
 */
export interface SessionViews {
  /** The script's value, or none when there is no such view or the script fails. */
  run(serviceId: string, script: string, args?: JsonValue[]): Promise<JsonValue | undefined>;
  /** Runs the script in every view without waiting for answers. */
  runInAll(script: string, args?: JsonValue[]): void;
}

/** Everything the host takes from a desktop runtime, and nothing more. */
export interface Runtime {
  readonly platform: Platform;
  readonly arch: string;
  /** Component versions the bridge answers for `getVersion`. */
  readonly versions: RuntimeVersions;
  /** The two runtime-version fields of the app information, named after this runtime. */
  runtimeVersionFields(): Record<string, string>;
  /** True when running unpackaged from the build tree (development tooling). */
  readonly isDevelopmentRun: boolean;
  readonly isPackaged: boolean;
  /** The address of the packaged UI document as this runtime serves it. */
  readonly appDocumentUrl: string;

  whenReady(): Promise<void>;
  onReady(listener: () => void): void;
  onActivate(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
  /** The platform's standard window shortcuts: developer tools in a development run, no reload otherwise. */
  watchWindowShortcuts(window: MainWindow): void;
  setAppName(name: string): void;
  setAppUserModelId(id: string): void;
  quit(): void;
  relaunch(): void;

  createMainWindow(options: MainWindowOptions): MainWindow;
  openWindows(): MainWindow[];
  setApplicationMenu(menu: Menu[]): void;

  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): void;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;

  openExternal(url: string): Promise<void>;
  openPath(path: string): Promise<string>;

  readClipboardText(): string | Promise<string>;
  writeClipboardText(text: string): void | Promise<void>;
  /**
   * False where the clipboard is only this process's own (no system clipboard program to reach),
   * so other programs cannot paste what was written.
   */
  readonly clipboardShared?: boolean;

  readonly encryption: Encryption;
  /**
   * Raises a system notification; `onClick` runs when the user presses it. False where the platform
   * or the window may show none (nothing is raised then).
   */
  showNotification(notice: SystemNotice, onClick: () => void): boolean | Promise<boolean>;
  setThemeSource(source: ThemeSource): void;
  displays(): Display[];
  /** Where a runtime has to measure, it answers once it has. */
  processMetrics(): ProcessMetric[] | Promise<ProcessMetric[]>;
  locale(): string;
  paths(): { userData: string; logs: string; temp: string };

  registerUrlScheme(scheme: string, options: { withExecutable: boolean }): void;
  /** False when another instance already runs; this one should then quit. */
  requestSingleInstance(): boolean;
  onSecondLaunch(listener: (argv: string[]) => void): void;
  onOpenUrl(listener: (url: string) => void): void;
  isInApplicationsFolder(): boolean;
  moveToApplicationsFolder(): boolean;

  /** Before any embedded view attaches, the guard decides on its source address. */
  setEmbeddedViewGuard(guard: EmbeddedViewGuard): void;
  /** Decides each permission a page asks for (camera, pointer lock …); absent where the platform asks the user. */
  setPermissionPolicy?(policy: (permission: string, requestingUrl: string) => boolean): void;
  /**
   * Forgets what the stream pages stored (storage, databases, caches, cookies), for sign-out. The
   * UI has closed every view by then, so no page writes again behind it.
   */
  clearSessionViewData(): Promise<void>;
  /** Serves the client API to the window; the host decides whom to answer. */
  serveBridge(dispatch: BridgeDispatch, isTrustedSender: (sender: BridgeSender) => boolean): void;

  readonly updateEngine: UpdateEngine;

  /**
   * Where the host runs scripts in session views for the UI. Absent where the UI reaches its views
   * itself (Electron's webview answers `executeJavaScript` in the page).
   */
  readonly sessionViews?: SessionViews;
}
