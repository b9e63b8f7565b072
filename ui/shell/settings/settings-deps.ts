/*
 * Binds the settings screen's dependencies to the client API, the stream view pool, the tab
 * manager, the session, the theme service and the toasts, so the screen works against one plain
 * object. The pool, tabs and session are looked up once per call and shared by the returned
 * closures.
 */
import { clientApi } from '../../api/client';
import { trackAction } from '../activity/index';
import { sessionManagerSlot } from '../stores';
import { useSessionViewPool } from '../tabs/session-view-pool';
import { useTabManager } from '../tabs/tab-manager';
import { ThemeService } from '../theme/theme-service';
import { showToast } from '../toast/toast';
import type { SettingsScreenDeps } from './settings-screen';

/** The settings screen's dependencies in the running app. */
export function liveSettingsDeps(): SettingsScreenDeps {
  const views = useSessionViewPool();
  const tabs = useTabManager();
  const session = sessionManagerSlot.use();
  return {
    getSettings: () => clientApi.settings.get(),
    setSetting: (key, value) => clientApi.settings.set(key, value),
    clearSettings: () => clientApi.settings.clear(),
    getAppInfo: () => clientApi.getAppInfo(),
    getVersion: () => clientApi.getVersion(),
    checkForUpdates: () => clientApi.updater.checkForUpdates(),
    setImmersiveKeys: (enabled) => clientApi.setImmersiveKeys(enabled),
    runInAllStreams: (script, args) => views.runInAllSessionViews(script, args),
    // `loadSettings` is optional on the session; without it this resolves to undefined.
    reloadSessionSettings: async () => session.loadSettings?.(),
    // Covers every tab and every pooled view, with the tabs closed first.
    endStreams: () => {
      tabs.closeAllTabs();
      views.destroyAll();
    },
    restoreDefaultTheme: () => ThemeService.restoreDefault(),
    handleLogout: () => session.handleLogout(),
    trackAction: (type, category, details) => trackAction(type, category, details),
    // A missing description is left out of the options, not passed as an undefined key.
    errorToast: (title, description) => void showToast('error', title, description === undefined ? {} : { description }),
    logError: (line, detail) => console.error(line, detail),
    logWarning: (line, detail) => console.warn(line, detail),
    today: () => new Date().toLocaleDateString(),
  };
}
