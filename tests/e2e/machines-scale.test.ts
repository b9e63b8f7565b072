/*
 * Signs in to a sandbox account of a thousand Boxes and checks that the list draws only a small
 * part of its items while keyboard, screen reader attributes and scroll height still reflect the
 * whole. The tests share one page and run in order, so scroll position, focus and the cancelled
 * toggle carry over; tests that depend on the start of the list scroll there first. Drawing
 * follows scrolling with a delay, so after each jump the drawn items are polled until the expected
 * place appears.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decide } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

// An account of a thousand Boxes: the list draws the cards near the screen, and is still the whole
// list to the keyboard, to screen readers and to the scroll bar.
let app: Tarvix;

/**
 * Plays the user's browser during sign-in: it approves the request and fetches the address that
 * decide gives back. Addresses outside the sandbox's auth service are ignored, as is anything
 * opened before launchTarvix has returned and app is set.
 */
async function approveInBrowser(url: string): Promise<void> {
  if (!app?.sandbox || !url.startsWith(app.sandbox.urls.auth)) return;
  await fetch(await decide(url, 'approve'));
}

/**
 * One drawn item: the length of the whole list, its place counted from 1, and the service it
 * shows. The id is null for an item without a service.
 */
interface Item {
  setsize: number;
  posinset: number;
  id: string | null;
}

/** The list's drawn items as screen readers are told them. */
const drawnItems = () =>
  app.page.$$eval('.machines [role="list"] [role="listitem"]', (items) =>
    items.map((item) => ({
      setsize: Number(item.getAttribute('aria-setsize')),
      posinset: Number(item.getAttribute('aria-posinset')),
      id: item.querySelector('[data-service-id]')?.getAttribute('data-service-id') ?? null,
    })),
  );

/** Where the keyboard focus is: its item's place in the list, or what holds it when it is not in one. */
const focusPlace = () =>
  app.page.evaluate(() => {
    // A number means focus is inside the list. A tag name such as BODY means it is elsewhere, and
    // callers tell the two apart by type.
    const item = document.activeElement?.closest('[role="listitem"]');
    return item ? Number(item.getAttribute('aria-posinset')) : (document.activeElement?.tagName ?? 'none');
  });

const scrollListTo = (where: 'top' | 'bottom') =>
  app.page.evaluate((end) => {
    const area = document.querySelector('.screen-frame')!;
    // The browser cuts the value to the largest possible offset, so the full height simply means
    // the end.
    area.scrollTop = end === 'top' ? 0 : area.scrollHeight;
  }, where);

/**
 * Any drawn item would do, as each carries the same size. With nothing drawn this throws, and a
 * poll that uses it tries again.
 */
const total = (items: Item[]) => items[0]!.setsize;

beforeAll(async () => {
  // The callback goes in at launch because the sign-in started by the click below opens its
  // address through it.
  app = await launchTarvix({ openExternal: approveInBrowser, sandbox: { boxes: 1000, rdpListeners: false } });
  await app.page.waitForFunction(() => location.hash.startsWith('#/login'));
  await app.page.click('.login-main');
  await app.page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
  // Changing only the hash switches the screen without loading the page again, so the signed-in
  // session stays.
  await app.page.evaluate(() => (location.hash = '#/machines'));
  await app.page.waitForSelector('.machines [role="listitem"] [data-service-id]', { timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('the Boxes list with a thousand Boxes', () => {
  it('draws the cards near the screen, each telling its place in the whole list, in order', async () => {
    const items = await drawnItems();
    const shown = await app.page.$eval('[data-count="boxes"]', (element) => element.textContent);
    // Three digits, so fewer than the thousand services: the cancelled ones are not counted until
    // they are shown.
    expect(shown).toMatch(/^\d{3} Boxes$/);
    // Every service but the cancelled ones, and the tile to order a new Box.
    expect(total(items)).toBeGreaterThan(700);
    expect(items.length).toBeLessThan(80);
    expect(items.every((item) => item.setsize === total(items))).toBe(true);
    // At the top the drawn places must run from 1 without a gap: thirty items have to read 1 to
    // 30.
    expect(items.map((item) => item.posinset)).toEqual(items.map((_, index) => index + 1));
  });

  it('keeps the scroll bar of the whole list and draws its end when scrolled there', async () => {
    const heights = await app.page.evaluate(() => {
      const area = document.querySelector('.screen-frame')!;
      return { scroll: area.scrollHeight, view: area.clientHeight };
    });
    // Over two hundred rows of cards.
    expect(heights.scroll).toBeGreaterThan(heights.view * 40);
    await scrollListTo('bottom');
    // The expected total is read once before the polling starts, while the last drawn place is
    // read anew at each try.
    await expect.poll(async () => (await drawnItems()).at(-1)?.posinset).toBe(total(await drawnItems()));
    await app.page.getByRole('button', { name: 'Add a New Box' }).waitFor();
    expect(await app.page.getByRole('button', { name: 'Add a New Box' }).isVisible()).toBe(true);
    // The list's box holds its last row, so what follows the list (an error, the empty notice) sits below it.
    const edges = await app.page.evaluate(() => {
      const list = document.querySelector('.machines [role="list"]')!.getBoundingClientRect();
      const last = [...document.querySelectorAll('.machines [role="listitem"]')].at(-1)!.getBoundingClientRect();
      return { listBottom: list.bottom, lastBottom: last.bottom };
    });
    // One pixel of slack allows for fractional positions.
    expect(Math.abs(edges.listBottom - edges.lastBottom)).toBeLessThanOrEqual(1);
    await scrollListTo('top');
    await expect.poll(async () => (await drawnItems())[0]?.posinset).toBe(1);
  });

  it('walks the keyboard from card to card past the ones drawn at first, and back', async () => {
    await scrollListTo('top');
    await expect.poll(async () => (await drawnItems())[0]?.posinset).toBe(1);
    // The furthest place drawn before any key is pressed. Tab has to get beyond it, which works
    // only if more cards are drawn as focus moves on.
    const firstDrawn = Math.max(...(await drawnItems()).map((item) => item.posinset));
    await app.page.locator('.machines [role="listitem"]').first().getByRole('button').first().focus();
    const places: (number | string)[] = [await focusPlace()];
    for (let press = 0; press < 200; press++) {
      await app.page.keyboard.press('Tab');
      places.push(await focusPlace());
    }
    // A string among the places would mean that focus fell out of the list on the way, for
    // instance because the next card was not drawn in time.
    expect(places.every((place) => typeof place === 'number')).toBe(true);
    const numbers = places as number[];
    // Equal neighbours are allowed, since a card can hold several buttons: 1, 1, 2 is in order, 2,
    // 1 is not.
    expect(numbers.every((place, index) => index === 0 || place >= numbers[index - 1]!)).toBe(true);
    expect(numbers.at(-1)!).toBeGreaterThan(firstDrawn);
    const reached = numbers.at(-1)!;
    for (let press = 0; press < 20; press++) await app.page.keyboard.press('Shift+Tab');
    const back = await focusPlace();
    expect(typeof back === 'number' && back <= reached).toBe(true);
  });

  it('keeps the focused card while the list is scrolled far away, so Tab goes on from it', async () => {
    await scrollListTo('top');
    await expect.poll(async () => (await drawnItems())[0]?.posinset).toBe(1);
    const manage = app.page.locator('.machines [role="listitem"]').first().getByRole('button', { name: /^Manage/ });
    await manage.focus();
    // The label identifies the button later on, when the first drawn item can no longer be assumed
    // to be the same one.
    const name = await manage.getAttribute('aria-label');
    await scrollListTo('bottom');
    await expect.poll(async () => (await drawnItems()).at(-1)?.posinset).toBe(total(await drawnItems()));
    // If the focused card were taken out of the document, the browser would move focus to the body
    // and the label would be missing. The card therefore stays drawn although the end of the list
    // is on screen.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(name);
    expect(await focusPlace()).toBe(1);
  });

  it('counts the cancelled services in the list once shown, and draws them when scrolled to', async () => {
    const before = total(await drawnItems());
    const toggle = app.page.getByRole('button', { name: /^Show cancelled \((\d+)\)$/ });
    // The label supplies the expected growth: "Show cancelled (250)" gives 250. Without a match
    // the result is NaN, which fails the next check.
    const cancelled = Number(/\((\d+)\)/.exec((await toggle.textContent()) ?? '')?.[1]);
    expect(cancelled).toBeGreaterThan(100);
    expect(await app.page.$$eval('.box-card--dimmed', (cards) => cards.length)).toBe(0);
    await toggle.click();
    await expect.poll(async () => total(await drawnItems())).toBe(before + cancelled);
    // The closed section sits near the end, above the services of other states: a screenful at a time up from the end.
    await scrollListTo('bottom');
    const found = await app.page.evaluate(async () => {
      const area = document.querySelector('.screen-frame')!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Each step waits two frames for the list to draw, looks for a dimmed card, then moves up by
      // one view height. It gives up at the top or after a hundred steps.
      for (let step = 0; step < 100 && area.scrollTop > 0; step++) {
        await frame();
        await frame();
        if (document.querySelector('.box-card--dimmed')) return true;
        area.scrollTop -= area.clientHeight;
      }
      return false;
    });
    expect(found).toBe(true);
    // Puts the list back as it was, since the next test works on the same page.
    await app.page.getByRole('button', { name: 'Hide cancelled' }).click();
    await expect.poll(async () => total(await drawnItems())).toBe(before);
  });

  it('has no accessibility violation in either theme, scrolled into the middle of the list', async () => {
    await app.page.evaluate(() => {
      const area = document.querySelector('.screen-frame')!;
      area.scrollTop = area.scrollHeight / 2;
    });
    // Confirms that the middle is really drawn before the scan. A focused card stays drawn
    // wherever the list is scrolled, so this also needs focus to be off the first cards.
    await expect.poll(async () => (await drawnItems())[0]?.posinset ?? 0).toBeGreaterThan(100);
    await expectNoAxeViolations(app.page, { themes: ['dark', 'light'], include: 'main' });
  });
});
