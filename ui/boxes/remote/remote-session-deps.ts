/*
 * Connects a remote session to the running app: calls to the client API and the shared stores are
 * gathered into the one object the session takes, so tests can hand it another. Answers from
 * outside are checked here and reduced to a plain value, null or an empty string, which spares the
 * session from looking at response envelopes.
 */
import type { Router } from 'vue-router';
import { clientApi } from '../../api/client';
import { whmcsService } from '../../api/whmcs';
import { useProfileStore, trackEvent, useRemoteWindowMode, useSessionViewPool, useTabManager } from '../../shell';
import { isServiceRecord } from '../services/index';
import type { RemoteSessionDeps } from './remote-session';
import type { ServiceRecord } from '../../../api/records-services';

/**
 * Holds the promise rather than the text, so callers that ask while the first request is under way
 * share it.
 */
let remoteAccessUrl: Promise<string | null> | null = null;

/** The remote-access host is a value of the build; the host tells it once. A failed answer is asked again next time. */
function readRemoteAccessUrl(): Promise<string | null> {
  remoteAccessUrl ??= clientApi.getAppInfo().then((answer) => {
    const url = answer.success ? answer.data?.remoteAccessUrl : undefined;
    if (!url) remoteAccessUrl = null;
    return url ?? null;
  });
  return remoteAccessUrl;
}

async function listServices(): Promise<ServiceRecord[] | null> {
  const answer = await whmcsService.listServices();
  const data: unknown = answer.success ? answer.data : undefined;
  // null means the list could not be read, while an empty array means the account holds no Box;
  // the session words its failure differently for the two.
  return Array.isArray(data) ? data.filter(isServiceRecord) : null;
}

async function readSettings(): Promise<Record<string, unknown> | null> {
  const answer = await clientApi.settings.get();
  const data = answer.success ? answer.data : undefined;
  // The array test is needed because typeof answers 'object' for arrays as well.
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** A remote session's dependencies in the running app: the client API, the shared stores, the router. */
export function liveRemoteSessionDeps(serviceId: string, router: Router): RemoteSessionDeps {
  const views = useSessionViewPool();
  return {
    serviceId,
    listServices,
    readSettings,
    remoteAccessUrl: readRemoteAccessUrl,
    readClipboard: async () => {
      const text = await clientApi.clipboard.readText();
      // An answer that is not text counts as an empty clipboard.
      return typeof text === 'string' ? text : '';
    },
    writeClipboard: (text) => clientApi.clipboard.writeText(text),
    setImmersiveKeys: (flag) => clientApi.setImmersiveKeys(flag),
    loadProfile: async () => useProfileStore().loadProfile(),
    views: {
      showSessionView: (id, url) => views.showSessionView(id, url),
      destroySessionView: (id) => views.destroySessionView(id),
      runInSessionView: (id, script, args) => views.runInSessionView(id, script, args),
      hideAllSessionViews: () => views.hideAllSessionViews(),
    },
    windowMode: useRemoteWindowMode(),
    tabs: useTabManager(),
    navigate: (path) => router.push(path),
    trackEvent: (type, category, details) => trackEvent(type, category, details),
  };
}

/** The name the lock screen greets: the profile's full name, else "User". */
export function lockScreenUserName(): string {
  // trim comes before the fallback, so a name made of spaces also becomes "User".
  return useProfileStore().profile?.fullName?.trim() || 'User';
}
