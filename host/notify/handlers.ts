import { checkNotice, fail, ok, type AppNotice } from '../../api/index.js';
import type { HostContext } from '../context.js';
import type { Handlers } from '../handlers.js';
import type { MainWindow } from '../runtime/port.js';

/** The settings key that turns system notifications off; they are on unless it holds `false`. */
export const NOTIFICATIONS_SETTING = 'desktopNotifications';

type NotifyContext = Pick<HostContext, 'runtime' | 'settings' | 'log' | 'mainWindow'>;

/** Brings the window forward, out of the dock or task bar, and tells the UI which screen to open. */
function openFromNotice(window: MainWindow, route: string): void {
  if (window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
  window.sendUpdateEvent('notification-open', route);
}

/**
 * The host decides whether a notice becomes a system notification: only while the user is away
 * from the window, and only while the setting allows it. The UI shows its own toast otherwise.
 */
export function notifyHandlers(context: NotifyContext): Handlers<'app.notify'> {
  const shouldRaise = async (window: MainWindow | undefined): Promise<boolean> => {
    if (!window || window.isDestroyed()) return false;
    if (context.settings.get(NOTIFICATIONS_SETTING) === false) return false;
    return !(await window.isFocused());
  };
  const raise = async (window: MainWindow, notice: AppNotice): Promise<boolean> =>
    await context.runtime.showNotification({ title: notice.title, body: notice.body }, () => openFromNotice(window, notice.route));

  return {
    'app.notify': async (candidate) => {
      const checked = checkNotice(candidate);
      if ('refusal' in checked) return fail(checked.refusal);
      const window = context.mainWindow();
      if (!(await shouldRaise(window))) return ok({ shown: false });
      return ok({ shown: await raise(window!, checked.notice) });
    },
  };
}
