import type { UpdateEngine } from '../../updates/engine.js';

/**
 * electron-updater's `autoUpdater` already has the engine's shape; this only states it, so that
 * the host sees nothing of Electron. Imported lazily because it reads the app's files at load.
 */
export async function electronUpdateEngine(): Promise<UpdateEngine> {
  const { autoUpdater } = await import('electron-updater');
  return autoUpdater as unknown as UpdateEngine;
}
