import type { SystemNotice } from '../port.js';
import type { ElectronModule } from './electron-module.js';

type ElectronNotification = InstanceType<ElectronModule['Notification']>;

/**
 * Electron's notifications. Each is held until the user presses or dismisses it: one that is only
 * referenced by the operating system can be collected, and its press would then do nothing.
 */
export class ElectronNotifications {
  private readonly live = new Set<ElectronNotification>();

  constructor(private readonly electron: Pick<ElectronModule, 'Notification'>) {}

  show(notice: SystemNotice, onClick: () => void): boolean {
    if (!this.electron.Notification.isSupported()) return false;
    const notification = new this.electron.Notification({ title: notice.title, body: notice.body });
    this.live.add(notification);
    const release = () => this.live.delete(notification);
    notification.on('click', () => {
      release();
      onClick();
    });
    notification.on('close', release);
    notification.show();
    return true;
  }
}
