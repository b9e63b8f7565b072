/*
 * Runs each soak visit against one app signed in to the sandbox, and checks that the window comes
 * back with no dialog, session view or open tab. The tests share that app and run in order: the
 * first round feeds the stream and chat checks, and the last test starts from the state those
 * leave.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../sandbox/sandbox.testing.js';
import { consentBrowser, signInToDashboard } from '../harness/consent.js';
import { launchTarvix, type Tarvix } from '../harness/tarvix.js';
import { SoakDriver } from './soak-driver.js';
import { VISITS } from './soak-visits.js';

let app: Tarvix;
let driver: SoakDriver;
/**
 * Takes a getter because `app` is assigned only in `beforeAll`, after this line has run.
 */
const browser = consentBrowser(() => app);

/** What a reading after a visit would find left behind: dialogs, stream views, the Box's own tab. */
const leftBehind = () =>
  app.page.evaluate(() => ({
    dialogs: document.querySelectorAll('[role="dialog"]').length,
    sessionViews: document.querySelectorAll('iframe[data-session-view]').length,
    openTabs: [...document.querySelectorAll('.open-tabs a')].map((link) => link.textContent?.trim()),
  }));

const chats = () => app.sandbox!.context.world.chats;
const streamedBoxes = async () => ((await control(app.sandbox!, 'GET', '/stream')).sessions as { serviceId: number }[]).map((entry) => entry.serviceId);

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  await signInToDashboard(app);
  driver = await SoakDriver.open(app.page);
}, 90_000);

afterAll(async () => {
  // The driver goes first, while the page its session is attached to still exists; `?.` covers a
  // setup that failed before assigning either.
  await driver?.close();
  await app?.close();
});

describe("the soak's round of every screen, on the sandbox", () => {
  it.each(VISITS.map((entry) => [entry.screen, entry] as const))('%s: leaves no dialog, stream or Box tab behind', async (_, { visit }) => {
    // A dwell of 0 drops the pauses on screens, but the stream visit still stays 3000 ms, from
    // `Math.max(0 * 2, 3000)`.
    await visit(driver, 0);
    expect(await leftBehind()).toEqual({ dialogs: 0, sessionViews: 0, openTabs: [] });
  }, 60_000);

  it('reached the stream and the chat for real: a session of the Box, and the line sent in a chat now ended', async () => {
    expect(await streamedBoxes()).toContain(101);
    const sent = chats().filter((chat) => chat.messages.some((message) => message.sender === 'user' && message.body === 'Is my Box backed up tonight?'));
    // Exactly one chat may hold the line, so this has to run before the second round sends it
    // again.
    expect(sent.map((chat) => chat.status)).toEqual(['closed']);
  });

  it('goes round again from where the first round left the app', async () => {
    for (const { visit } of VISITS) await visit(driver, 0);
    expect(await leftBehind()).toEqual({ dialogs: 0, sessionViews: 0, openTabs: [] });
    expect(chats().filter((chat) => chat.status === 'closed').length).toBeGreaterThanOrEqual(2);
  }, 120_000);
});
