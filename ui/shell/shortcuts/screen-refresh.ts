import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue';

/**
 * The one "reload this screen's data" of the screen shown, for F5 and Ctrl+R: each screen hands its own
 * refresh in from its setup, so a reload key reloads data and never the document (which would lose every
 * open tab and stream).
 */
type Refresh = () => unknown;

const shown: Refresh[] = [];

function withdraw(refresh: Refresh): void {
  const at = shown.lastIndexOf(refresh);
  if (at !== -1) shown.splice(at, 1);
}

/** Offers the screen's refresh while it is shown; the latest screen shown is the one refreshed. */
export function useScreenRefresh(refresh: Refresh): void {
  const offer = () => {
    withdraw(refresh);
    shown.push(refresh);
  };
  onMounted(offer);
  onActivated(offer);
  onDeactivated(() => withdraw(refresh));
  onBeforeUnmount(() => withdraw(refresh));
}

/** Runs the shown screen's refresh; false when the screen has none. */
export function refreshCurrentScreen(log: (line: string, error: unknown) => void = console.error): boolean {
  const refresh = shown.at(-1);
  if (!refresh) return false;
  void Promise.resolve()
    .then(refresh)
    .catch((error) => log('Screen refresh failed:', error));
  return true;
}
