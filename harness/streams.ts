import type { Page } from 'playwright-core';

type AnyApi = Record<string, any>;

/**
 * Opens a Box's stream the way a launch does (its Box tab, then the session tab under it, with
 * force) on the app's own tab manager, and goes there when the tab manager accepts. For runs
 * that start a stream without going through a Box's Connect dialog.
 */
export async function openStreamTab(page: Page, serviceId: string, label: string): Promise<boolean> {
  return page.evaluate(
    ({ id, name }) => {
      const pinia = (document.querySelector('#app') as AnyApi).__vue_app__.config.globalProperties.$pinia;
      const tabs = pinia._s.get('tabs');
      if (!tabs.isTabOpen(`/service/${id}`)) tabs.addTab(`/service/${id}`, name);
      const opened = tabs.addTab(`/remote/${id}`, 'Remote Session', { serviceId: id, domain: name }, true) === true;
      if (opened) location.hash = `#/remote/${id}`;
      return opened;
    },
    { id: serviceId, name: label },
  );
}
