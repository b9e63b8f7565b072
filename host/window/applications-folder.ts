/*
 * Decides at start whether automatic updates may run, asking the user to move the application when
 * a packaged macOS run sits outside Applications. Every path through the dialog ends in false, and
 * failures are shown to the user and not thrown.
 */
import type { Logger } from '../log.js';
import type { Runtime } from '../runtime/port.js';

/**
 * Position of the move button in `buttons` below; reordering them means changing this and
 * cancelId.
 */
const MOVE = 0;

/**
 * On macOS an application run from the disk image or Downloads cannot update itself; offer to move
 * it. Answers whether updates may run during this run.
 */
export async function ensureInApplicationsFolder(runtime: Runtime, log: Logger): Promise<boolean> {
  if (runtime.platform !== 'darwin' || !runtime.isPackaged || runtime.isInApplicationsFolder()) return true;
  const { response } = await runtime.showMessageBox({
    type: 'warning',
    buttons: ['Move to Applications', 'Not Now'],
    defaultId: MOVE,
    cancelId: 1,
    title: 'Install Tarvix',
    message: 'Tarvix must be in Applications to update correctly.',
    detail:
      'Running Tarvix directly from the downloaded disk image or Downloads prevents macOS from installing automatic updates. Tarvix can move itself into Applications now.',
  });
  if (response !== MOVE) return false;
  try {
    if (!runtime.moveToApplicationsFolder()) {
      runtime.showErrorBox(
        'Tarvix was not moved',
        'Move Tarvix into the Applications folder manually, then open it from Applications. Automatic updates remain disabled until then.',
      );
    }
  } catch (error) {
    log.error('Failed to move Tarvix into Applications:', error);
    runtime.showErrorBox(
      'Tarvix could not be installed',
      'Move Tarvix into the Applications folder manually, then open it from Applications.',
    );
  }
  // Reached after a successful move too: this run was started from the old place.
  return false;
}
