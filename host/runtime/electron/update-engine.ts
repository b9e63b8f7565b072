import type { UpdateEngine } from '../../updates/engine.js';

/**
 * electron-updater's `autoUpdater` already has the engine's shape; this only states it, so that
 * the host sees nothing of Electron. It is read from the package's default export: the package is
 * CommonJS and defines `autoUpdater` with a getter that Node's ESM loader cannot list as a named
 * export. Imported lazily because the getter reads the app's files.
 */
export async function electronUpdateEngine(): Promise<UpdateEngine> {
  const { default: electronUpdater } = await import('electron-updater');
  return electronUpdater.autoUpdater as unknown as UpdateEngine;
}
