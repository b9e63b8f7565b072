import type { Page } from 'playwright-core';
import { openStreamTab } from '../../harness/streams.js';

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
  await openStreamTab(page, serviceId, 'NovaRig');
  await page.waitForSelector('[data-test="overlay-handle"]', { timeout: 20_000 });
  await page.click('[data-test="overlay-handle"]');
  await page.click('[data-test="stats-toggle"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-test="stats-panel"] .chart path.line').length === 4, null, { timeout: 15_000 });
  await shoot(path, 'Remote Session: live stream with statistics');
  await lockBox();
  await page.waitForSelector('[data-test="lock-screen"]', { timeout: 10_000 });
  await shoot(`${path}#locked`, 'Remote Session: lock screen');
}
