import type { Page } from 'playwright-core';
import type { Miss, Shoot } from './tour-album.js';

export const SETTLE_MS = 2500;

const openConnectDialog = (page: Page) =>
  page.locator('[data-service-id] button:not([disabled])', { hasText: 'Connect' }).first().click({ timeout: 5000 });

/** The connect dialog, moved on to one of its ways to connect. */
const connectView = (option: string) => async (page: Page) => {
  await openConnectDialog(page);
  await page.locator(`[data-option="${option}"]`).click({ timeout: 5000 });
};

const openAndWait = async (page: Page, control: string, ready: string) => {
  await page.click(control, { timeout: 10_000 });
  await page.waitForSelector(ready, { timeout: 10_000 });
};

/** The live chat once support has answered the first message. */
async function chatWithSupport(page: Page): Promise<void> {
  await openAndWait(page, '[data-test="start-chat"]', '[data-test="chat-box"]');
  await page.locator('[data-test="chat-box"]').fill('Hi! My Box is slow since this morning.');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-test="chat-message"][data-sender="staff"]', { timeout: 20_000 });
}

/** A shell dialog opened from the keyboard, as its shortcut does, with the keyboard on the screen's heading. */
const byKeys = (keys: string, ready: string, typed = '') => async (page: Page) => {
  await page.locator('main h1').first().focus({ timeout: 5000 });
  await page.keyboard.press(keys);
  await page.waitForSelector(ready, { timeout: 5000 });
  if (typed) await page.keyboard.type(typed);
};

/** Dialogs worth a picture of their own, each opened the way a user opens it from its screen. */
const dialogShots: { path: string; title: string; open: (page: Page) => Promise<unknown> }[] = [
  { path: '/machines', title: 'Connect dialog', open: openConnectDialog },
  { path: '/machines', title: 'Connect dialog: Remote Desktop', open: connectView('rdp') },
  { path: '/machines', title: 'Connect dialog: Parsec', open: connectView('parsec') },
  { path: '/machines', title: 'Connect dialog: Zurori Zizurar', open: connectView('webrtc') },
  { path: '/machines', title: 'Get a new Box', open: (page) => page.getByRole('button', { name: /Add a New Box/ }).click({ timeout: 5000 }) },
  { path: '/machines?q=desk&state=stopped', title: 'Boxes found by search and state', open: (page) => page.waitForSelector('[data-state="stopped"][aria-pressed="true"]', { timeout: 5000 }) },
  { path: '/support', title: 'A ticket and its replies', open: (page) => openAndWait(page, '[data-ticket-id="501"]', '[data-test="ticket-reply"]') },
  { path: '/support', title: 'New support ticket', open: (page) => openAndWait(page, '[data-test="new-ticket"]', '[data-test="new-ticket-form"]') },
  { path: '/support', title: 'Live chat', open: chatWithSupport },
  { path: '/support', title: 'Report a bug', open: (page) => openAndWait(page, '[data-test="report-bug"]', '[data-test="feedback-form"]') },
  { path: '/dashboard', title: 'Command palette', open: byKeys('Control+K', '[data-test="palette-field"]', 'nova') },
  { path: '/dashboard', title: 'Keyboard shortcuts', open: byKeys('Control+/', '[data-test="shortcut-list"]') },
];

export async function shootDialogs(page: Page, shoot: Shoot, miss: Miss): Promise<void> {
  for (const dialog of dialogShots) {
    await page.evaluate((target) => (location.hash = `#${target}`), dialog.path);
    await page.waitForTimeout(SETTLE_MS);
    if (!(await dialog.open(page).then(() => true, () => false))) {
      miss(dialog.title);
      continue;
    }
    await page.waitForTimeout(SETTLE_MS / 2);
    await shoot(`${dialog.path} ${dialog.title}`, dialog.title);
    await page.keyboard.press('Escape');
  }
}

/** What shows once a screen has loaded its data; the others get a fixed moment to settle. */
export const settledSelectors: Readonly<Record<string, readonly string[]>> = {
  '/dashboard': ['[data-box-id]', '.status-widget:not([data-state="unknown"])'],
};

export async function screenSettled(page: Page, path: string): Promise<void> {
  for (const selector of settledSelectors[path] ?? []) await page.locator(selector).first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(SETTLE_MS);
}

/** Screens with tabs of their own: every tab after the first gets its own screenshot. */
const screenTabs: { prefix: string; label: string; tabs: string[] }[] = [
  { prefix: '/service/', label: 'Box sections', tabs: ['Performance', 'Backups', 'Settings'] },
];

export async function shootTabs(page: Page, path: string, title: string, shoot: Shoot, miss: Miss): Promise<void> {
  const screen = screenTabs.find((entry) => path.startsWith(entry.prefix));
  if (!screen) return;
  for (const tab of screen.tabs) {
    const button = page.getByRole('tablist', { name: screen.label }).getByRole('tab', { name: tab });
    if (!(await button.isVisible().catch(() => false))) {
      miss(`${title}: ${tab}`);
      continue;
    }
    await button.click();
    await page.waitForTimeout(SETTLE_MS);
    await shoot(`${path}#${tab.toLowerCase()}`, `${title}: ${tab}`);
  }
}

/** The status page's services sit below its incidents: one more shot of them, with a day's card open. */
export async function shootStatusServices(page: Page, shoot: Shoot, miss: Miss): Promise<void> {
  const title = 'System Status: services and a day card';
  await page.evaluate(() => (location.hash = '#/status'));
  const services = page.locator('[data-test="services"]');
  if (!(await services.waitFor({ timeout: 10_000 }).then(() => true, () => false))) return miss(title);
  await services.scrollIntoViewIfNeeded();
  await page.locator('[data-component-id] [data-wave-bar]').nth(60).hover();
  await page.waitForTimeout(SETTLE_MS);
  await shoot('/status', title);
}
