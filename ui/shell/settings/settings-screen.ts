import { reactive } from 'vue';
import type { AppInfo, RuntimeVersions } from '../../../api/records';
import type { JsonObject, JsonValue, Result } from '../../../api/result';
import type { UpdateCheckAnswer } from '../../../api/updates';
import { platformLabel, runtimeVersionRows, type RuntimeVersionRow } from './settings-options';
import { screenCopyOf, warningFor, SETTING_DEFAULTS, type ScreenSettings, type SettingKey } from './settings-keys';

export const UPDATE_STATUS_IDLE = 'Checking automatically in the background';
export const UPDATE_STATUS_RESET_MS = 3000;

export interface SettingsScreenDeps {
  getSettings: () => Promise<Result<JsonValue | Record<string, JsonValue> | undefined>>;
  setSetting: (key: string, value: JsonValue) => Promise<Result>;
  clearSettings: () => Promise<Result>;
  getAppInfo: () => Promise<Result<AppInfo>>;
  getVersion: () => RuntimeVersions;
  checkForUpdates: () => Promise<Result<UpdateCheckAnswer>>;
  setImmersiveKeys: (enabled: boolean) => unknown;
  /** Runs one of the program's scripts in every open stream page, with the value as data. */
  runInAllStreams: (script: string, args: JsonValue[]) => void;
  /** The session manager reads the sign-out timing again. */
  reloadSessionSettings: () => Promise<unknown>;
  /** Ends every live stream and forgets the kept ones, as a sign-out does. */
  endStreams: () => void;
  /** The theme shown goes back to the default, as the cleared settings have it. */
  restoreDefaultTheme: () => void;
  handleLogout: () => Promise<unknown>;
  trackAction: (type: string, category: string, details: JsonObject) => void;
  errorToast: (title: string, description?: string) => void;
  logError: (line: string, detail: unknown) => void;
  logWarning: (line: string, detail: unknown) => void;
  /** Today in the user's own date format. */
  today: () => string;
}

export interface AppInfoView {
  version: string;
  build: string;
  platform: string;
  lastUpdated: string;
  runtimeVersions: RuntimeVersionRow[];
}

/** The page's own script: it calls the page's remap only when the page offers one. */
export const MAC_CMD_REMAP_SCRIPT = `(flag) => {
  const stream = window.hvStream;
  if (!stream || typeof stream.macCmdRemap !== 'function') return false;
  stream.macCmdRemap(flag === true);
  return true;
}`;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The settings screen's state and rules; the view only lays them out. */
export function createSettingsScreen(deps: SettingsScreenDeps) {
  const state = reactive({
    settings: { ...SETTING_DEFAULTS } as ScreenSettings,
    appInfo: { version: 'Loading...', build: 'Loading...', platform: 'Loading...', lastUpdated: deps.today(), runtimeVersions: [] } as AppInfoView,
    updateStatus: UPDATE_STATUS_IDLE,
    checking: false,
    lockConfirmOpen: false,
  });
  let statusTimer: ReturnType<typeof setTimeout> | undefined;

  async function loadSettings(): Promise<void> {
    try {
      const answer = await deps.getSettings();
      if (!answer.success) throw new Error(answer.error);
      state.settings = screenCopyOf(answer.data as Record<string, JsonValue> | undefined);
    } catch (error) {
      deps.logError('Failed to load settings', error);
    }
  }

  async function loadAppInfo(): Promise<void> {
    try {
      const answer = await deps.getAppInfo();
      if (!answer.success) throw new Error(answer.error);
      const info = answer.data;
      state.appInfo = {
        version: info.version,
        build: info.isDevelopment ? 'Closed BETA' : 'Pre-BETA',
        platform: platformLabel(info.platform, info.arch),
        lastUpdated: deps.today(),
        runtimeVersions: runtimeVersionRows(deps.getVersion()),
      };
    } catch (error) {
      deps.logWarning('Failed to load app info', error);
      state.appInfo = { ...state.appInfo, version: 'Unknown', build: 'Unknown', platform: 'Unknown' };
    }
  }

  /** Both loads at once, as the screen is shown. */
  function load(): Promise<unknown> {
    return Promise.all([loadAppInfo(), loadSettings()]);
  }

  async function store(key: string, value: JsonValue): Promise<void> {
    try {
      const answer = await deps.setSetting(key, value);
      if (!answer.success) {
        deps.logError('Failed to update setting:', answer.error);
        deps.errorToast('Failed to save setting', answer.error);
        return;
      }
      deps.trackAction('settings_change', 'settings', { field: key, newValue: value });
      if (key === 'sessionTimeout') await deps.reloadSessionSettings();
    } catch (error) {
      deps.logError('Error updating setting:', error);
      deps.errorToast('Failed to save setting');
    }
  }

  /** Shows the new value at once and stores it; a failed save keeps it on screen and says so. */
  async function save<K extends SettingKey>(key: K, value: ScreenSettings[K]): Promise<void> {
    state.settings[key] = value;
    if (key === 'sessionTimeout' && value !== 0) {
      const warning = warningFor(value as number);
      if (warning !== state.settings.sessionWarning) {
        state.settings.sessionWarning = warning;
        // Part of the same choice: its outcome is told by the timeout's own save just after.
        await deps.setSetting('sessionWarning', warning).catch(() => undefined);
      }
    }
    await store(key, value as JsonValue);
  }

  async function setMacCmdRemap(enabled: boolean): Promise<void> {
    deps.runInAllStreams(MAC_CMD_REMAP_SCRIPT, [enabled]);
    await save('macCmdRemap', enabled);
  }

  async function setImmersiveKeys(enabled: boolean): Promise<void> {
    // Turning it on waits for a stream to be shown; turning it off gives the menu back at once.
    if (!enabled) await Promise.resolve(deps.setImmersiveKeys(false)).catch(() => undefined);
    await save('immersiveKeys', enabled);
  }

  /** Turning the lock on asks first; turning it off needs no question. */
  async function setLockOnDisconnect(enabled: boolean): Promise<void> {
    if (enabled) {
      state.lockConfirmOpen = true;
      return;
    }
    await save('lockOnDisconnect', false);
  }

  async function confirmLock(): Promise<void> {
    state.lockConfirmOpen = false;
    await save('lockOnDisconnect', true);
  }

  function cancelLock(): void {
    state.lockConfirmOpen = false;
  }

  function settleStatus(text: string): void {
    state.updateStatus = text;
    statusTimer = setTimeout(() => {
      statusTimer = undefined;
      state.updateStatus = UPDATE_STATUS_IDLE;
    }, UPDATE_STATUS_RESET_MS);
  }

  async function checkNow(): Promise<void> {
    if (state.checking) return;
    clearTimeout(statusTimer);
    state.checking = true;
    state.updateStatus = 'Checking for updates...';
    try {
      const answer = await deps.checkForUpdates();
      deps.trackAction('update_check', 'app', { updateAvailable: answer.success ? answer.data.updateAvailable : null });
      if (answer.success && answer.data.updateAvailable) {
        state.updateStatus = `Downloading v${answer.data.updateInfo?.version || '?'} in the background…`;
      } else {
        settleStatus(answer.success ? 'You have the latest version' : 'Failed to check for updates');
      }
    } catch (error) {
      deps.logError('Error checking for updates:', error);
      deps.trackAction('update_check', 'app', { updateAvailable: null });
      settleStatus('Error checking for updates');
    } finally {
      state.checking = false;
    }
  }

  /**
   * Every setting back to its default, then the sign-out. Nothing of the old settings keeps
   * running: the live streams end and the theme shown returns to the default with them.
   */
  async function resetData(): Promise<void> {
    try {
      const answer = await deps.clearSettings();
      if (!answer.success) throw new Error(answer.error);
      deps.endStreams();
      deps.restoreDefaultTheme();
      state.settings = { ...SETTING_DEFAULTS };
      await deps.handleLogout();
    } catch (error) {
      deps.logError('Error resetting app data:', error);
      deps.errorToast('Failed to reset application data', messageOf(error) || undefined);
    }
  }

  function dispose(): void {
    clearTimeout(statusTimer);
    statusTimer = undefined;
  }

  return Object.assign(state, {
    load,
    save,
    setMacCmdRemap,
    setImmersiveKeys,
    setLockOnDisconnect,
    confirmLock,
    cancelLock,
    checkNow,
    resetData,
    dispose,
  });
}

export type SettingsScreen = ReturnType<typeof createSettingsScreen>;
