import type { Page } from 'playwright-core';
import { startTarvix, type RunningTarvix } from '../scripts/lib/start-tarvix.js';

export interface StartHooks {
  /** Runs as the window is created, before its document loads (to add init scripts). */
  onWindow?: (page: Page) => void;
  openExternal?: (url: string) => Promise<void>;
}

/**
 * Starts Tarvix in this process in `npm start`'s own order (the environment names the endpoints,
 * the user-data folder and headless mode).
 */
export async function startTarvixHere(hooks: StartHooks = {}): Promise<RunningTarvix> {
  const outcome = await startTarvix({ env: { ...process.env }, ...hooks });
  if (outcome.kind === 'handed-over') throw new Error('Another Tarvix holds this user-data folder.');
  return outcome.tarvix;
}
