/*
 * Walks one signed-in Tarvix through the tabs of the Box details screen, acting as a user would
 * and checking the themes for accessibility violations along the way. The tests form a chain: most
 * begin on the screen the one before left open, and the Box renamed midway keeps its new name.
 * Backups and cancellation requests also stay in the sandbox between steps, and the closing
 * assertion reads the activity that the whole chain has logged. A test run by itself may therefore
 * fail.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { openBox, pressByKeyboard, signedInTarvix } from './details-scenario.js';
import type { Tarvix } from '../../harness/tarvix.js';

let app: Tarvix;

/**
 * Limits the check to one part of the page, so an open dialog can be judged apart from the screen
 * behind it.
 */
const bothThemes = (include: string) => expectNoAxeViolations(app.page, { themes: ['dark', 'light'], include });
const tablist = (name: string) => app.page.getByRole('tablist', { name });
const dialog = () => app.page.getByRole('dialog');
/**
 * Exact, so "Close" or "Rename" can't match a longer label. Passing the dialog as `within` keeps a
 * button on the screen behind it from matching.
 */
const button = (name: string, within: Locator | typeof app.page = app.page) => within.getByRole('button', { name, exact: true });
/**
 * `first()` is needed because waiting on a locator that matches several toasts throws. The long
 * timeout covers toasts that come only when a job has finished.
 */
const toast = (title: string) => app.page.locator('[data-sonner-toast]', { hasText: title }).first().waitFor({ timeout: 30_000 });

/**
 * Looks inside the named tablist, since the Performance tab brings further tablists of its own.
 */
async function showTab(name: string): Promise<void> {
  await tablist('Box sections').getByRole('tab', { name }).click();
}

const chartLabel = () => app.page.locator('.trend-chart__plot').getAttribute('aria-label');
/**
 * The time frames requested so far, oldest first. The sandbox serves the history of Box 101 under
 * the number 201, so both numbers are right in their places.
 */
const historyFramesAsked = () =>
  app.sandbox!.requests().filter((entry) => entry.path.endsWith('/vm/201/rrddata')).map((entry) => entry.query.timeframe);

beforeAll(async () => {
  app = await signedInTarvix();
  // Possible only after the launch, which brings the sandbox. Three seconds leave a backup in
  // progress long enough for its status to be seen, yet well inside the toast's 30.
  await control(app.sandbox!, 'PATCH', '/settings', { timing: { backupMs: 3000, powerMs: 1500, rdpReadyMs: 1000 } });
});

afterAll(async () => {
  await app?.close();
});

describe('the Box details tabs on the sandbox', () => {
  it('charts every metric over every time frame', async () => {
    await openBox(app, 101, 'NovaRig');
    await showTab('Performance');
    await app.page.waitForSelector('.trend-chart__plot');
    expect(await chartLabel()).toMatch(/^CPU usage history: Latest \d+%, peak \d+%$/);
    for (const [frame, value] of [['24H', 'day'], ['7D', 'week'], ['1H', 'hour']] as const) {
      await tablist('History timeframe').getByRole('tab', { name: frame }).click();
      // The CPU label doesn't name the time frame, so the newest request is the evidence: choosing
      // 7D must ask for `week`.
      await expect.poll(() => historyFramesAsked().at(-1)).toBe(value);
      await app.page.waitForFunction(() => document.querySelector('.trend-chart__plot')?.getAttribute('aria-label')?.startsWith('CPU'));
    }
    // Network comes last on purpose: the header checks after the loop read the chart it leaves
    // selected.
    for (const [metric, label] of [['Memory', 'Memory usage history'], ['NVME', 'Disk activity history'], ['Network', 'Network activity history']]) {
      await tablist('Metric').getByRole('tab', { name: metric }).click();
      await expect.poll(chartLabel).toContain(label);
    }
    // Two series: each labelled, and no peak.
    expect(await app.page.textContent('.trend-chart__header')).toMatch(/B\/s\s*down.*B\/s\s*up/s);
    expect(await app.page.textContent('.trend-chart__header')).not.toContain('Peak');
    await app.page.locator('.trend-chart__plot').hover({ position: { x: 120, y: 60 } });
    // "Latest" stands there until a point is hovered; then the readout changes.
    await expect.poll(() => app.page.textContent('.trend-chart__time')).not.toBe('Latest');
    await bothThemes('.service-details');
  });

  it('takes a backup, follows it to the end and deletes one', async () => {
    await showTab('Backups');
    // A locator is looked up again at each use, so this one also counts rows added or removed
    // later.
    const rows = app.page.locator('.backups__row');
    await expect.poll(() => rows.count()).toBe(3);
    await bothThemes('.service-details');
    await button('Create backup').click();
    await toast('Backup started');
    // Caught while the backup runs, hence before waiting for the completion toast.
    await app.page.waitForFunction(() => document.querySelector('.details-header .status-pill')?.textContent?.startsWith('Backing up…'));
    await toast('Backup complete');
    await expect.poll(() => rows.count()).toBe(4);
    // The new backup is the second manual one. The list has four rows, so the other two don't
    // count towards the limit of three.
    expect(await app.page.textContent('.backups__sub')).toContain('2 of 3 manual backups used.');

    // Two rows are manual now. Whichever comes first, deleting it leaves three rows and one manual
    // backup.
    await rows.filter({ hasText: 'Manual' }).first().getByRole('button').click();
    await dialog().getByText('This permanently removes the backup from').waitFor();
    await bothThemes('[role="dialog"]');
    await button('Delete Backup', dialog()).click();
    await toast('Backup deleted');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await app.page.textContent('.backups__sub')).toContain('1 of 3 manual backups used.');
  });

  it('renames the Box by keyboard, and the new name shows in the header, its tab and the Boxes list', async () => {
    await showTab('Settings');
    await app.page.waitForSelector('[data-danger-zone]');
    await bothThemes('.service-details');
    await pressByKeyboard(app, 'Rename');
    const field = dialog().getByLabel('Box name');
    // Keystrokes go to whatever has the focus, so the typing below reaches the field only if the
    // dialog has put it there.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await bothThemes('[role="dialog"]');
    // Selects the old name so that typing replaces it instead of adding to it.
    await app.page.keyboard.press('ControlOrMeta+A');
    await app.page.keyboard.type('Star 9 Fox!');
    // The field keeps letters only: from "Star 9 Fox!" both spaces, the 9 and the exclamation mark
    // are dropped.
    expect(await field.inputValue()).toBe('StarFox');
    await app.page.keyboard.press('Enter');
    await toast('Box renamed');
    await app.page.waitForFunction(() => document.querySelector('.details-header__subtitle')?.textContent === 'StarFox');
    await app.page.locator('.open-tabs', { hasText: 'StarFox' }).waitFor();
    expect(await app.page.locator('.open-tabs').textContent()).not.toContain('NovaRig');
    await app.page.evaluate(() => (location.hash = '#/machines'));
    await app.page.getByRole('button', { name: 'Manage StarFox' }).click();
    // Ends on the details screen under the new name, where the next test picks up.
    await openBox(app, 101, 'StarFox');
  });

  it('requests a cancellation and withdraws it', async () => {
    await showTab('Settings');
    await button('Request Cancellation').click();
    await bothThemes('[role="dialog"]');
    const confirm = button('Confirm cancellation request', dialog());
    // Disabled until the form is filled in. The later click on the same locator waits for the
    // button to become enabled, so it also proves that a time and a reason are enough.
    expect(await confirm.isDisabled()).toBe(true);
    await button('Immediately', dialog()).click();
    await dialog().getByText('Your Box will be terminated right away.').waitFor();
    await dialog().getByLabel('Reason').fill('Trying the sandbox');
    await confirm.click();
    await toast('Cancellation request submitted');
    await app.page.locator('[data-banner="cancellation"]', { hasText: 'Immediate cancellation' }).waitFor();
    expect(await app.page.textContent('[data-danger-zone]')).toContain('"Trying the sandbox"');
    await button('Withdraw Request').click();
    await toast('Withdrawal requested');
    await app.page.locator('[data-danger-zone]', { hasText: 'is open with our team' }).waitFor();
    // Withdrawing only files a request: the banner stays and changes its text.
    expect(await app.page.textContent('[data-banner="cancellation"]')).toContain('Withdrawal requested');
    await bothThemes('.service-details');
  });

  it('runs the network, health and host load checks', async () => {
    // The Settings tab is still open from the test before. Each dialog is closed before the next
    // check, so `dialog()` keeps matching just one.
    await app.page.locator('[data-check="network"]').click();
    await dialog().getByText('Your Box is reachable from both your connection and our network.').waitFor({ timeout: 20_000 });
    // The sandbox's Box listens on this computer, on a port that isn't fixed, so any number
    // passes.
    expect(await dialog().textContent()).toMatch(/Target: 127\.0\.0\.1:\d+/);
    await bothThemes('[role="dialog"]');
    await button('Close', dialog()).click();

    await app.page.locator('[data-check="health"]').click();
    await dialog().getByText('Healthy', { exact: true }).waitFor();
    await bothThemes('[role="dialog"]');
    await button('Close', dialog()).click();

    await app.page.locator('[data-check="host-load"]').click();
    await dialog().locator('[data-resource="Network"]', { hasText: 'Comfortable' }).waitFor();
    await bothThemes('[role="dialog"]');
    await button('Close', dialog()).click();
  });

  it('tells apart a Box only this computer reaches, and force-restarts a frozen one', async () => {
    await openBox(app, 104, 'LegacyBox');
    await showTab('Settings');
    await app.page.locator('[data-check="network"]').click();
    await dialog().getByText('Unusual result.', { exact: false }).waitFor({ timeout: 20_000 });
    // This side fails while the user's own connection gets through, which is what makes the result
    // unusual.
    expect(await dialog().locator('[data-side="Our Gateway"]').textContent()).toContain('Unreachable');
    await button('Close', dialog()).click();

    await openBox(app, 103, 'LedgerPC');
    await showTab('Settings');
    await app.page.locator('[data-check="health"]').click();
    await dialog().getByText('Not Responding', { exact: true }).waitFor();
    await button('Force restart', dialog()).click();
    // The first button only asks; nothing restarts until the second is pressed.
    await dialog().getByText('Are you sure? Unsaved work inside your Box will be lost.').waitFor();
    await bothThemes('[role="dialog"]');
    await button('Yes, force restart', dialog()).click();
    await toast('Force restart underway');
    // Nobody closes the dialog here: it has to go away by itself once the restart is underway.
    await expect.poll(() => dialog().count()).toBe(0);
    const activity = app.sandbox!.activity().map((entry) => (entry.event as { type?: string }).type);
    // Order and further entries are ignored. Apart from the restart, these types were logged by
    // the earlier tests, so this one needs them to have run.
    expect(activity).toEqual(expect.arrayContaining(['vm_rename', 'vm_backup_create', 'vm_backup_delete', 'cancellation_request', 'cancellation_withdraw', 'vm_force_restart']));
  });
});
