/*
 * Drives the Box details screen of one launched app against its sandbox. The tests share that app
 * and build on each other's power state: the restart leaves NovaRig running, the shutdown test
 * brings it back up, the force stop leaves it stopped, and the last test starts from there. Status
 * texts can pass too quickly for repeated reads, so an observer in the page logs them before a
 * command goes out, and the test reads the log afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { openBox as openDetails, pressByKeyboard as pressKey, signedInTarvix } from './details-scenario.js';
import type { Tarvix } from '../../harness/tarvix.js';

let app: Tarvix;

/**
 * Reads the pill once without waiting for a given text; use `pillReads` where the text may still
 * change.
 */
const headerPill = () => app.page.textContent('.details-header .status-pill');
const powerCard = '[data-card="power"]';
const openBox = (id: number, name: string) => openDetails(app, id, name);
const pressByKeyboard = (name: string) => pressKey(app, name);

type PillWindow = Window & { pillSeen?: string[] };

/** Starts writing down every text the header pill shows, in order. */
async function watchPill(): Promise<void> {
  await app.page.evaluate(() => {
    const seen: string[] = [];
    // Each call puts a new list on the window. An earlier observer goes on writing to its own
    // list, so a second watch starts without the old texts.
    (window as PillWindow).pillSeen = seen;
    const note = () => {
      const text = document.querySelector('.details-header .status-pill')?.textContent?.trim() ?? '';
      // Empty text and direct repeats are dropped: Running, Running, Stopped is kept as Running,
      // Stopped.
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    // The observer reports only later changes, so the text already on screen is noted by hand.
    note();
    // Watching the body rather than the pill keeps the log going when the pill element itself is
    // replaced.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until the pill reads `last`, answering every text it showed since `watchPill`. */
async function pillTextsUntil(last: string, timeout = 30_000): Promise<string[]> {
  // Looks in the log, not at the pill, so a text that has already been replaced still counts.
  await app.page.waitForFunction((text) => (window as PillWindow).pillSeen?.includes(text), last, { timeout }).catch(async (error) => {
    const shown = await app.page.evaluate(() => (window as PillWindow).pillSeen);
    throw new Error(`The pill never read "${last}"; it read ${JSON.stringify(shown)}`, { cause: error });
  });
  // The list is cut at the first "Contacting Box…": Running, Contacting Box…, Shutting down… loses
  // Running. If that text is absent, indexOf gives -1 and Math.max keeps the whole list.
  const seen = await app.page.evaluate(() => [...((window as PillWindow).pillSeen ?? [])]);
  // From the moment the command went out.
  return seen.slice(Math.max(0, seen.indexOf('Contacting Box…')));
}

const pillReads = (text: string, timeout = 15_000) =>
  app.page.waitForFunction((wanted) => document.querySelector('.details-header .status-pill')?.textContent === wanted, text, { timeout });

/**
 * Takes the id used in request paths, which differs from the Box id in the address: Box 101 is
 * polled as 201, Box 103 as 203.
 */
const statusPolls = (vmid: number) => app.sandbox!.requests().filter((entry) => entry.path.endsWith(`/vm/${vmid}/status`)).length;

beforeAll(async () => {
  app = await signedInTarvix();
  await control(app.sandbox!, 'PATCH', '/settings', { timing: { powerMs: 1500, rdpReadyMs: 1000 } });
});

afterAll(async () => {
  await app?.close();
});

describe('the Box details screen on the sandbox', () => {
  it('opens a Box from the Boxes list and shows its header, Overview and Power card', async () => {
    await app.page.evaluate(() => (location.hash = '#/machines'));
    await app.page.getByRole('button', { name: 'Manage NovaRig' }).click();
    await app.page.waitForFunction(() => location.hash === '#/service/101');
    await openBox(101, 'NovaRig');
    // The reads below happen once each, so the screen must have its tiles first.
    await app.page.waitForSelector('[data-tile="cpu"]');
    expect(await headerPill()).toBe('Running');
    expect(await app.page.textContent('.details-header__title')).toBe('Gaming Box Pro');
    expect(await app.page.textContent(`${powerCard} [data-power-subtext]`)).toMatch(/^Your Box is on and ready to use · Up \d+d \d+h$/);
    expect(await app.page.textContent('[data-tile="storage"]')).toContain('512 GB');
    expect(await app.page.textContent('.overview')).toContain('RTX 4060 Upgrade: RTX 4070 Ti');
  });

  it('has no axe-core violation on the Overview and the Power card in either theme', async () => {
    await openBox(101, 'NovaRig');
    await app.page.waitForSelector('[data-tile="cpu"]');
    await expectNoAxeViolations(app.page, { themes: ['dark', 'light'], include: '.service-details' });
  });

  it('restarts by keyboard and follows the boot stages until "Ready to connect"', async () => {
    // Must come before the key press, or the first text could be gone before anything records it.
    await watchPill();
    await pressByKeyboard('Restart');
    const seen = await pillTextsUntil('Ready to connect');
    expect(seen[0]).toBe('Contacting Box…');
    expect(seen).toContain('Waking up the Box…');
    expect(seen.at(-1)).toBe('Ready to connect');
    // The card's subtext is awaited separately because the pill's text alone does not show that
    // the card has caught up.
    await app.page.waitForFunction(
      (card) => document.querySelector(`${card} [data-power-subtext]`)?.textContent?.startsWith('Remote desktop is up and answering'),
      powerCard,
    );
    const activity = app.sandbox!.activity().map((entry) => entry.event as { type?: string; details?: { action?: string } });
    expect(activity.some((event) => event.type === 'vm_power' && event.details?.action === 'reboot')).toBe(true);
  });

  it('shuts down by keyboard until "Powered off", then powers on again', async () => {
    // The previous test ends at "Ready to connect"; the pill has to settle on Running before the
    // next command.
    await pillReads('Running');
    await watchPill();
    await pressByKeyboard('Power off');
    const seen = await pillTextsUntil('Powered off');
    // Only the first two texts are fixed; further ones may follow before "Powered off".
    expect(seen.slice(0, 2)).toEqual(['Contacting Box…', 'Shutting down…']);
    await pillReads('Stopped');
    expect(await app.page.textContent(`${powerCard} [data-power-subtext]`)).toBe('Your Box is powered off');
    expect(await app.page.isVisible('.details-header button:has-text("Start")')).toBe(true);
    await watchPill();
    await pressByKeyboard('Power on');
    await pillTextsUntil('Ready to connect');
  });

  it('force-stops by keyboard', async () => {
    await pillReads('Running');
    await watchPill();
    await pressByKeyboard('Force stop');
    const seen = await pillTextsUntil('Powered off');
    expect(seen).toContain('Powering off…');
  });

  it('stops following a Box once another is shown, and shows each its own state', async () => {
    await pillReads('Stopped');
    await pressByKeyboard('Power on');
    await app.page.waitForFunction(() => document.querySelector('.details-header .status-pill')?.textContent !== 'Contacting Box…');
    await openBox(103, 'LedgerPC');
    // Counted only after the other Box is open, so polls made up to the switch are part of the
    // baseline.
    const leftAt = statusPolls(201);
    // LedgerPC is frozen and ignores a shutdown: its follow-up keeps polling while NovaRig's has stopped.
    await watchPill();
    await pressByKeyboard('Power off');
    await pillTextsUntil('Shutting down…');
    const polls203 = statusPolls(203);
    // Three more polls of 203 give the test a span in which a leftover follow-up of 201 could show
    // itself: from 2, it waits for 5.
    await expect.poll(() => statusPolls(203), { timeout: 15_000 }).toBeGreaterThanOrEqual(polls203 + 3);
    expect(statusPolls(201)).toBe(leftAt);
    expect(await app.page.textContent(`${powerCard} [data-power-subtext]`)).toMatch(/^(Waiting for the Box to respond…|Still working, this can take a minute)$/);

    await openBox(101, 'NovaRig');
    // The progress bar is looked up once, so the pill must have settled before its absence means
    // anything.
    await pillReads('Running');
    expect(await app.page.$(`${powerCard} [role="progressbar"]`)).toBeNull();
  });
});
