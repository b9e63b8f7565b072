import { join } from 'node:path';
import { PAGE_BRIDGE_FILE } from '../../host/runtime/browser/page-bridge.js';
import { packageRoot } from './paths.js';
import { isStale } from './stale.mjs';

/** True when the built UI is missing or older than any of its sources. */
export function uiIsStale(root = packageRoot()): boolean {
  return isStale(root, join('dist', 'ui', 'index.html'), ['ui', 'api', 'vite.config.ts', 'package.json']);
}

/** The browser runtime's page bridge, bundled from its TypeScript entry and the client API contract. */
export function pageBridgeIsStale(root = packageRoot()): boolean {
  const sources = ['api', 'host/runtime/browser/page-entry.ts', 'host/runtime/browser/page-bridge-types.ts', 'vite.page-bridge.config.ts', 'package.json'];
  return isStale(root, PAGE_BRIDGE_FILE, sources);
}

/** Builds the page bridge when it is stale (a development run needs it too); answers whether it built. */
export async function buildPageBridgeIfStale(root = packageRoot()): Promise<boolean> {
  if (!pageBridgeIsStale(root)) return false;
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.page-bridge.config.ts'), root, logLevel: 'warn' });
  return true;
}

/** Builds the UI and the window's page bridge with Vite where stale; answers whether it built. */
export async function buildUiIfStale(root = packageRoot()): Promise<boolean> {
  const bridge = await buildPageBridgeIfStale(root);
  if (!uiIsStale(root)) return bridge;
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), root: join(root, 'ui'), logLevel: 'warn' });
  return true;
}
