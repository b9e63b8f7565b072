/*
 * Binds the version check to its real surroundings: the client API, the version in package.json,
 * the activity tracker, the platform flag and the console.
 */
import { version as packageVersion } from '../../../package.json';
import { clientApi } from '../../api/client';
import { trackEvent } from '../activity/index';
import { PlatformInfo } from '../platform/platform-info';
import { createVersionCheck } from './version-check';

export { VERSION_INFO_KEY, type VersionInfo } from './version-check';

/** The UI's one version check, run once per start by the root layout. */
export const VersionCheck = createVersionCheck({
  // The arrow wrappers look `clientApi` up at each call and keep its methods' receiver.
  getAppInfo: () => clientApi.getAppInfo(),
  packageVersion: () => packageVersion,
  getSetting: (key) => clientApi.settings.get(key),
  setSetting: (key, value) => clientApi.settings.set(key, value),
  track: (type, category, details) => trackEvent(type, category, details),
  isPhoneBuild: PlatformInfo.isMobileShell,
  logError: (line, error) => console.error(line, error),
});
