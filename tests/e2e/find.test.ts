/*
 * Checks searching and filtering the Boxes list, where the address carries both choices, so going
 * back or reloading can restore them. One signed-in app serves all the tests, and each starts from
 * the search and filter the previous one left: the accessibility and no-match tests rely on
 * "Stopped" still being chosen. Steps act on the screen, wait for the hash, then poll the cards,
 * which follow a little later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

let app: Tarvix;
const browser = consentBrowser(() => app);

/**
 * Decoded so that addresses with encoded characters can be compared with plain text.
 */
const hash = () => app.page.evaluate(() => decodeURIComponent(location.hash));
const waitForHash = (wanted: string) => app.page.waitForFunction((expected) => decodeURIComponent(location.hash) === expected, wanted);
const cardIds = () => app.page.$$eval('[data-service-id]', (cards) => cards.map((card) => Number(card.getAttribute('data-service-id'))));
/** The cards settle a render after the address changes; wait for the ones expected. */
const expectCards = (ids: number[]) => expect.poll(cardIds).toEqual(ids);
const search = () => app.page.getByRole('searchbox', { name: 'Search Boxes' });
const stateFilter = (name: string) => app.page.getByRole('group', { name: 'Show Boxes by state' }).getByRole('button', { name });
/**
 * Rejects when no filter is pressed, so a missing selection fails the test instead of reading as
 * null.
 */
const pressedState = () => app.page.$eval('[data-state][aria-pressed="true"]', (button) => button.getAttribute('data-state'));
/**
 * An element without a test name is reported by its tag, for example BODY when nothing has the
 * focus.
 */
const focusedTest = () => app.page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? document.activeElement?.tagName);
const checkScreen = () => expectNoAxeViolations(app.page, { themes: ['dark', 'light'], include: 'main' });

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  await signInToDashboard(app);
  await app.page.waitForSelector('[data-glance="running"]', { timeout: 20_000 });
});

afterAll(async () => {
  await app?.close();
});

describe('finding Boxes on the sandbox', () => {
  it('opens the list filtered to running Boxes from the dashboard counter, by keyboard', async () => {
    await app.page.focus('[data-glance="running"]');
    await app.page.keyboard.press('Enter');
    await waitForHash('#/machines?state=running');
    await expectCards([101, 103, 104]);
    expect(await pressedState()).toBe('running');
    // Label and count may or may not have whitespace between them, so both "Running3" and "Running
    // 3" match.
    await expect.poll(() => stateFilter('Running').textContent()).toMatch(/Running\s*3/);
  });

  it('narrows the cards as "/" and typing ask, with one history entry for the whole search', async () => {
    await stateFilter('All').click();
    await waitForHash('#/machines');
    // Only these ids are required and others may be present; it shows that the running filter has
    // been lifted.
    await expect.poll(cardIds).toEqual(expect.arrayContaining([101, 102, 109, 110, 111, 118]));
    // Taken after the filter is reset, so that navigation is not counted against the search.
    const entries = await app.page.evaluate(() => history.length);
    // Focus is moved to the heading so that "/" acts as a shortcut and is not typed into a field.
    await app.page.focus('h1');
    await app.page.keyboard.press('/');
    expect(await focusedTest()).toBe('box-search');
    // Four separate keystrokes; if each one added a history entry, the length would grow by four
    // instead of staying equal.
    await app.page.keyboard.type('Desk', { delay: 20 });
    await waitForHash('#/machines?q=Desk');
    // StudioDesk and QuietDesk by name, LegacyBox by its plan, "Cloud Desktop Classic".
    await expectCards([102, 104, 118]);
    expect(await app.page.evaluate(() => history.length)).toBe(entries);
    // Partial words, accents and ids find the same Boxes as their full, plain form.
    await search().fill('ledgér');
    await expectCards([103]);
    await search().fill('#117');
    await expectCards([117]);
  });

  it('filters by state from the keyboard, keeps both through leaving and coming back, and through a reload', async () => {
    // In lower case it must find the same three Boxes that "Desk" found.
    await search().fill('desk');
    await waitForHash('#/machines?q=desk');
    await expectCards([102, 104, 118]);
    // From the field: All, Running, then Stopped.
    for (let press = 0; press < 3; press += 1) await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Space');
    await waitForHash('#/machines?q=desk&state=stopped');
    // Box 104 matches the word but is running, so it drops out when both conditions apply.
    await expectCards([102, 118]);

    await app.page.locator('[data-service-id="102"]').getByRole('button', { name: 'Manage' }).click();
    await waitForHash('#/service/102');
    await app.page.goBack();
    await waitForHash('#/machines?q=desk&state=stopped');
    await expectCards([102, 118]);
    expect(await search().inputValue()).toBe('desk');
    expect(await pressedState()).toBe('stopped');

    // A reload discards what the page holds in memory, so the search and the filter have to be
    // restored.
    await app.page.reload();
    await app.page.waitForSelector('[data-service-id]', { timeout: 20_000 });
    expect(await hash()).toBe('#/machines?q=desk&state=stopped');
    await expectCards([102, 118]);
    expect(await search().inputValue()).toBe('desk');
    expect(await pressedState()).toBe('stopped');
  });

  it('puts the search and the filter between the screen\'s heading and its first card in the Tab order', async () => {
    await app.page.focus('h1');
    const stops: string[] = [];
    // Twenty presses are a ceiling: the loop normally ends at the first card, and the limit stops
    // it if the focus never gets there.
    for (let press = 0; press < 20; press += 1) {
      await app.page.keyboard.press('Tab');
      const stop = await app.page.evaluate(() => {
        const active = document.activeElement;
        if (!active?.closest('main')) return 'outside';
        if (active.closest('[data-service-id]')) return 'card';
        // A stop is named by the first attribute it has, in this order, with the tag as the last
        // resort.
        return active.getAttribute('data-test') ?? active.getAttribute('data-state') ?? active.getAttribute('data-count') ?? active.tagName;
      });
      stops.push(stop);
      if (stop === 'card' || stop === 'outside') break;
    }
    expect(stops.at(-1)).toBe('card');
    const field = stops.indexOf('box-search');
    expect(field).toBeGreaterThan(-1);
    expect(stops.slice(field + 1, field + 6)).toEqual(['all', 'running', 'stopped', 'setting-up', 'attention']);
    // Five filters and then the card follow the field: with the field at index 3, the filters are
    // 4 to 8, the card is 9 and the length is 10.
    expect(stops.length).toBe(field + 7);
  });

  it('passes axe in both themes with the search and the filter in use', async () => {
    await checkScreen();
  });

  it('says when nothing matches, passes axe so, and shows every Box again on request', async () => {
    // The "Stopped" filter is still on, which is why the message below names it along with the
    // search.
    await search().fill('no such box anywhere');
    await app.page.getByText('No matching Boxes').waitFor();
    expect(await app.page.textContent('[data-test="no-match"]')).toContain('No Box under “Stopped” matches “no such box anywhere”.');
    expect(await app.page.isVisible('text=No Services Found')).toBe(false);
    await checkScreen();
    await app.page.getByRole('button', { name: 'Show all Boxes' }).click();
    await waitForHash('#/machines');
    // The button goes away together with the message, so the focus needs a new place: the search
    // field.
    expect(await focusedTest()).toBe('box-search');
    expect(await pressedState()).toBe('all');
  });

  it('opens the stopped Boxes from the summary\'s stopped count', async () => {
    await app.page.click('[data-count="stopped"]');
    await waitForHash('#/machines?state=stopped');
    // The list is not sorted by id: 110 is expected after 118.
    await expectCards([102, 117, 118, 110]);
  });
});
