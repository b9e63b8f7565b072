import { spawn } from 'node:child_process';
import { chmod, copyFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Runtime } from '../runtime/port.js';
import { UpdateFeedError } from './feed.js';

export interface HandOverOptions {
  runtime: Pick<Runtime, 'platform' | 'openPath'>;
  /** Without prompts where the installer allows it (NSIS). */
  silent: boolean;
  /** Start the application again once installed, where the installer can. */
  runAfter: boolean;
  /** The AppImage this application runs from, when it does: it is replaced in place. */
  appImagePath?: string;
}

/**
 * Hands a verified installer to the system. AppImages replace the running image and start it;
 * Windows installers run with their own arguments; every other package opens with the system's
 * installer. Arguments always travel as an array, never through a shell.
 */
export async function handOverInstaller(file: string, options: HandOverOptions): Promise<void> {
  const lower = file.toLowerCase();
  if (lower.endsWith('.appimage')) return installAppImage(file, options);
  if (options.runtime.platform === 'win32' && lower.endsWith('.exe')) {
    const args = ['--updated', ...(options.silent ? ['/S'] : []), ...(options.runAfter ? ['--force-run'] : [])];
    return launchDetached(file, args);
  }
  const failure = await options.runtime.openPath(file);
  if (failure) throw new UpdateFeedError(`The update installer could not be opened: ${failure}`);
}

async function installAppImage(file: string, options: HandOverOptions): Promise<void> {
  await chmod(file, 0o755);
  const target = options.appImagePath;
  if (!target) {
    if (options.runAfter) await launchDetached(file, []);
    else {
      const failure = await options.runtime.openPath(dirname(file));
      if (failure) throw new UpdateFeedError(`The update could not be shown: ${failure}`);
    }
    return;
  }
  // Copy beside the running image and rename over it, so an interrupted copy never leaves it broken.
  const staged = join(dirname(target), `.${process.pid}.tarvix-update.AppImage`);
  try {
    await copyFile(file, staged);
    await chmod(staged, 0o755);
    await rename(staged, target);
  } catch (error) {
    await rm(staged, { force: true });
    throw new UpdateFeedError(`The update could not replace ${target}: ${(error as Error).message}`, { cause: error });
  }
  if (options.runAfter) await launchDetached(target, []);
}

function launchDetached(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', (error) =>
      reject(new UpdateFeedError(`The update installer could not be started: ${error.message}`, { cause: error })),
    );
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
