import { readonly, shallowRef, watch, type WatchStopHandle } from 'vue';
import type { Router } from 'vue-router';
import type { ClientApi } from '../../../api/client-api';
import type { ActivityEvent } from '../../../api/records';
import type { JsonObject } from '../../../api/result';
import { getPageName } from './page-name';

/** Route name -> title, as the shell publishes it for the live chat's page context. */
export type RouteTitles = Readonly<Record<string, string>>;

export type ActivityTracker = ReturnType<typeof createActivityTracker>;

/**
 * Usage reporting. Every send is fire-and-forget: the provider's tracking must never slow a
 * screen down or surface an error, so failures end here.
 */
export function createActivityTracker(getApi: () => ClientApi) {
  const currentPage = shallowRef('');
  const previousPage = shallowRef('');
  const publishedPath = shallowRef('');
  const publishedTitle = shallowRef('');
  let pageStart = 0;

  function sendActivity(event: ActivityEvent): void {
    try {
      getApi().activity.track(event).catch(() => undefined);
    } catch {
      // A bridge that throws synchronously is as unreachable as one that rejects.
    }
  }

  function trackEvent(type: string, category: string, details: JsonObject = {}): void {
    const event: ActivityEvent = { type, category, details, timestamp: Date.now() };
    if (currentPage.value) event.page = currentPage.value;
    sendActivity(event);
  }

  function trackAction(type: string, category: string, details: JsonObject = {}): void {
    const now = Date.now();
    sendActivity({
      type,
      category,
      page: currentPage.value,
      action: type,
      details: { ...details, timestamp: now, route: publishedPath.value },
      timestamp: now,
    });
  }

  function trackHeartbeat(): void {
    sendActivity({ type: 'heartbeat', page: currentPage.value, timestamp: Date.now() });
  }

  function trackTimedHeartbeat(): void {
    sendActivity({ type: 'heartbeat', page: '', timestamp: Date.now() });
  }

  function trackFinalPage(reason: string): void {
    if (pageStart === 0 || !currentPage.value) return;
    const now = Date.now();
    sendActivity({
      type: 'page_change',
      category: 'navigation',
      previousPage: currentPage.value,
      durationMs: now - pageStart,
      details: { final: true, reason },
      timestamp: now,
    });
    pageStart = 0;
  }

  function notePathChange(path: string, title: string, oldPath: string | undefined): void {
    const name = getPageName(path);
    const previousName = oldPath === undefined ? undefined : getPageName(oldPath);
    const now = Date.now();
    previousPage.value = currentPage.value;
    currentPage.value = name;
    publishedPath.value = path;
    publishedTitle.value = title;
    if (previousName !== undefined && previousName !== name) {
      const event: ActivityEvent = {
        type: 'page_change',
        category: 'navigation',
        page: name,
        previousPage: previousName,
        details: { timestamp: now, route: path },
        timestamp: now,
      };
      if (pageStart !== 0) event.durationMs = now - pageStart;
      sendActivity(event);
    }
    pageStart = now;
  }

  let stopWatching: WatchStopHandle | undefined;

  /** Installed once by the root component; a second call keeps the first tracker. */
  function installPageTracker(router: Router, titles: RouteTitles = {}): void {
    if (stopWatching) return;
    stopWatching = watch(
      () => router.currentRoute.value.path,
      (path, oldPath) => {
        const routeName = router.currentRoute.value.name;
        const title = typeof routeName === 'string' ? (titles[routeName] ?? '') : '';
        notePathChange(path, title, oldPath);
      },
      { immediate: true, flush: 'sync' },
    );
  }

  function uninstallPageTracker(): void {
    stopWatching?.();
    stopWatching = undefined;
  }

  return {
    currentPage: readonly(currentPage),
    previousPage: readonly(previousPage),
    publishedPath: readonly(publishedPath),
    publishedTitle: readonly(publishedTitle),
    getPageName,
    sendActivity,
    trackEvent,
    trackAction,
    trackHeartbeat,
    trackTimedHeartbeat,
    trackFinalPage,
    notePathChange,
    installPageTracker,
    uninstallPageTracker,
  };
}
