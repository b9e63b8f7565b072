import type { Page } from 'playwright-core';
import { loadConfig } from '../host/config.js';
import { startHost } from '../host/main.js';
import { BrowserRuntime } from '../host/runtime/browser/index.js';

export interface RunningTarvix {
  runtime: BrowserRuntime;
  page: Page;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Runs as the window is created, before its document loads (to add init scripts). */
  onWindow?: (page: Page) => void;
  openExternal?: (url: string) => Promise<void>;
}

/**
 * Starts the host and its browser runtime in this process the way `npm start` does (the environment
 * names the endpoints, the user-data folder and headless mode; the UI is already built).
 */
export async function startTarvixHere(options: StartOptions = {}): Promise<RunningTarvix> {
  const env = { ...process.env };
  const config = loadConfig(env);
  const runtime = new BrowserRuntime({ config, env, openExternal: options.openExternal });
  if (!runtime.requestSingleInstance()) throw new Error('Another Tarvix holds this user-data folder.');
  runtime.onWindowCreated(() => {
    const page = runtime.mainPage;
    if (page) options.onWindow?.(page);
  });
  const host = startHost(runtime, { config });
  const close = async () => {
    await runtime.shutdown();
    await host.close();
  };
  try {
    await runtime.start();
    await host.started;
    const page = runtime.mainPage;
    if (!page) throw new Error('Tarvix opened no window.');
    return { runtime, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
