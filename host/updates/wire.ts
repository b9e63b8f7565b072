import { messageOf, type UpdateEventName, type UpdateEvents } from '../../api/index.js';
import type { MainWindow } from '../runtime/port.js';
import type { UpdateManager } from './manager.js';

/**
 * Forwards every announced update event to the current main window, so that a window opened
 * again later (macOS dock) still hears them. Answers the way to stop forwarding.
 */
export function wireUpdateEvents(manager: UpdateManager, mainWindow: () => MainWindow | undefined): () => void {
  const send = <E extends UpdateEventName>(event: E, payload: UpdateEvents[E]) => {
    const window = mainWindow();
    if (window && !window.isDestroyed()) window.sendUpdateEvent(event, payload);
  };
  const unsubscribe = [
    manager.on('checking-for-update', () => send('update-checking', undefined)),
    manager.on('update-available', (info) => send('update-available', info)),
    manager.on('update-not-available', (info) => send('update-not-available', info)),
    manager.on('download-progress', (progress) => send('download-progress', progress)),
    manager.on('error', (error) => send('update-error', messageOf(error))),
    manager.on('update-downloaded', (info) => {
      send('update-downloaded', info);
      installIfImmediate(manager);
    }),
  ];
  return () => unsubscribe.forEach((stop) => stop());
}

function installIfImmediate(manager: UpdateManager): void {
  const mode = manager.settings.get('updateInstallMode') ?? 'on-restart';
  if (mode !== 'immediate') return;
  try {
    manager.installUpdate();
  } catch (error) {
    manager.log.error('Immediate update install failed or was cancelled:', error);
  }
}
