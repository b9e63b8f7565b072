import { clientApi } from '../../api/client.js';
import { createDeviceReporter } from './device-reporting.js';
import { createActivityTracker } from './tracker.js';

export { getPageName } from './page-name.js';
export type { RouteTitles, ActivityTracker } from './tracker.js';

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
