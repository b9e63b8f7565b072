// The soak's user: every screen reached through the window as a user reaches it (the sidebar, the
// dashboard's cards, the account tile), each visit leaving the app as it found it (no dialog open, no
// stream running, no tab of its own left behind), so that every reading follows the same history.
import { setTimeout as sleep } from 'node:timers/promises';
import type { SoakDriver, Target } from './soak-driver.js';

/** The seeded running Box the soak opens, streams and charts. */
const BOX = { id: '101', name: 'NovaRig' };
const DETAILS_TABS = ['Overview', 'Performance', 'Backups', 'Settings'] as const;
const STEP_TIMEOUT_MS = 20_000;

export type Visit = (app: SoakDriver, dwellMs: number) => Promise<void>;

const menuEntry = (path: string): Target => ({ css: `nav.menu a[href="#${path}"]` });
const button = (name: string, partly = false): Target => ({ css: 'button, [role="button"]', name, partly });
const dialog: Target = { css: '[role="dialog"]' };

/** Through the sidebar's menu, then waits for the address to say so. */
export async function openFromMenu(app: SoakDriver, path: string): Promise<void> {
  await app.click(menuEntry(path));
  await app.untilHash(`#${path}`);
}

/** Closes the open tab of that label in the sidebar, where one is open. */
async function closeTab(app: SoakDriver, label: string): Promise<void> {
  const close: Target = { css: `.open-tabs button[aria-label="Close ${label}"]` };
  if (await app.count(close)) await app.click(close);
  await app.detached(close);
}

async function status(app: SoakDriver, dwellMs: number): Promise<void> {
  await openFromMenu(app, '/dashboard');
  await app.click({ css: 'button[title="Open system status"]' });
  await app.untilHash('#/status');
  await sleep(dwellMs);
}

async function profile(app: SoakDriver, dwellMs: number): Promise<void> {
  await app.click({ css: '[data-test="account-tile"]' });
  await app.untilHash('#/profile');
  await sleep(dwellMs);
}

/** The Boxes list, then the Box from its card, each of its tabs in turn, and its tab closed. */
async function boxDetails(app: SoakDriver, dwellMs: number): Promise<void> {
  await openFromMenu(app, '/machines');
  await sleep(dwellMs);
  await app.click({ css: `[data-service-id="${BOX.id}"] .box-card__title` });
  await app.attached({ css: '.details-header__subtitle', name: BOX.name });
  for (const tab of DETAILS_TABS) {
    await app.click({ css: '[role="tablist"][aria-label="Box sections"] [role="tab"]', name: tab });
    await app.attached({ css: `.service-details__main[aria-label="${tab}"]` });
    await sleep(dwellMs);
  }
  await openFromMenu(app, '/dashboard');
  await closeTab(app, BOX.name);
}

/**
 * Whether the Box's stream page is up in its view, with its control object. The view is a page of
 * another site, in a process of its own: asking it leaves nothing in the window's heap.
 */
async function streamIsLive(app: SoakDriver): Promise<boolean> {
  if (!(await app.count({ css: `iframe[data-session-view="${BOX.id}"]` }))) return false;
  for (const frame of app.page.mainFrame().childFrames()) {
    const live = await frame.evaluate(() => typeof (globalThis as unknown as { hvStream?: unknown }).hvStream === 'object').catch(() => false);
    if (live) return true;
  }
  return false;
}

/** The Box's Connect on the dashboard, the stream launched and watched, then its tabs closed. */
async function stream(app: SoakDriver, dwellMs: number): Promise<void> {
  await openFromMenu(app, '/dashboard');
  await app.click({ css: `[data-box-id="${BOX.id}"] button[title="Connect"]` });
  await app.click(button('Zurori Zizurar', true));
  // The beta's acknowledgement is asked for once.
  const acknowledge: Target = { css: '[role="dialog"] input[type="checkbox"], [role="dialog"] [role="checkbox"]' };
  if (await app.count(acknowledge)) await app.check(acknowledge);
  await app.click(button('Launch Zurori Zizurar'));
  await app.untilHash(`#/remote/${BOX.id}`);
  const liveBy = Date.now() + STEP_TIMEOUT_MS;
  while (!(await streamIsLive(app))) {
    if (Date.now() > liveBy) throw new Error(`The stream of ${BOX.name} never came up.`);
    await sleep(100);
  }
  // Long enough for every companion of the stream to run several times.
  await sleep(Math.max(dwellMs * 2, 3000));
  await closeTab(app, 'Remote Session');
  await openFromMenu(app, '/dashboard');
  await closeTab(app, BOX.name);
  await app.detached({ css: 'iframe[data-session-view]' });
}

/** Support, a live chat started, a line sent and shown, the chat ended and its panel closed. */
async function supportChat(app: SoakDriver, dwellMs: number): Promise<void> {
  await openFromMenu(app, '/support');
  await sleep(dwellMs);
  await app.click({ css: '[data-test="start-chat"], [data-test="resume-chat"]' });
  const box: Target = { css: '[data-test="chat-box"]' };
  await app.attached(box);
  const userLines: Target = { css: '[data-test="chat-message"][data-sender="user"]' };
  const sent = await app.count(userLines);
  await app.fill(box, 'Is my Box backed up tonight?');
  await app.pressEnter();
  await app.until(userLines, (seen) => seen.count > sent, 'the line sent');
  await sleep(dwellMs);
  await app.click({ css: '[data-test="chat-end"]' });
  await app.click({ css: '[data-test="chat-done"]' });
  await app.detached(dialog);
}

async function settings(app: SoakDriver, dwellMs: number): Promise<void> {
  await openFromMenu(app, '/settings');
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
