/**
 * One notifier for everything that finishes while the user may be elsewhere: a system notification
 * when the host raises one (the window is not focused and Settings allow it), the app's own toast
 * otherwise. The host decides, as it alone knows the window's focus and the setting.
 */
import type { AppNotice, NotifyAnswer } from '../../../api/notifications';
import type { JsonObject, Result } from '../../../api/result';
import type { ToastKind, ToastOptions } from '../toast/toast';

export type NoticeKind = 'power' | 'box-ready' | 'backup' | 'chat' | 'update';

export interface UserNotice {
  kind: NoticeKind;
  title: string;
  body: string;
  /** The screen pressing the notification opens. */
  route: string;
  /** The toast that says the same inside the window; none where the screen itself already shows it. */
  toast?: { kind: ToastKind; options?: Omit<ToastOptions, 'description'> };
}

/** Where a notice ended up. */
export type NoticeChannel = 'system' | 'toast' | 'none';

export interface NotifierDeps {
  notify: (notice: AppNotice) => Promise<Result<NotifyAnswer>>;
  toast: (kind: ToastKind, title: string, options: ToastOptions) => void;
  trackEvent: (type: string, category: string, details: JsonObject) => void;
  log: (message: string, error: unknown) => void;
}

export function createNotifier(deps: NotifierDeps) {
  async function raisedByHost(notice: UserNotice): Promise<boolean> {
    try {
      const answer = await deps.notify({ title: notice.title, body: notice.body, route: notice.route });
      if (answer.success) return answer.data?.shown === true;
      deps.log('Notification refused:', answer.error);
    } catch (error) {
      deps.log('Notification failed:', error);
    }
    return false;
  }

  /** Tells the user once: by the system while they are away, by a toast while they are here. */
  async function notifyUser(notice: UserNotice): Promise<NoticeChannel> {
    if (await raisedByHost(notice)) {
      deps.trackEvent('notification_shown', 'app', { kind: notice.kind, target: notice.route });
      return 'system';
    }
    if (!notice.toast) return 'none';
    deps.toast(notice.toast.kind, notice.title, { ...notice.toast.options, description: notice.body });
    return 'toast';
  }

  return { notifyUser };
}

export type Notifier = ReturnType<typeof createNotifier>;
