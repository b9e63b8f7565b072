/*
 * Maps each updater operation onto one method of the manager. What the method gives goes into
 * `ok`, and what it throws goes to the shared `failure` helper, which turns it into a failed
 * answer. The handlers keep no state of their own: whether a download or an install is allowed
 * right now is decided by the manager's flags.
 */
import { fail, messageOf, ok, type AreaOperation } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import type { UpdateManager } from './manager.js';

/** The `updater` family: each answers a Result, a raised failure logged under its own label. */
export function updaterHandlers(manager: UpdateManager): Handlers<AreaOperation<'updater'>> {
  const failure = (label: string, error: unknown) => {
    manager.log.error(label, error);
    return fail<never>(messageOf(error));
  };
  return {
    'updater.checkForUpdates': async () => {
      try {
        // The await has to stay inside the try: without it `ok` would wrap a pending promise and a
        // later rejection would bypass the catch.
        return ok(await manager.checkForUpdates());
      } catch (error) {
        return failure('Failed to check for updates:', error);
      }
    },
    'updater.downloadUpdate': async () => {
      try {
        await manager.downloadUpdate();
        return ok();
      } catch (error) {
        return failure('Failed to download update:', error);
      }
    },
    'updater.installUpdate': () => {
      try {
        manager.installUpdate();
        return ok();
      } catch (error) {
        return failure('Failed to install update:', error);
      }
    },
    'updater.getStatus': () => {
      try {
        return ok(manager.getUpdateStatus());
      } catch (error) {
        return failure('Failed to get update status:', error);
      }
    },
    'updater.installOnQuit': () => {
      try {
        manager.installOnAppQuit();
        return ok();
      } catch (error) {
        return failure('Failed to set install on quit:', error);
      }
    },
  };
}
