import type { Page } from 'playwright-core';

type AnyApi = Record<string, any>;

/**
 * The tour's remote session: launched the way the dashboard launches one (the Box's tab, then its
 * stream under it), with the statistics panel open; then the Box locks itself for the lock screen.
 */
export async function tourRemoteSession(
  page: Page,
  serviceId: string,
  lockBox: () => Promise<void>,
  shoot: (path: string, title: string) => Promise<void>,
): Promise<void> {
  const path = `/remote/${serviceId}`;
  await page.evaluate((id) => {
    const pinia = (document.querySelector('#app') as AnyApi).__vue_app__.config.globalProperties.$pinia;
    const tabs = pinia._s.get('tabs');
    tabs.addTab(`/service/${id}`, 'NovaRig');
    if (tabs.addTab(`/remote/${id}`, 'Remote Session', { serviceId: id, domain: 'NovaRig' }, true)) location.hash = `#/remote/${id}`;
  }, serviceId);
  await page.waitForSelector('[data-test="overlay-handle"]', { timeout: 20_000 });
  await page.click('[data-test="overlay-handle"]');
  await page.click('[data-test="stats-toggle"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-test="stats-panel"] .chart path.line').length === 4, null, { timeout: 15_000 });
  await shoot(path, 'Remote Session: live stream with statistics');
  await lockBox();
  await page.waitForSelector('[data-test="lock-screen"]', { timeout: 10_000 });
  await shoot(`${path}#locked`, 'Remote Session: lock screen');
}
