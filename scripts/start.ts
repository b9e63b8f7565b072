// `npm start`: Tarvix in the system's Chromium, against the sandbox unless real endpoints are named.
// `npm run dev` (`--dev`): the same, with the UI served by Vite's development server and hot reload,
// and the host in a development run, the only run whose window admits that server.
// Run compiled by scripts/launch.mjs; imports stay light so that Chromium starts first.
import type { ViteDevServer } from 'vite';
import { BrowserNotFoundError } from '../host/runtime/browser/launch.js';
import { NO_DISPLAY_HINT } from './lib/messages.js';
import { startTarvix, type RunningTarvix } from './lib/start-tarvix.js';

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  if (process.platform !== 'linux') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

async function startDevServer(): Promise<ViteDevServer> {
  const { buildPageBridgeIfStale } = await import('./lib/ui-build.js');
  await buildPageBridgeIfStale();
  const { createServer } = await import('vite');
  const server = await createServer({ configFile: 'vite.config.ts' });
  await server.listen();
  console.log(`UI development server at ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'} (hot reload).`);
  return server;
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
    devServer = await startDevServer();
  }

  let tarvix: RunningTarvix;
  try {
    const outcome = await startTarvix({ env });
    if (outcome.kind === 'handed-over') {
      console.log('Tarvix is already running; its window has been brought to the front.');
      await devServer?.close();
      return 0;
    }
    tarvix = outcome.tarvix;
  } catch (error) {
    console.error(error instanceof BrowserNotFoundError ? error.message : `Tarvix could not start: ${error instanceof Error ? error.message : String(error)}`);
    await devServer?.close();
    return 1;
  }
  if (tarvix.sandbox) console.log(`Sandbox running at ${new URL(tarvix.sandbox.urls.gateway).origin} (stand-in provider services).`);
  const stop = () => tarvix.runtime.quit();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log('Tarvix is open. Close its window (or press Ctrl+C here) to quit.');
  await tarvix.closed;
  await tarvix.close();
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
