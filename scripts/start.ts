// `npm start`: Tarvix in the system's Chromium, against the sandbox unless real endpoints are named.
// `npm run dev` (`--dev`): the same, with the UI served by Vite's development server and hot reload,
// and the host in a development run, the only run whose window admits that server.
import type { ViteDevServer } from 'vite';
import { loadConfig } from '../host/config.js';
import { startHost } from '../host/main.js';
import { BrowserNotFoundError, BrowserRuntime } from '../host/runtime/browser/index.js';
import { namesRealEndpoints, sandboxEnv, startSandbox, type RunningSandbox } from './lib/sandbox.js';
import { NO_DISPLAY_HINT } from './lib/messages.js';
import { buildPageBridgeIfStale, buildUiIfStale } from './lib/ui-build.js';


function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  if (process.platform !== 'linux') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

async function main(): Promise<number> {
  const env = { ...process.env };
  if (env.TARVIX_HEADLESS !== '1' && !hasDisplay(env)) {
    console.error(NO_DISPLAY_HINT);
    return 1;
  }
  let devServer: ViteDevServer | undefined;
  if (process.argv.includes('--dev')) {
    env.NODE_ENV = 'development';
    await buildPageBridgeIfStale();
    const { createServer } = await import('vite');
    devServer = await createServer({ configFile: 'vite.config.ts' });
    await devServer.listen();
    console.log(`UI development server at ${devServer.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'} (hot reload).`);
  } else if (await buildUiIfStale()) {
    console.log('Built the UI into dist/ui.');
  }

  let sandbox: RunningSandbox | undefined;
  if (!namesRealEndpoints(env)) {
    sandbox = await startSandbox();
    Object.assign(env, sandboxEnv(sandbox.urls));
    console.log(`Sandbox running at ${new URL(sandbox.urls.gateway).origin} (stand-in provider services).`);
  }

  const config = loadConfig(env);
  const runtime = new BrowserRuntime({ config, env });
  if (!runtime.requestSingleInstance()) {
    console.log('Tarvix is already running; its window has been brought to the front.');
    await sandbox?.close();
    await devServer?.close();
    return 0;
  }
  const closed = new Promise<void>((resolve) => runtime.onQuit(resolve));
  const stop = () => runtime.quit();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const host = startHost(runtime, { config });
  try {
    // Both at once: a start that fails rejects both, and neither may be left without a handler.
    await Promise.all([runtime.start(), host.started]);
    console.log('Tarvix is open. Close its window (or press Ctrl+C here) to quit.');
  } catch (error) {
    console.error(error instanceof BrowserNotFoundError ? error.message : `Tarvix could not start: ${error instanceof Error ? error.message : String(error)}`);
    await runtime.shutdown();
    await host.close();
    await sandbox?.close();
    await devServer?.close();
    return 1;
  }
  await closed;
  await host.close();
  await sandbox?.close();
  await devServer?.close();
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Tarvix could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
