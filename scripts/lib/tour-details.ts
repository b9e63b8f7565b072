/*
 * Photographs the dialogs reached from a Box's tabs, driven by a table that pairs each opener with
 * the button that marks its dialog as settled. The table is walked in order on one page, so each
 * dialog has to be gone before the next tab is clicked. Pictures leave through `shoot`, and
 * dialogs that would not open are named through `miss`.
 */
import type { Page } from 'playwright-core';
import type { Miss, Shoot } from './tour-album.js';


const SETTLE_MS = 1200;

/** Each dialog of the Box details screen: how to open it from its tab, and what shows once it has settled. */
const detailsDialogs: { tab: string; name: string; open: (page: Page) => Promise<void>; settled: string }[] = [
  { tab: 'Backups', name: 'Delete backup', open: (page) => page.locator('button[title="Delete backup"]').first().click(), settled: 'Delete Backup' },
  { tab: 'Settings', name: 'Rename', open: (page) => page.getByRole('button', { name: 'Rename', exact: true }).click(), settled: 'Save name' },
  { tab: 'Settings', name: 'Network check', open: (page) => page.locator('[data-check="network"]').click(), settled: 'Run again' },
  { tab: 'Settings', name: 'Box health check', open: (page) => page.locator('[data-check="health"]').click(), settled: 'Check again' },
  { tab: 'Settings', name: 'Host load check', open: (page) => page.locator('[data-check="host-load"]').click(), settled: 'Check again' },
  { tab: 'Settings', name: 'Request cancellation', open: (page) => page.getByRole('button', { name: 'Request Cancellation' }).click(), settled: 'Never mind' },
];

/** Screenshots every dialog of the Box details screen, each opened from its tab and closed again. */
export async function shootDetailsDialogs(page: Page, path: string, title: string, shoot: Shoot, miss: Miss): Promise<void> {
  if (!path.startsWith('/service/')) return;
  for (const entry of detailsDialogs) {
    await page.getByRole('tablist', { name: 'Box sections' }).getByRole('tab', { name: entry.tab }).click();
    await page.waitForTimeout(SETTLE_MS);
    // A failed opener becomes `false`, costing one picture and not the rest; a failed tab click
    // above still rejects the whole call.
    const opened = await entry
      .open(page)
      .then(() => true)
      .catch(() => false);
    if (!opened) {
      miss(`${title}: ${entry.name}`);
      continue;
    }
    const dialog = page.getByRole('dialog');
    // The button must be enabled, not merely present. After 20 seconds the picture is taken
    // anyway, and no miss is recorded.
    await dialog.getByRole('button', { name: entry.settled, exact: true }).and(page.locator(':enabled')).waitFor({ timeout: 20_000 }).catch(() => undefined);
    await page.waitForTimeout(SETTLE_MS);
    // The name becomes a fragment: 'Host load check' on `/service/7` gives
    // `/service/7#host-load-check`.
    await shoot(`${path}#${entry.name.toLowerCase().replace(/\s+/g, '-')}`, `${title}: ${entry.name}`);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
}
