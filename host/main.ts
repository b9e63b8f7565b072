/*
 * Builds the host's shared context, connects it to the runtime and runs the ready chain that ends
 * with an open window. The operation table, bridge and platform listeners are set up
 * synchronously, before anything waits for readiness. Afterwards sign-in is initialised, the
 * install location is settled, and the window opens, in that order. Handlers and listeners share
 * the context, which looks up the current window on demand because windows come and go while the
 * host lives on.
 */
import { AuthManager } from './auth/auth-manager.js';
import { loadConfig, type Config } from './config.js';
import type { HostContext } from './context.js';
import { GatewayClient } from './gateway/client.js';
import { consoleLogger, type Logger } from './log.js';
import { assertTableComplete, createDispatch, createOperationTable, type Dispatch } from './operations.js';
import type { MainWindow, Runtime } from './runtime/port.js';
import { SecureStore } from './store/secure-store.js';
import { UpdateManager } from './updates/manager.js';
import { ensureInApplicationsFolder } from './window/applications-folder.js';
import { bridgeSenderGuard } from './window/bridge-guard.js';
import { embeddedViewGuard } from './window/embedded-views.js';
import { createMainWindow } from './window/main-window.js';
import { buildAppMenu } from './window/menu.js';
import { isPermissionGranted } from './window/permissions.js';
import { firstProtocolArgument, handleProtocolUrl, URL_SCHEME } from './window/protocol.js';
import { applyThemeSource, DEFAULT_THEME_SOURCE } from './window/theme.js';

export const STARTUP_UPDATE_CHECK_MS = 5000;

export interface HostOptions {
  config?: Config;
  log?: Logger;
  iconPath?: string;
}

export interface Host {
  context: HostContext;
  dispatch: Dispatch;
  /** Settles when the ready chain has opened the window (or stopped). */
  started: Promise<void>;
  close(): Promise<void>;
}

/** Starts the host on a runtime, in the order the desktop application relies on. */
export function startHost(runtime: Runtime, options: HostOptions = {}): Host {
  const config = options.config ?? loadConfig();
  const log = options.log ?? consoleLogger;
  // Holds the timers that have not fired yet, so `close` can cancel them; each takes itself out
  // when it runs.
  const timers = new Set<NodeJS.Timeout>();

  runtime.registerUrlScheme(URL_SCHEME, { withExecutable: config.runMode === 'production' });

  // Changes as windows open and close, so other code reads it through `context.mainWindow` and
  // does not keep a reference.
  let mainWindow: MainWindow | undefined;
  const settings = new SecureStore('app-settings', runtime.paths().userData, runtime.encryption, log);
  const auth = new AuthManager({
    config,
    runtime,
    log,
    store: new SecureStore('auth-tokens', runtime.paths().userData, runtime.encryption, log),
  });
  const context: HostContext = {
    config,
    runtime,
    log,
    auth,
    gateway: new GatewayClient({ baseUrl: config.gatewayUrl, getToken: () => auth.getToken(), log, timeoutMs: config.gatewayTimeoutMs }),
    settings,
    updates: new UpdateManager({ config, runtime, log, engine: runtime.updateEngine, settings }),
    // A destroyed window counts as none, which covers the time before the close callback has
    // cleared the variable.
    mainWindow: () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : undefined),
  };
  if (runtime.platform === 'darwin') runtime.setAppName('Tarvix');

  const table = createOperationTable(context);
  // Stops the start with an error before the bridge is served, so the page cannot reach a table
  // with gaps.
  assertTableComplete(table);
  const dispatch = createDispatch(table, context);
  runtime.serveBridge(dispatch, bridgeSenderGuard({ config, runtime, log }));
  runtime.setEmbeddedViewGuard(embeddedViewGuard(config, log));
  runtime.setPermissionPolicy?.((permission, url) => isPermissionGranted(permission, url, config));
  runtime.onSecondLaunch((argv) => {
    const window = runtime.openWindows()[0];
    if (window) {
      if (window.isMinimized()) window.restore();
      window.focus();
    }
    // The address is handled even when no window was found above, since a sign-in can complete
    // without one.
    const url = firstProtocolArgument(argv);
    if (url) void handleProtocolUrl(url, auth, log);
  });
  runtime.onOpenUrl((url) => void handleProtocolUrl(url, auth, log));
  runtime.onAllWindowsClosed(() => {
    if (runtime.platform !== 'darwin') runtime.quit();
  });

  const openWindow = () => {
    mainWindow = createMainWindow({ config, runtime, log, iconPath: options.iconPath, settings: context.settings }, () => {
      mainWindow = undefined;
    });
    runtime.watchWindowShortcuts(mainWindow);
  };

  // Runs as its own ready callback, outside the chain below, so the theme does not wait for
  // sign-in or for an answer to the install prompt.
  runtime.onReady(() => applyStartupTheme(context));
  const started = runtime.whenReady().then(async () => {
    runtime.setAppUserModelId(config.appId);
    try {
      await auth.initialize();
    } catch (error) {
      // The window still opens: the next sign-in starts a fresh callback server and shows why it failed.
      log.error('Failed to initialize sign-in:', error);
    }
    // May wait for the user's answer. A false result leaves updates unwired and the first check
    // unscheduled, but the window opens either way.
    const updatesMayRun = await ensureInApplicationsFolder(runtime, log);
    openWindow();
    runtime.setApplicationMenu(buildAppMenu(false, runtime.platform));
    if (updatesMayRun) {
      // Passes the lookup function, not the window, so events also reach a window opened later by
      // an activation.
      context.updates.wireUpdateEvents(context.mainWindow);
      const check = setTimeout(() => {
        timers.delete(check);
        context.updates.checkForUpdates().catch((error: unknown) => log.error('Startup update check failed:', error));
      }, STARTUP_UPDATE_CHECK_MS);
      timers.add(check);
    }
    // Registered after the first window has opened, so an activation during start cannot add a
    // second one here.
    runtime.onActivate(() => {
      if (runtime.openWindows().length === 0) openWindow();
    });
  });

  // A caller that stops at an earlier failure (the runtime's own start) must not leave this one
  // unhandled; whoever awaits `started` still sees the failure.
  started.catch(() => undefined);

  return {
    context,
    dispatch,
    started,
    close: async () => {
      // Cancelling comes first, so the delayed update check cannot start while the callback server
      // is being stopped.
      for (const timer of timers) clearTimeout(timer);
      await auth.stopCallbackServer();
    },
  };
}

/**
 * The application's entry on a runtime: a second launch hands itself to the running instance and
 * ends; the first starts the host.
 */
export function launchHost(runtime: Runtime, options: HostOptions = {}): Host | undefined {
  // Returns before `startHost`, so a second launch opens no stores and registers no listeners.
  if (!runtime.requestSingleInstance()) {
    runtime.quit();
    return undefined;
  }
  return startHost(runtime, options);
}

function applyStartupTheme(context: HostContext): void {
  try {
    // The default replaces a missing setting. If reading or applying raises, the `catch` sets the
    // default directly, so a broken settings file cannot stop the start.
    applyThemeSource(context.runtime, context.settings.get('theme') ?? DEFAULT_THEME_SOURCE);
  } catch {
    context.runtime.setThemeSource(DEFAULT_THEME_SOURCE);
  }
}
