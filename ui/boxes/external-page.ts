import { clientApi } from '../api/client';

/**
 * Opens a page that has no screen in the app (the billing portal, a vendor's site) in the system
 * browser. A refusal or failure is only logged, under the caller's line: the user stays where they are.
 */
export function openExternalPage(url: string, failureLine: string): void {
  void clientApi.shell
    .openExternal(url)
    .then((answer) => {
      if (!answer.success) console.error(failureLine, answer.error);
    })
    .catch((error: unknown) => console.error(failureLine, error));
}
