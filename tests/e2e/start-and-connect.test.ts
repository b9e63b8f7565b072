/*
 * Exercises "Start and connect" on stopped Boxes from two places: the details header, where the
 * run ends in the connect dialog, and the Boxes list, where the stream opens without one. A
 * recorder in the page collects the status texts while each run is under way, since they change
 * too quickly to be read one by one from outside. The list test relies on the details test before
 * it, both for the acknowledged beta and for the results it compares at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { openBox, signedInTarvix } from './details-scenario.js';
import type { Tarvix } from '../../harness/tarvix.js';

let app: Tarvix;

const bothThemes = ['dark', 'light'] as const;
const hash = () => app.page.evaluate(() => location.hash);
const card = (id: number) => `[data-service-id="${id}"]`;

/** Tabs until the button whose accessible name starts with `name` has the focus, then presses Enter. */
async function pressByKeyboard(name: string): Promise<void> {
  // The limit of 120 steps turns an unreachable button into a clear error instead of an endless
  // loop.
  for (let step = 0; step < 120; step += 1) {
    // An approximation of the accessible name: the aria-label if there is one, otherwise the
    // trimmed text, otherwise an empty string, which matches no real name.
    const focused = await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '');
    if (focused.startsWith(name)) {
      await app.page.keyboard.press('Enter');
      return;
    }
    await app.page.keyboard.press('Tab');
  }
  throw new Error(`The keyboard never reached "${name}".`);
}

/** Every text the wait's status line showed inside `root`, kept by the page as it changes. */
async function recordStages(root: string): Promise<() => Promise<string[]>> {
  await app.page.evaluate((selector) => {
    const seen: string[] = [];
    // Kept on `window` so that a later evaluate can read it; changing the hash preserves it, a
    // reload would not. Each recording installs a new array, while an observer from an earlier one
    // keeps writing to its own.
    (window as unknown as { __stages: string[] }).__stages = seen;
    const note = () => {
      const text = document.querySelector(`${selector} .start-connect [role="status"]`)?.textContent?.trim();
      // Skips a text equal to the last one kept, as the observer fires for unrelated changes too.
      // The sequence A, A, B, A is stored as A, B, A.
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    // The body is observed because the status line does not exist yet and may be replaced later.
    // `characterData` catches text that is edited in place.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, root);
  return () => app.page.evaluate(() => (window as unknown as { __stages: string[] }).__stages);
}

async function waitResults(): Promise<unknown[][]> {
  const { events } = (await control(app.sandbox!, 'GET', '/activity')) as { events: { event: { type: string; details: Record<string, unknown> } }[] };
  // Gives pairs of vmid and result in the order the sandbox lists them. The vmid is a string and
  // differs from the service id used in selectors: the run on 117 appears as '217'.
  return events.filter((entry) => entry.event.type === 'vm_start_and_connect').map((entry) => [entry.event.details.vmid, entry.event.details.result]);
}

/** The stream's address: the token rides only in the fragment, never in the query or a request. */
async function expectTokenOnlyInFragment(serviceId: number): Promise<void> {
  const src = await app.page.getAttribute(`iframe[data-session-view="${serviceId}"]`, 'src', { timeout: 20_000 });
  const address = new URL(src!);
  expect(address.search).toBe('?mbps=10&fps=30&res=1920x1080&embedded=1&nolockui=1');
  const token = address.hash.slice(1);
  // A very short token could turn up in a request by chance, which would make the search below
  // meaningless.
  expect(token.length).toBeGreaterThan(8);
  // Waits until the remote page's own request is recorded; otherwise the loop could pass before
  // there was anything relevant to inspect.
  await expect.poll(() => app.sandbox!.requests().some((entry) => entry.path.startsWith('/remote/'))).toBe(true);
  for (const request of app.sandbox!.requests()) expect(`${request.path} ${JSON.stringify(request.query ?? {})}`).not.toContain(token);
}

beforeAll(async () => {
  app = await signedInTarvix();
  // These delays keep the boot stages on screen long enough to be observed, yet well within the
  // 40-second waits below.
  await control(app.sandbox!, 'PATCH', '/settings', { timing: { powerMs: 2500, rdpReadyMs: 2000 } });
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('start and connect on the sandbox', () => {
  it('is the action of a stopped Box with a stream token on its dashboard row', async () => {
    const row = app.page.locator('[data-box-id="102"]');
    await row.getByRole('button', { name: 'Start and connect StudioDesk' }).waitFor({ timeout: 20_000 });
    expect(await row.locator('button[title="Box is powered off"]').count()).toBe(0);
    await expectNoAxeViolations(app.page, { themes: bothThemes, include: '[data-box-id="102"]' });
  });

  it('from the Box details header: the boot stages, then the connect dialog, where the beta is acknowledged once', async () => {
    await openBox(app, 117, 'FieldKit');
    const action = app.page.getByRole('button', { name: 'Start and connect FieldKit' });
    await action.waitFor();
    await expectNoAxeViolations(app.page, { themes: bothThemes, include: '.details-header' });

    // Recording must begin before Enter is pressed, or the first text, "Contacting Box…", could be
    // missed.
    const stages = await recordStages('.details-header');
    await action.focus();
    await app.page.keyboard.press('Enter');
    await app.page.waitForSelector('.details-header .start-connect [role="status"]');
    // The screen's own power controls wait with it.
    expect(await app.page.locator('.details-header').getByRole('button', { name: 'Start', exact: true }).isDisabled()).toBe(true);
    expect(await app.page.getByRole('button', { name: 'Starting…' }).isDisabled()).toBe(true);
    await expectNoAxeViolations(app.page, { themes: bothThemes, include: '.details-header' });

    // This user never acknowledged the beta: the dialog asks, on a Box that now runs.
    const dialog = app.page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Connect to your Box' }).waitFor({ timeout: 40_000 });
    expect(await dialog.textContent()).toContain('Running');
    expect((await stages())[0]).toBe('Contacting Box…');
    expect(await stages()).toContain('Waking up the Box…');
    await dialog.getByRole('button', { name: /Zurori Zizurar/ }).click();
    // The acknowledgement made here is what lets the next test reach the stream with no dialog in
    // between.
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: 'Launch Zurori Zizurar', exact: true }).click();
    await expect.poll(hash, { timeout: 20_000 }).toBe('#/remote/117');
    await expectTokenOnlyInFragment(117);
  });

  it('from the Boxes list by keyboard: the boot stages on the card, then the stream opens by itself', async () => {
    // Changes the route without loading the page again, so the running app keeps its state.
    await app.page.evaluate(() => (location.hash = '#/machines'));
    await app.page.waitForSelector(card(102), { timeout: 20_000 });
    await app.page.getByRole('button', { name: 'Start and connect StudioDesk' }).waitFor();
    await expectNoAxeViolations(app.page, { themes: bothThemes, include: card(102) });

    const stages = await recordStages(card(102));
    // Gives the tabbing a known starting point on this screen.
    await app.page.locator('button[title="Refresh"]').focus();
    await pressByKeyboard('Start and connect StudioDesk');
    await app.page.waitForSelector(`${card(102)} .start-connect [role="status"]`);
    // The keyboard is on the wait's Cancel, on the same card.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cancel start and connect for StudioDesk');
    await expectNoAxeViolations(app.page, { themes: bothThemes, include: card(102) });

    await expect.poll(hash, { timeout: 40_000 }).toBe('#/remote/102');
    const seen = await stages();
    expect(seen.slice(0, 2)).toEqual(['Contacting Box…', 'Waking up the Box…']);
    // Counts distinct texts, so at least one stage beyond the two named above must have appeared,
    // without fixing its wording.
    expect(new Set(seen).size).toBeGreaterThan(2);
    await expectTokenOnlyInFragment(102);
    // The first pair comes from the details test, which ended in the dialog, so this list holds
    // only when both tests run in order. Polling allows for a report that arrives after the route
    // has changed.
    await expect.poll(waitResults).toEqual([
      ['217', 'dialog'],
      ['202', 'stream'],
    ]);
  });
});
