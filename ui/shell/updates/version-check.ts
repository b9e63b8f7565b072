/*
 * Compares the running version with the one kept in settings and turns the difference into two
 * dialog flags on a reactive object. handleVersionCheck is the way in: it awaits
 * checkVersionStatus, which gets the current version, reads the stored one and overwrites it
 * before reporting a change. An exception on that path is logged and ends in a status that opens
 * neither dialog.
 */
import { reactive } from 'vue';
import type { AppInfo, SettingValue } from '../../../api/records';
import type { JsonObject, JsonValue, Result } from '../../../api/result';

/** The settings key holding the version last seen. */
export const VERSION_INFO_KEY = 'app-version-info';
/**
 * The last resort, which gives getCurrentVersion something to return when no source names a
 * version.
 */
const NO_VERSION = '0.0.0';

/**
 * The two flags are never both true; both are false for an unchanged version and after an error.
 */
export interface VersionInfo {
  isFirstRun: boolean;
  isUpdate: boolean;
  currentVersion: string;
  /**
   * Present only when an earlier version was found, so it is missing on a first run and after an
   * error.
   */
  previousVersion?: string;
}

export interface VersionCheckDeps {
  getAppInfo: () => Promise<Result<AppInfo>>;
  /** The version in the UI's own package description, when it has one. */
  packageVersion: () => string | undefined;
  getSetting: (key: string) => Promise<Result<SettingValue>>;
  setSetting: (key: string, value: JsonValue) => Promise<Result>;
  track: (type: string, category: string, details: JsonObject) => void;
  /** The phone build opens neither dialog. */
  isPhoneBuild: boolean;
  logError: (line: string, error: unknown) => void;
}

/**
 * Once per start: remembers the version last seen and decides whether the welcome dialog (first run)
 * or the what's-new dialog (another version than last time) opens.
 */
export function createVersionCheck(deps: VersionCheckDeps) {
  const state = reactive({
    showWelcomeModal: false,
    showChangelogModal: false,
    versionInfo: null as VersionInfo | null,
  });

  async function getCurrentVersion(): Promise<string> {
    try {
      const answer = await deps.getAppInfo();
      // An unsuccessful answer or an unusable version falls through to the package version,
      // whereas an exception skips that step.
      if (answer.success && typeof answer.data?.version === 'string' && answer.data.version) return answer.data.version;
      return deps.packageVersion() || NO_VERSION;
    } catch (error) {
      deps.logError('Failed to get current version:', error);
      return NO_VERSION;
    }
  }

  async function checkVersionStatus(): Promise<VersionInfo> {
    const currentVersion = await getCurrentVersion();
    try {
      const stored = await deps.getSetting(VERSION_INFO_KEY);
      const previous = stored.success && typeof stored.data === 'string' && stored.data !== '' ? stored.data : undefined;
      // Saving comes before the status is built, so a version that could not be stored is not
      // announced; otherwise the same dialog could open again at the next start.
      const saved = await deps.setSetting(VERSION_INFO_KEY, currentVersion);
      // Turns an unsuccessful result into an exception, so that it shares the fallback below with
      // calls that throw.
      if (!saved.success) throw new Error(saved.error);
      const info: VersionInfo = previous === undefined
        ? { isFirstRun: true, isUpdate: false, currentVersion }
        : { isFirstRun: false, isUpdate: previous !== currentVersion, currentVersion, previousVersion: previous };
      state.versionInfo = info;
      return info;
    } catch (error) {
      deps.logError('Failed to check version status:', error);
      state.versionInfo = { isFirstRun: false, isUpdate: false, currentVersion };
      return state.versionInfo;
    }
  }

  async function handleVersionCheck(): Promise<void> {
    const info = await checkVersionStatus();
    // Placed after the status check, so the phone build stores the version too.
    if (deps.isPhoneBuild) return;
    if (info.isFirstRun) {
      state.showWelcomeModal = true;
    } else if (info.isUpdate) {
      state.showChangelogModal = true;
      deps.track('changelog_view', 'app', { version: info.currentVersion });
    }
  }

  /** The next start counts as a first run. */
  async function resetVersionInfo(): Promise<void> {
    try {
      await deps.setSetting(VERSION_INFO_KEY, '');
    } catch (error) {
      deps.logError('Failed to reset version info:', error);
    }
    state.versionInfo = null;
  }

  // Object.assign returns the reactive object itself, so the flags read from the result stay live;
  // spreading it into a new object would copy their present values.
  return Object.assign(state, {
    getCurrentVersion,
    checkVersionStatus,
    handleVersionCheck,
    closeWelcomeModal: () => void (state.showWelcomeModal = false),
    closeChangelogModal: () => void (state.showChangelogModal = false),
    resetVersionInfo,
  });
}

export type VersionCheckApi = ReturnType<typeof createVersionCheck>;
