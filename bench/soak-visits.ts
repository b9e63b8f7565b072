// The soak's user: every screen reached through the window as a user reaches it (the sidebar, the
// dashboard's cards, the account tile), each visit leaving the app as it found it (no dialog open, no
// stream running, no tab of its own left behind), so that every reading follows the same history.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

/** The seeded running Box the soak opens, streams and charts. */
const BOX = { id: '101', name: 'NovaRig' };
const DETAILS_TABS = ['Overview', 'Performance', 'Backups', 'Settings'] as const;
const STEP_TIMEOUT_MS = 20_000;

export type Visit = (page: Page, dwellMs: number) => Promise<void>;

/**
 * Until the page function holds. The handle to its answer is let go at once: Playwright keeps every
 * handle it gives out until the page closes, and the soak's page lives for the whole run, in the
 * very process whose heap is weighed.
 */
export async function until<Arg extends string | number | null>(page: Page, holds: (arg: Arg) => unknown, arg: Arg, timeout = STEP_TIMEOUT_MS): Promise<void> {
  const answer = await page.waitForFunction(holds as (arg: unknown) => unknown, arg, { timeout });
  await answer.dispose();
}

const menuEntry = (page: Page, path: string) => page.locator(`nav.menu a[href="#${path}"]`);

/** Through the sidebar's menu, then waits for the address to say so. */
export async function openFromMenu(page: Page, path: string): Promise<void> {
  await menuEntry(page, path).click({ timeout: STEP_TIMEOUT_MS });
  await until(page, (hash) => location.hash === hash, `#${path}`);
}

/** Closes the open tab of that label in the sidebar, where one is open. */
async function closeTab(page: Page, label: string): Promise<void> {
  const close = page.locator(`.open-tabs button[aria-label="Close ${label}"]`);
  if (await close.count()) await close.first().click({ timeout: STEP_TIMEOUT_MS });
  await close.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

async function status(page: Page, dwellMs: number): Promise<void> {
  await openFromMenu(page, '/dashboard');
  await page.click('button[title="Open system status"]', { timeout: STEP_TIMEOUT_MS });
  await until(page, () => location.hash === '#/status', null);
  await sleep(dwellMs);
}

async function profile(page: Page, dwellMs: number): Promise<void> {
  await page.click('[data-test="account-tile"]', { timeout: STEP_TIMEOUT_MS });
  await until(page, () => location.hash === '#/profile', null);
  await sleep(dwellMs);
}

/** The Boxes list, then the Box from its card, each of its tabs in turn, and its tab closed. */
async function boxDetails(page: Page, dwellMs: number): Promise<void> {
  await openFromMenu(page, '/machines');
  await sleep(dwellMs);
  await page.click(`[data-service-id="${BOX.id}"] .box-card__title`, { timeout: STEP_TIMEOUT_MS });
  await until(page, (name) => document.querySelector('.details-header__subtitle')?.textContent === name, BOX.name);
  const sections = page.getByRole('tablist', { name: 'Box sections' });
  for (const tab of DETAILS_TABS) {
    await sections.getByRole('tab', { name: tab }).click({ timeout: STEP_TIMEOUT_MS });
    await page.locator(`.service-details__main[aria-label="${tab}"]`).waitFor({ timeout: STEP_TIMEOUT_MS });
    await sleep(dwellMs);
  }
  await openFromMenu(page, '/dashboard');
  await closeTab(page, BOX.name);
}

/**
 * Whether the Box's stream page is up in its view, with its control object. The element's handle is
 * let go at once: a handle kept pins the view, and the stream page in it, in the window's memory.
 */
async function streamIsLive(page: Page): Promise<boolean> {
  const view = await page.$(`iframe[data-session-view="${BOX.id}"]`);
  try {
    const frame = await view?.contentFrame();
    if (!frame) return false;
    return await frame.evaluate(() => typeof (window as unknown as { hvStream?: unknown }).hvStream === 'object').catch(() => false);
  } finally {
    await view?.dispose();
  }
}

/** The Box's Connect on the dashboard, the stream launched and watched, then its tabs closed. */
async function stream(page: Page, dwellMs: number): Promise<void> {
  await openFromMenu(page, '/dashboard');
  await page.click(`[data-box-id="${BOX.id}"] button[title="Connect"]`, { timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: /Zurori Zizurar/ }).first().click({ timeout: STEP_TIMEOUT_MS });
  // The beta's acknowledgement is asked for once.
  const acknowledge = page.getByRole('dialog').getByRole('checkbox');
  if (await acknowledge.count()) await acknowledge.first().check();
  await page.getByRole('button', { name: 'Launch Zurori Zizurar', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
  await until(page, (hash) => location.hash === hash, `#/remote/${BOX.id}`);
  const liveBy = Date.now() + STEP_TIMEOUT_MS;
  while (!(await streamIsLive(page))) {
    if (Date.now() > liveBy) throw new Error(`The stream of ${BOX.name} never came up.`);
    await sleep(100);
  }
  // Long enough for every companion of the stream to run several times.
  await sleep(Math.max(dwellMs * 2, 3000));
  await closeTab(page, 'Remote Session');
  await openFromMenu(page, '/dashboard');
  await closeTab(page, BOX.name);
  await page.locator('iframe[data-session-view]').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Support, a live chat started, a line sent and shown, the chat ended and its panel closed. */
async function supportChat(page: Page, dwellMs: number): Promise<void> {
  await openFromMenu(page, '/support');
  await sleep(dwellMs);
  await page.click('[data-test="start-chat"], [data-test="resume-chat"]', { timeout: STEP_TIMEOUT_MS });
  await page.locator('[data-test="chat-box"]').waitFor({ timeout: STEP_TIMEOUT_MS });
  const sent = await page.locator('[data-test="chat-message"][data-sender="user"]').count();
  await page.fill('[data-test="chat-box"]', 'Is my Box backed up tonight?');
  await page.keyboard.press('Enter');
  await until(page, (before) => document.querySelectorAll('[data-test="chat-message"][data-sender="user"]').length > before, sent);
  await sleep(dwellMs);
  await page.click('[data-test="chat-end"]', { timeout: STEP_TIMEOUT_MS });
  await page.click('[data-test="chat-done"]', { timeout: STEP_TIMEOUT_MS });
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

async function settings(page: Page, dwellMs: number): Promise<void> {
  await openFromMenu(page, '/settings');
  await sleep(dwellMs);
}

/** One round of every screen, back on the dashboard between them as a user returns there. */
export const VISITS: readonly { screen: string; visit: Visit }[] = [
  { screen: 'status', visit: status },
  { screen: 'profile', visit: profile },
  { screen: 'Boxes list and Box details', visit: boxDetails },
  { screen: 'stream', visit: stream },
  { screen: 'support with the chat', visit: supportChat },
  { screen: 'settings', visit: settings },
];
