import { clientApi } from '../../api/client';
import { createDeviceReporter } from './device-reporting';
import { createActivityTracker } from './tracker';

export { getPageName } from './page-name';
export type { RouteTitles, ActivityTracker } from './tracker';

/** The one page tracker and reporter of the UI; every screen reports through these. */
export const activityTracker = createActivityTracker(() => clientApi);
export const deviceReporter = createDeviceReporter(() => clientApi, activityTracker);

export const {
  currentPage,
  previousPage,
  publishedPath,
  publishedTitle,
  sendActivity,
  trackEvent,
  trackAction,
  trackHeartbeat,
  trackFinalPage,
  installPageTracker,
} = activityTracker;

export const { startDeviceReporting, stopDeviceReporting } = deviceReporter;
