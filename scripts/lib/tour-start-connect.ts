import type { Page } from 'playwright-core';
import type { Miss, Shoot } from './tour-album.js';

const WAIT_MS = 20_000;

/**
 * A stopped Box on the Boxes list while "Start and connect" waits for it: the boot stage on its card.
 * The wait is cancelled after the picture, so the rest of the tour is not taken into a stream.
 */
export async function tourStartAndConnect(page: Page, shoot: Shoot, miss: Miss): Promise<void> {
  const title = 'Boxes list: Start and connect waiting';
  await page.evaluate(() => (location.hash = '#/machines'));
  const offering = page.locator('[data-service-id]:has([data-action="start-and-connect"])').first();
  if (!(await offering.waitFor({ timeout: WAIT_MS }).then(() => true, () => false))) return miss(`${title} (no stopped Box with a stream)`);
  // Found by its id: once pressed, the action it was found by gives way to the wait.
  const id = await offering.getAttribute('data-service-id');
  const card = page.locator(`[data-service-id="${id}"]`);
  await card.locator('[data-action="start-and-connect"]').click();
  // A stage past the first shows the bar on its way.
  await card.locator('.start-connect [role="status"]', { hasText: 'Starting backend…' }).waitFor({ timeout: WAIT_MS });
  await shoot('/machines#start-and-connect', title);
  await card.getByRole('button', { name: /^Cancel start and connect/ }).click();
}
