/** The update engine's information about a release; `version` is always there. */
export interface UpdateInfo {
  version: string;
  releaseDate?: string;
  releaseName?: string | null;
  releaseNotes?: string | null;
  files?: { url: string; sha512: string; size?: number }[];
  [member: string]: unknown;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

/** Host-to-UI update events: event name and the payload it carries. */
export interface UpdateEvents {
  'update-checking': undefined;
  'update-available': UpdateInfo;
  'update-not-available': UpdateInfo;
  'download-progress': DownloadProgress;
  'update-downloaded': UpdateInfo;
  'update-error': string;
  /** The user pressed a system notification: the app route it opens. */
  'notification-open': string;
}

export type UpdateEventName = keyof UpdateEvents;

/** The six subscriptions of the `updater` family and the event each listens to. */
export const updateSubscriptions = {
  onUpdateChecking: 'update-checking',
  onUpdateAvailable: 'update-available',
  onUpdateNotAvailable: 'update-not-available',
  onDownloadProgress: 'download-progress',
  onUpdateDownloaded: 'update-downloaded',
  onUpdateError: 'update-error',
} as const satisfies Record<string, UpdateEventName>;

/** The `app` family's subscriptions and the event each listens to. */
export const appSubscriptions = {
  onNotificationOpen: 'notification-open',
} as const satisfies Record<string, UpdateEventName>;

export type UpdateSubscriptionName = keyof typeof updateSubscriptions;
export const updateEventNames = Object.values(updateSubscriptions) as UpdateEventName[];

export interface UpdateCheckAnswer {
  updateAvailable: boolean;
  updateInfo?: UpdateInfo;
}

export interface UpdateStatus {
  updateAvailable: boolean;
  updateDownloaded: boolean;
  isChecking: boolean;
}
