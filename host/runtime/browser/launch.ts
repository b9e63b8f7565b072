import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { grantViewStorage, type ViewStorageGrant } from './view-storage.js';

type Env = Record<string, string | undefined>;

export class BrowserNotFoundError extends Error {
  override name = 'BrowserNotFoundError';
}

export const BROWSER_NOT_FOUND =
  'Tarvix needs Chromium, Google Chrome or Microsoft Edge. Install one, or set TARVIX_BROWSER to its program file.';

const programNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

function wellKnownPrograms(platform: NodeJS.Platform, env: Env): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    return roots.flatMap((root) => [
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

export function isRunnable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first program of that name on PATH. */
export function findOnPath(name: string, env: Env = process.env, platform: NodeJS.Platform = process.platform): string | undefined {
  const suffixes = platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const folder of (env.PATH ?? env.Path ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const suffix of suffixes) {
      const candidate = join(folder, name + suffix);
      if (isRunnable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** `TARVIX_BROWSER` when set (it must name a program), else the first Chromium-family browser found. */
export function findBrowser(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  const chosen = env.TARVIX_BROWSER?.trim();
  if (chosen) {
    if (isRunnable(chosen)) return chosen;
    throw new BrowserNotFoundError(`TARVIX_BROWSER is set to ${chosen}, which is not a program Tarvix can run.`);
  }
  for (const name of programNames) {
    const found = findOnPath(name, env, platform);
    if (found) return found;
  }
  const known = wellKnownPrograms(platform, env).find(isRunnable);
  if (known) return known;
  throw new BrowserNotFoundError(BROWSER_NOT_FOUND);
}

/** The OS's per-user application-data folder for Tarvix, or `TARVIX_USER_DATA`. */
export function userDataFolder(env: Env = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  const chosen = env.TARVIX_USER_DATA?.trim();
  if (chosen) return chosen;
  if (platform === 'win32') return join(env.APPDATA ?? join(home, 'AppData', 'Roaming'), 'Tarvix');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Tarvix');
  return join(env.XDG_CONFIG_HOME?.trim() || join(home, '.config'), 'Tarvix');
}

export interface LaunchFlags {
  headless: boolean;
  width: number;
  height: number;
  /** Chromium refuses to run its sandbox for root; everyone else keeps it. */
  runsAsRoot: boolean;
  devTools: boolean;
  /** The address the app window opens on: an app window is what `--app` names, nothing else. */
  appUrl: string;
}

/** Playwright's defaults that stop Chromium from throttling a window nobody sees. */
export const KEEP_RUNNING_IN_BACKGROUND = [
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
];

/** How Chromium is launched: one app window (no tabs, no address bar), sandboxed unless root. */
export interface ChromiumLaunch {
  args: string[];
  /** Playwright's own defaults that would make an ordinary browser window or an automation banner. */
  ignoreDefaultArgs: string[];
  chromiumSandbox: boolean;
}

export function chromiumLaunch(flags: LaunchFlags): ChromiumLaunch {
  return {
    args: chromiumArgs(flags),
    // Playwright names `about:blank` as the start page of a persistent profile. Chromium passes it by
    // while `--app` is given, but the launch should name the app's address and nothing else. Its
    // switches that keep a hidden, minimised or covered window running at full speed go too: a
    // desktop window at rest should let Chromium throttle it like any other.
    ignoreDefaultArgs: ['--enable-automation', 'about:blank', ...KEEP_RUNNING_IN_BACKGROUND],
    // Left unset, Playwright adds --no-sandbox for everyone.
    chromiumSandbox: !flags.runsAsRoot,
  };
}

export function chromiumArgs(flags: LaunchFlags): string[] {
  return [
    `--app=${flags.appUrl}`,
    `--window-size=${flags.width},${flags.height}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    // Without it Chromium shows a warning bar for --no-sandbox above the UI (root only).
    ...(flags.runsAsRoot ? ['--no-sandbox', '--test-type'] : []),
    ...(flags.devTools ? ['--auto-open-devtools-for-tabs'] : []),
  ];
}

export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

export interface ChromiumStart {
  /** Tarvix's own Chromium profile folder. */
  profile: string;
  browserPath?: string;
  headless: boolean;
  devTools: boolean;
  appUrl: string;
  env: Record<string, string | undefined>;
  /** The session views' storage, admitted before Chromium reads the profile. */
  viewStorage?: ViewStorageGrant;
}

/** Launches Chromium over Playwright's pipe (no debugging port) with Tarvix's profile and its one app window. */
export function launchChromium(start: ChromiumStart): Promise<BrowserContext> {
  mkdirSync(start.profile, { recursive: true, mode: 0o700 });
  if (start.viewStorage) grantViewStorage(start.profile, start.viewStorage);
  const executablePath = findBrowser(start.browserPath ? { ...process.env, TARVIX_BROWSER: start.browserPath } : process.env);
  return chromium.launchPersistentContext(start.profile, {
    executablePath,
    headless: start.headless,
    viewport: null,
    colorScheme: null,
    acceptDownloads: false,
    env: start.env,
    ...chromiumLaunch({ headless: start.headless, width: 1600, height: 1012, runsAsRoot: runsAsRoot(), devTools: start.devTools, appUrl: start.appUrl }),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** The package's root folder, whether running from source (host/…) or built (dist/host/…). */
export function packageRoot(): string {
  const up = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
  return up.endsWith(`${'/'}dist`) || up.endsWith('\\dist') ? dirname(up) : up;
}
