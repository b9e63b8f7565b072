import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { loadConfig } from '../host/config.js';
import { startHost, type Host } from '../host/main.js';
import { memoryLogger } from '../host/log.js';
import { APP_ORIGIN, BrowserRuntime } from '../host/runtime/browser/index.js';
import { namesRealEndpoints, sandboxEnv, startSandbox, type RunningSandbox } from '../scripts/lib/sandbox.js';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import type { Platform } from '../api/records.js';
import type { SandboxOptions } from '../sandbox/index.js';
import { testBrowserPath } from './chromium.js';
import { seedVersionSeen } from './version-seen.js';

export interface LaunchOptions {
  /** Environment of the run; endpoints named here replace the sandbox. */
  env?: Record<string, string | undefined>;
  /** The user-data folder; a fresh temporary one by default (removed on close). */
  userData?: string;
  headless?: boolean;
  /** Sign-in and other `openExternal` addresses land here instead of a system browser. */
  openExternal?: (url: string) => Promise<void>;
  /**
   * The version Tarvix last saw, stored before the window opens when the user data holds none: the
   * running version by default, so no first-run welcome covers the scenario; `null` for a first run.
   */
  versionSeen?: string | null;
  /** Run the sandbox with these options (the update feed's release, its timing …). */
  sandbox?: SandboxOptions;
  /** Pretend the host runs on another platform (the macOS-only settings), as the UI is told it. */
  platform?: Platform;
}

export interface Tarvix {
  /** The Tarvix window's page. */
  page: Page;
  host: Host;
  runtime: BrowserRuntime;
  sandbox?: RunningSandbox;
  /** What the host logged. */
  log: ReturnType<typeof memoryLogger>;
  /** Addresses the host asked the system to open. */
  opened: string[];
  close(): Promise<void>;
}

/** Starts Tarvix (host, browser runtime, Chromium, and the sandbox unless endpoints are given). */
export async function launchTarvix(options: LaunchOptions = {}): Promise<Tarvix> {
  await buildUiIfStale();
  const env: Record<string, string | undefined> = { ...options.env };
  let sandbox: RunningSandbox | undefined;
  if (!namesRealEndpoints(env)) {
    sandbox = await startSandbox(options.sandbox);
    Object.assign(env, sandboxEnv(sandbox.urls));
  }
  const ownUserData = options.userData === undefined;
  const userData = options.userData ?? mkdtempSync(join(tmpdir(), 'tarvix-e2e-'));
  env.TARVIX_USER_DATA = userData;
  env.TARVIX_HEADLESS = options.headless === false ? undefined : '1';
  env.TARVIX_BROWSER ??= testBrowserPath();

  const config = loadConfig(env);
  const log = memoryLogger();
  const opened: string[] = [];
  const runtime = new BrowserRuntime({
    config,
    env,
    log,
    keychain: null,
    openExternal: async (url) => {
      opened.push(url);
      await options.openExternal?.(url);
    },
  });
  if (options.platform) Object.defineProperty(runtime, 'platform', { value: options.platform });
  const host = startHost(runtime, { config, log });
  seedVersionSeen(host, options.versionSeen);
  const close = async () => {
    await runtime.shutdown();
    await host.close();
    await sandbox?.close();
    if (ownUserData) rmSync(userData, { recursive: true, force: true });
  };
  try {
    await host.started;
    const page = runtime.mainPage;
    if (!page) throw new Error('Tarvix opened no window.');
    await page.waitForURL((url) => url.origin === APP_ORIGIN, { waitUntil: 'domcontentloaded' });
    return { page, host, runtime, sandbox, log, opened, close };
  } catch (error) {
    await close();
    throw error;
  }
}
