import type { Config } from '../config.js';
import type { Logger } from '../log.js';
import type { MainWindow, MainWindowOptions, Runtime, UiSource } from '../runtime/port.js';
import type { SecureStore } from '../store/secure-store.js';
import { isAllowedExternalUrl } from './allow-list.js';
import { keepWindowPlace, savedPlacement, type Placement } from './window-place.js';

/** How long the window waits for the page before it shows itself anyway. */
export const SHOW_FALLBACK_MS = 3000;

export function mainWindowOptions(runtime: Pick<Runtime, 'platform'>, iconPath?: string): MainWindowOptions {
  return {
    width: 1600,
    height: 1012,
    minWidth: 800,
    minHeight: 600,
    frame: false,
    transparent: false,
    titleBarStyle: 'hidden',
    backgroundColor: '#0a0a0a',
    show: false,
    center: true,
    ...(runtime.platform === 'darwin' || !iconPath ? {} : { iconPath }),
    embeddedViews: true,
  };
}

export interface WindowDeps {
  config: Config;
  runtime: Runtime;
  log: Logger;
  iconPath?: string;
  /** Where the window's place is kept between runs; without it the window opens at its first-start place. */
  settings?: Pick<SecureStore, 'get' | 'set'>;
}

/**
 * A navigation the page starts stays inside the application's own document. The development server
 * is admitted only in a development run, where the UI is served from it.
 */
export function isAllowedNavigation(url: string, deps: Pick<WindowDeps, 'config' | 'runtime'>): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (isAppDocument(target, new URL(deps.runtime.appDocumentUrl))) return true;
  return deps.runtime.isDevelopmentRun && target.origin === new URL(deps.config.devServerUrl).origin;
}

/** A file document has no origin of its own, so only the application's own file counts as it. */
function isAppDocument(target: URL, app: URL): boolean {
  if (app.protocol === 'file:') return target.protocol === 'file:' && target.pathname === app.pathname;
  // Node's URL gives every address of a custom scheme the origin "null", so two such addresses would
  // always match: scheme and host are what make the origin.
  return target.protocol === app.protocol && target.host === app.host;
}

export function uiSource(deps: Pick<WindowDeps, 'config' | 'runtime'>): UiSource {
  return deps.runtime.isDevelopmentRun ? { kind: 'dev-server', url: deps.config.devServerUrl } : { kind: 'packaged' };
}

/** Creates the main window; `onClosed` empties the caller's reference. */
export function createMainWindow(deps: WindowDeps, onClosed: () => void): MainWindow {
  const { runtime, config, log, settings } = deps;
  const options = mainWindowOptions(runtime, deps.iconPath);
  const placement = settings ? savedPlacement(settings, runtime.displays(), options, log) : undefined;
  const window = runtime.createMainWindow(placement ? withPlacement(options, placement) : options);
  window.setMenuBarVisibility(false);
  if (settings) keepWindowPlace(window, settings, log, placement?.maximized ?? false);

  let shown = false;
  const show = () => {
    // Maximised as it shows, so the window never appears at its normal size first.
    if (placement?.maximized && !window.isMaximized()) window.maximize();
    window.show();
  };
  window.onReadyToShow(() => {
    if (shown) return;
    shown = true;
    show();
    if (runtime.isDevelopmentRun) window.openDevTools();
    if (window.isMinimized()) window.restore();
    window.focus();
  });
  setTimeout(() => {
    if (shown || window.isDestroyed()) return;
    shown = true;
    show();
    window.focus();
  }, SHOW_FALLBACK_MS).unref?.();

  window.onClosed(onClosed);
  window.onNewWindowRequest((url) => {
    if (!isAllowedExternalUrl(url, config)) return;
    runtime.openExternal(url).catch((error: unknown) => log.error('Failed to open external URL:', error));
  });
  window.setNavigationGuard((url) => isAllowedNavigation(url, deps));
  window.loadUi(uiSource(deps)).catch((error: unknown) => log.error('Failed to load the UI:', error));
  return window;
}

function withPlacement(options: MainWindowOptions, placement: Placement): MainWindowOptions {
  const { x, y, width, height, center } = placement;
  return { ...options, width, height, center, ...(x !== undefined && y !== undefined ? { x, y } : {}) };
}
