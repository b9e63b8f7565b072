// The start-up order of a Tarvix run in the system's Chromium, as `npm start` and the benchmarks
// run it. Only what starting Chromium needs is imported up front: the host, the runtime and the
// sandbox load while Chromium starts.
import type { Page } from 'playwright-core';
import { loadConfig } from '../../host/config.js';
import { consoleLogger, type Logger } from '../../host/log.js';
import type { Host } from '../../host/main.js';
import type { BrowserRuntime } from '../../host/runtime/browser/runtime.js';
import { startEarly } from '../../host/runtime/browser/early-start.js';
import type { RunningSandbox } from './sandbox.js';
import { buildUiIfStale } from './ui-build.js';

type Env = Record<string, string | undefined>;

export interface StartOptions {
  /** The run's environment: endpoints, user-data folder, headless mode, run mode. */
  env: Env;
  log?: Logger;
  /** Runs as the window is created, before its document loads (to add init scripts). */
  onWindow?: (page: Page) => void;
  openExternal?: (url: string) => Promise<void>;
  /** Runs once the host has started, before Chromium is ready and the window opens. */
  onHost?: (host: Host) => void;
}

export interface RunningTarvix {
  runtime: BrowserRuntime;
  host: Host;
  page: Page;
  /** The stand-in provider, when the environment named no endpoints. */
  sandbox?: RunningSandbox;
  /** Settles once the window has closed and Chromium has gone. */
  closed: Promise<void>;
  close(): Promise<void>;
}

export type StartOutcome = { kind: 'running'; tarvix: RunningTarvix } | { kind: 'handed-over' };

export async function startTarvix(options: StartOptions): Promise<StartOutcome> {
  const env = { ...options.env };
  const log = options.log ?? consoleLogger;
  // Endpoints are not known yet when the sandbox is to serve them; Chromium needs none of them.
  const early = startEarly(loadConfig(env), env, log);
  if (!early.chromium) return { kind: 'handed-over' };

  const sandboxModule = await import('./sandbox.js');
  const [{ startHost }, { BrowserRuntime }, sandbox] = await Promise.all([
    import('../../host/main.js'),
    import('../../host/runtime/browser/runtime.js'),
    sandboxModule.namesRealEndpoints(env) ? undefined : sandboxModule.startSandbox(),
    buildUiIfStale().then((built) => built && log.info('Built the UI into dist/ui.')),
  ]);
  if (sandbox) Object.assign(env, sandboxModule.sandboxEnv(sandbox.urls));

  const config = loadConfig(env);
  const runtime = new BrowserRuntime({ config, env, log, early, openExternal: options.openExternal });
  const closed = new Promise<void>((resolve) => runtime.onQuit(resolve));
  runtime.onWindowCreated(() => {
    const page = runtime.mainPage;
    if (page) options.onWindow?.(page);
  });
  const host = startHost(runtime, { config, log });
  options.onHost?.(host);
  const close = async () => {
    await runtime.shutdown();
    await host.close();
    await sandbox?.close();
  };
  try {
    // Both at once: a start that fails rejects both, and neither may be left without a handler.
    await Promise.all([runtime.start(), host.started]);
    const page = runtime.mainPage;
    if (!page) throw new Error('Tarvix opened no window.');
    return { kind: 'running', tarvix: { runtime, host, page, sandbox, closed, close } };
  } catch (error) {
    await close();
    throw error;
  }
}
