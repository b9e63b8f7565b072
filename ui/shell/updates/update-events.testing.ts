import type { UpdateEvents } from '../../../api/updates';

type Listener = (payload?: unknown) => void;

/** The six update subscriptions of the client API, kept in a map a test can fire events from. */
export function fakeUpdateEvents() {
  const listeners = new Map<string, Listener>();
  const on = (event: keyof UpdateEvents) => (listener: Listener) => {
    listeners.set(event, listener);
    return () => listeners.delete(event);
  };
  const subscriptions = {
    onUpdateChecking: on('update-checking'),
    onUpdateAvailable: on('update-available'),
    onUpdateNotAvailable: on('update-not-available'),
    onDownloadProgress: on('download-progress'),
    onUpdateDownloaded: on('update-downloaded'),
    onUpdateError: on('update-error'),
  };
  return { listeners, subscriptions, fire: (event: keyof UpdateEvents, payload?: unknown) => listeners.get(event)?.(payload) };
}
