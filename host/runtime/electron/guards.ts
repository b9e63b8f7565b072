import type { Session as ElectronSession, WebPreferences } from 'electron';
import type { BridgeDispatch, BridgeSender } from '../port.js';
import { SESSION_VIEW_INPUT_THROTTLE_MS } from '../../../api/session-views.js';
import { CALL_CHANNEL, SESSION_VIEW_INPUT_CHANNEL, type ElectronModule, type ElectronWebContents } from './electron-module.js';

/**
 * Whatever a page asks for its embedded view, the view gets no bridge, no host access and the full
 * sandbox; only then is its source checked.
 */
export function forceEmbeddedViewSettings(preferences: WebPreferences & { preloadURL?: string }): void {
  delete preferences.preload;
  delete preferences.preloadURL;
  preferences.nodeIntegration = false;
  preferences.nodeIntegrationInSubFrames = false;
  preferences.nodeIntegrationInWorker = false;
  preferences.contextIsolation = true;
  preferences.webSecurity = true;
  preferences.sandbox = true;
  preferences.experimentalFeatures = false;
}

/** Guards every page Electron creates: the main window's and every embedded view's. */
export function guardEveryPage(electron: ElectronModule, isAllowedViewSource: () => (src: string) => boolean): void {
  electron.app.on('web-contents-created', (_event, contents) => {
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    if (contents.getType() === 'webview') relaySessionViewInput(contents);
    contents.on('will-attach-webview', (event, preferences, params) => {
      forceEmbeddedViewSettings(preferences);
      if (!isAllowedViewSource()(params.src ?? '')) event.preventDefault();
    });
  });
}

export class RefusedCaller extends Error {
  constructor() {
    super('This page may not use the client API.');
  }
}

/**
 * Answers the preload's calls. Only the main frame of the main window's own document is answered: a
 * call from an embedded view or a subframe reaches no handler.
 */
export function serveBridgeOverIpc(
  electron: ElectronModule,
  mainContents: () => ElectronWebContents | undefined,
  dispatch: BridgeDispatch,
  isTrustedSender: (sender: BridgeSender) => boolean,
): void {
  electron.ipcMain.handle(CALL_CHANNEL, (event, name: unknown, args: unknown) => {
    const frame = event.senderFrame;
    const fromMainWindow = event.sender === mainContents();
    const sender: BridgeSender = { isMainFrame: fromMainWindow && !!frame && frame === event.sender.mainFrame, url: frame?.url ?? '' };
    if (!isTrustedSender(sender)) throw new RefusedCaller();
    return dispatch(name as never, Array.isArray(args) ? args : []);
  });
}

/** Every session, the stream partitions included, asks the host's policy before granting anything. */
export function applyPermissionPolicy(electron: ElectronModule, policy: (permission: string, url: string) => boolean): void {
  const apply = (session: ElectronSession) => {
    session.setPermissionRequestHandler((contents, permission, callback, details) =>
      callback(policy(permission, details.requestingUrl ?? contents?.getURL() ?? '')),
    );
    session.setPermissionCheckHandler((_contents, permission, requestingOrigin) => policy(permission, requestingOrigin));
  };
  apply(electron.session.defaultSession);
  electron.app.on('session-created', apply);
}

/** Input in a stream view never reaches the UI's page; the main process tells it, now and then. */
function relaySessionViewInput(view: ElectronWebContents): void {
  let last = 0;
  view.on('before-input-event', () => {
    const now = Date.now();
    if (now - last < SESSION_VIEW_INPUT_THROTTLE_MS) return;
    last = now;
    const host = view.hostWebContents;
    if (host && !host.isDestroyed()) host.send(SESSION_VIEW_INPUT_CHANNEL);
  });
}

/**
 * F12 opens the developer tools in a development run; in a shipped build a reload (Ctrl/Cmd+R,
 * F5) is swallowed, because it would drop the UI's state mid-task.
 */
export function watchShortcuts(contents: ElectronWebContents, developmentRun: boolean): void {
  contents.on('before-input-event', (event, input) => {
    if (input.type !== 'keyDown') return;
    if (developmentRun) {
      if (input.code === 'F12') {
        contents.toggleDevTools();
        event.preventDefault();
      }
      return;
    }
    const reload = input.code === 'F5' || (input.code === 'KeyR' && (input.control || input.meta));
    if (reload) event.preventDefault();
  });
}
