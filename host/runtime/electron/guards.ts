import type { Session as ElectronSession } from 'electron';
import type { BridgeDispatch, BridgeSender } from '../port.js';
import { REFUSED_CALLER_ANSWER } from '../../window/bridge-guard.js';
import { SESSION_VIEW_INPUT_THROTTLE_MS } from '../../../api/session-views.js';
import { CALL_CHANNEL, SESSION_VIEW_INPUT_CHANNEL, type ElectronModule, type ElectronWebContents } from './electron-module.js';

/** What a page may choose for its embedded view: its storage, its zoom and its autoplay rule. */
const CHOSEN_VIEW_PREFERENCES = ['partition', 'zoomFactor', 'autoplayPolicy'] as const;

/** What every embedded view gets, whatever its page asked: no bridge, no host access, the full sandbox. */
const FORCED_VIEW_PREFERENCES = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  nodeIntegrationInWorker: false,
  webSecurity: true,
  allowRunningInsecureContent: false,
  experimentalFeatures: false,
  webviewTag: false,
  disablePopups: true,
} as const;

/**
 * Rebuilds, in place (Electron reads the same object afterwards), the preferences of an embedded view
 * from what may be chosen plus what is forced: a setting nobody thought of cannot slip through.
 */
export function restrictEmbeddedViewPreferences(preferences: Record<string, unknown>): void {
  const chosen = Object.fromEntries(CHOSEN_VIEW_PREFERENCES.filter((key) => key in preferences).map((key) => [key, preferences[key]]));
  for (const key of Object.keys(preferences)) delete preferences[key];
  Object.assign(preferences, chosen, FORCED_VIEW_PREFERENCES);
}

/** Guards every page Electron creates: the main window's and every embedded view's. */
export function guardEveryPage(electron: ElectronModule, isAllowedViewSource: () => (src: string) => boolean): void {
  electron.app.on('web-contents-created', (_event, contents) => {
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    if (contents.getType() === 'webview') {
      relaySessionViewInput(contents);
      keepViewOnAllowedHost(contents, (url) => isAllowedViewSource()(url));
    }
    contents.on('will-attach-webview', (event, preferences, params) => {
      restrictEmbeddedViewPreferences(preferences as Record<string, unknown>);
      if (!isAllowedViewSource()(params.src ?? '')) event.preventDefault();
    });
  });
}

/**
 * A view holds the Box's token in its page, so it may not leave the host it was admitted to: neither
 * by a navigation its page starts nor by a server's redirect.
 */
function keepViewOnAllowedHost(view: ElectronWebContents, isAllowed: (url: string) => boolean): void {
  view.on('will-navigate', (event) => {
    if (!isAllowed(event.url)) event.preventDefault();
  });
  view.on('will-redirect', (event) => {
    if (event.isMainFrame && !isAllowed(event.url)) event.preventDefault();
  });
}

export class RefusedCaller extends Error {
  constructor() {
    super(REFUSED_CALLER_ANSWER);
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
 * F12 opens the developer tools in a development run. The reload keys (Ctrl/Cmd+R, F5) are left to the
 * page, which turns them into a reload of the shown screen's data and keeps them from the document; the
 * app's own menu has no reload item, so nothing here reloads the document and drops the UI's state.
 */
export function watchShortcuts(contents: ElectronWebContents, developmentRun: boolean): void {
  if (!developmentRun) return;
  contents.on('before-input-event', (event, input) => {
    if (input.type !== 'keyDown' || input.code !== 'F12') return;
    contents.toggleDevTools();
    event.preventDefault();
  });
}
