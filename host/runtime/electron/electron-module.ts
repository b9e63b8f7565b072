import type * as ElectronNamespace from 'electron';

/**
 * The parts of Electron the runtime uses, handed in rather than imported, so that the same code runs
 * under Electron and against the stand-in module of the tests.
 */
export type ElectronModule = Pick<
  typeof ElectronNamespace,
  | 'app'
  | 'BrowserWindow'
  | 'Menu'
  | 'safeStorage'
  | 'dialog'
  | 'shell'
  | 'clipboard'
  | 'nativeTheme'
  | 'screen'
  | 'ipcMain'
  | 'session'
  | 'webContents'
  | 'protocol'
  | 'Notification'
>;

export type ElectronBrowserWindow = ElectronNamespace.BrowserWindow;
export type ElectronWebContents = ElectronNamespace.WebContents;

/** Channels between the preload and the main process. */
export const CALL_CHANNEL = 'tarvix:call';
export const UPDATE_EVENT_CHANNEL = 'tarvix:update-event';
export const SESSION_VIEW_INPUT_CHANNEL = 'tarvix:session-view-input';
/** The argument through which the main process hands the preload what it answers at once. */
export const BRIDGE_ARGUMENT = '--tarvix-bridge=';
