/*
 * Walks through the Support screen as a user would: reading and answering tickets, opening one,
 * chatting, and sending a bug report and a suggestion. All tests share one app, opened on this
 * screen by beforeAll, and run in order, since tickets read and replies sent in one test shape the
 * badges seen in the next. Shortened reply times in the sandbox let staff answers arrive during a
 * test. Each dialog is closed at the end of its step, because the next one looks up a dialog by
 * role alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

let app: Tarvix;
const browser = consentBrowser(() => app);
const bothThemes = { themes: ['dark', 'light'] } as const;
/**
 * Parsed as HTML, this would add an img and a b element, and the failing image would set the
 * window title to 1. The tests look for those traces wherever the text is shown.
 */
const markup = '<img src=x onerror="document.title=1"><b>bold</b>';

const dialog = () => app.page.locator('[role="dialog"]');
/**
 * Reads all matches in document order at the moment of the call, without waiting; an empty list
 * means nothing matched.
 */
const textOf = (selector: string) => app.page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));

/** Waits until the focused element matches the selector; fails naming what has focus instead. */
async function expectFocusOn(selector: string): Promise<void> {
  const focus = () =>
    app.page.evaluate((wanted) => {
      const active = document.activeElement;
      if (active?.matches(wanted)) return 'as wanted';
      return active ? `${active.tagName.toLowerCase()} "${active.textContent?.trim().slice(0, 40)}"` : 'nothing';
    }, selector);
  await expect.poll(focus, { timeout: 10_000 }).toBe('as wanted');
}

/** Presses Tab until the focus is on the selector, at most `limit` times. */
async function tabTo(selector: string, limit = 40): Promise<void> {
  for (let step = 0; step < limit; step += 1) {
    if (await app.page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await app.page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

async function reportsOf(kind: 'bug' | 'feature') {
  // Reads what the sandbox received rather than what the screen says, so the reports are checked
  // as they were sent.
  const { reports } = (await control(app.sandbox!, 'GET', '/reports')) as { reports: Array<{ kind: string; record: Record<string, any> }> };
  return reports.filter((report) => report.kind === kind).map((report) => report.record);
}

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  // Set before signing in, so the short delays already hold when the first message is sent: 800 ms
  // for chat and 1500 ms for tickets.
  await control(app.sandbox!, 'PATCH', '/settings', { timing: { chatReplyMs: 800, ticketReplyMs: 1500 } });
  await signInToDashboard(app);
  await app.page.getByRole('link', { name: /^Support/ }).click();
  await app.page.waitForFunction(() => location.hash === '#/support');
  // The address changes before the list has loaded; waiting for a row means the first test can
  // count tickets straight away.
  await app.page.waitForSelector('[data-ticket-id]');
});

afterAll(async () => {
  await app?.close();
});

describe('the Support screen on the sandbox', () => {
  it('opens from the sidebar with the status, the tickets and an unread answer, and passes axe in both themes', async () => {
    expect(await app.page.textContent('h1.support__title')).toBe('Support Hub');
    await app.page.waitForSelector('[data-test="status-banner"][data-state="degraded"]');
    expect(await textOf('[role="tab"]')).toEqual(['Active · 7', 'Open · 5', 'Answered · 1', 'Closed · 1']);
    expect(await app.page.locator('[data-ticket-id="501"].unread').count()).toBe(1);
    // The badge speaks of one waiting reply, in line with the single unread row. The next test
    // clears both by opening that ticket.
    expect(await app.page.getAttribute('[data-test="support-badge"]', 'title')).toBe('1 ticket reply waiting');
    // The whole window: the screen and the sidebar with its support badge.
    await expectNoAxeViolations(app.page, bothThemes);
  });

  it('reads a ticket from the keyboard, replies, and shows the staff answer that follows', async () => {
    await app.page.locator('[data-ticket-id="501"]').focus();
    await app.page.keyboard.press('Enter');
    await dialog().waitFor();
    await app.page.waitForSelector('[data-test="ticket-reply"]');
    // Focus may be on the dialog itself or on anything inside it, but not left on the list behind
    // it.
    await expectFocusOn('[role="dialog"], [role="dialog"] *');
    // The focus is checked before each press, so with a limit of 3 the reply box has to be reached
    // within two presses.
    await tabTo('[data-test="ticket-reply-box"]', 3);
    expect(await textOf('[data-test="ticket-reply"] .ticket-reply-author')).toEqual(['Jordan Avery', 'Priya (Halvern Support)']);
    // Opening the ticket counts as reading it, so the row loses its mark and the sidebar badge
    // disappears.
    expect(await app.page.locator('[data-ticket-id="501"].unread').count()).toBe(0);
    await expect.poll(() => app.page.locator('[data-test="support-badge"]').count()).toBe(0);
    await expectNoAxeViolations(app.page, { ...bothThemes, include: '[role="dialog"]' });

    // The line break is typed as an Enter press. In this box it must start a new line and not
    // send, which is why the button is reached by Tab afterwards.
    await app.page.keyboard.type('Booting fine now.\nThanks!');
    await tabTo('[data-test="ticket-send"]');
    await app.page.keyboard.press('Enter');
    // Two replies were there before, so the third is the one just sent.
    await app.page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-reply"]').length === 3);
    expect(await app.page.locator('[data-test="ticket-reply"]').nth(2).locator('.ticket-reply-message').textContent()).toBe('Booting fine now.\nThanks!');
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // Closing returns the focus to the row that opened the dialog, so a keyboard user keeps their
    // place in the list.
    await expectFocusOn('[data-ticket-id="501"]');

    // The team answers a moment later: the list shows it unread again, and the thread has it.
    await expect
      .poll(async () => {
        // Each attempt refreshes the list itself before counting, so the test does not depend on
        // the app noticing the answer on its own.
        await app.page.click('[data-test="support-refresh"]');
        return app.page.locator('[data-ticket-id="501"].unread').count();
      }, { timeout: 15_000, interval: 1000 })
      .toBe(1);
    await app.page.click('[data-ticket-id="501"]');
    // The fourth entry is the staff answer, after the two original replies and the one sent above.
    await app.page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-reply"]').length === 4);
    expect(await app.page.locator('[data-test="ticket-reply"]').nth(3).textContent()).toContain('passed this to the engineer');
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('opens a ticket holding markup, chosen by keyboard, and lists it as text', async () => {
    await app.page.click('[data-test="new-ticket"]');
    await dialog().waitFor();
    await app.page.click('[data-test="new-ticket-department"]');
    await app.page.getByRole('option', { name: 'Billing' }).click();
    await app.page.locator('[data-test="new-ticket-priority"]').focus();
    await app.page.keyboard.press('Enter');
    // The list has to be open with an option highlighted before the arrow key is pressed, or the
    // press could come too early to move the highlight.
    await app.page.waitForSelector('[role="option"][data-highlighted]');
    await app.page.keyboard.press('ArrowDown');
    // Enter takes whatever is highlighted, so the move to "Medium" is awaited first.
    await app.page.waitForSelector('[role="option"][data-highlighted]:has-text("Medium")');
    await app.page.keyboard.press('Enter');
    await app.page.waitForSelector('[data-test="new-ticket-sla"]');
    // The line under the field follows the chosen priority, so this text also shows that the
    // keyboard choice took effect.
    expect(await app.page.textContent('[data-test="new-ticket-sla"]')).toBe("Something's broken, but it's not an emergency. · 12h response SLA");
    await expectNoAxeViolations(app.page, { ...bothThemes, include: '[role="dialog"]' });
    await app.page.fill('[data-test="new-ticket-subject"]', `Invoice ${markup}`);
    await app.page.fill('[data-test="new-ticket-message"]', `Line one\n${markup}`);
    await app.page.click('[data-test="form-submit"]');
    await dialog().waitFor({ state: 'detached' });
    // Several tickets are listed; the start of the subject singles out the one just created.
    const row = app.page.locator('[data-ticket-id]').filter({ hasText: 'Invoice <img' });
    await row.waitFor();
    expect(await row.locator('[data-test="ticket-subject"]').textContent()).toBe(`Invoice ${markup}`);
    // The subject matches letter for letter and no element came of it, so the list shows the
    // markup as plain text.
    expect(await row.locator('img, b').count()).toBe(0);

    await row.click();
    await app.page.waitForSelector('[data-test="ticket-reply"]');
    expect(await app.page.locator('[data-test="ticket-reply"] .ticket-reply-message').first().textContent()).toBe(`Line one\n${markup}`);
    expect(await dialog().locator('img, b').count()).toBe(0);
    // A title of 1 would mean that the image's error handler had run somewhere along the way.
    expect(await app.page.title()).not.toBe('1');
    await app.page.keyboard.press('Escape');
  });

  it('chats with support: a reply while the panel is closed marks the sidebar, and shows on opening', async () => {
    await app.page.click('[data-test="start-chat"]');
    await dialog().waitFor();
    await expectFocusOn('[data-test="chat-box"]');
    await app.page.keyboard.type(markup);
    // Unlike in the ticket reply box, Enter sends the message here.
    await app.page.keyboard.press('Enter');
    await app.page.waitForSelector('[data-test="chat-message"][data-sender="user"]');
    expect(await app.page.locator('[data-test="chat-message"] .chat-body').first().textContent()).toBe(markup);
    expect(await dialog().locator('[data-test="chat-transcript"] img, [data-test="chat-transcript"] b').count()).toBe(0);
    await expectNoAxeViolations(app.page, { ...bothThemes, include: '[role="dialog"]' });

    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // With the panel closed, the reply can only show outside it: as a mark on the chat entry, on
    // the sidebar badge and in a notice.
    await app.page.waitForSelector('[data-test="live-chat-entry"] [title="New reply from support"]', { timeout: 20_000 });
    // The badge names the chat alone because the ticket answers were already read in the earlier
    // test.
    expect(await app.page.getAttribute('[data-test="support-badge"]', 'title')).toBe('a live chat reply waiting');
    await app.page.getByText('Morgan replied').waitFor();
    await expectNoAxeViolations(app.page, { ...bothThemes, include: '.open-tabs' });

    await app.page.click('[data-test="live-chat-entry"]');
    await dialog().waitFor();
    await app.page.waitForSelector('[data-test="chat-message"][data-sender="staff"]');
    expect(await app.page.textContent('[data-test="chat-message"][data-sender="staff"] .chat-author')).toBe('Morgan');
    // Opening the panel counts as reading the reply, so the badge goes away again.
    expect(await app.page.locator('[data-test="support-badge"]').count()).toBe(0);

    // Leaving takes two steps: ending the chat shows a closing state, and only confirming that
    // closes the dialog and removes the sidebar entry.
    await app.page.click('[data-test="chat-end"]');
    await app.page.waitForSelector('[data-test="chat-ended"]');
    await app.page.click('[data-test="chat-done"]');
    await dialog().waitFor({ state: 'detached' });
    expect(await app.page.locator('[data-test="live-chat-entry"]').count()).toBe(0);
  });

  it('sends a bug report and a suggestion with the app version and platform', async () => {
    await app.page.click('[data-test="report-bug"]');
    await dialog().waitFor();
    await expectNoAxeViolations(app.page, { ...bothThemes, include: '[role="dialog"]' });
    await app.page.fill('[data-test="feedback-title"]', 'Refresh spins forever');
    await app.page.fill('[data-test="feedback-description"]', 'After waking the laptop.');
    // This label is the user's wording for the severity that arrives as "medium" in the report
    // below.
    await app.page.getByRole('button', { name: 'Making things hard' }).click();
    await app.page.click('[data-test="form-submit"]');
    await dialog().waitFor({ state: 'detached' });
    await app.page.getByText('Thanks, report sent!').waitFor();

    await app.page.click('[data-test="suggest-feature"]');
    await dialog().waitFor();
    await expectNoAxeViolations(app.page, { ...bothThemes, include: '[role="dialog"]' });
    await app.page.fill('[data-test="feedback-title"]', 'Dark tray icon');
    await app.page.fill('[data-test="feedback-description"]', 'To match the theme.');
    // Steps back from the description to the control before it, so that Enter submits the form
    // from there without the submit button being clicked.
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });

    const [bug] = await reportsOf('bug');
    expect(bug).toMatchObject({ title: 'Refresh spins forever', severity: 'medium', category: 'other', url: '/support', type: 'bug' });
    // An exact comparison: the system details hold a version and a platform and nothing more. The
    // expected platform is Linux, so the result depends on where the test runs.
    expect(bug!.systemInfo).toEqual({ appVersion: expect.stringMatching(/^\d+\.\d+\.\d+/), platform: 'linux' });
    expect(bug!.userAgent).toContain('Chrome');
    // The list must hold exactly one suggestion. No severity was picked for it, so "medium" is
    // what the form sends by itself.
    expect(await reportsOf('feature')).toEqual([expect.objectContaining({ title: 'Dark tray icon', severity: 'medium', type: 'feature' })]);
  });

  it('stills its pulsing and spinning under reduced motion', async () => {
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      // Reads the computed style, which reflects the emulated preference. A count of 1 means the
      // dot's animation runs once and then rests, instead of repeating.
      const iterations = await app.page.$eval('[data-test="chat-availability"] .live-dot', (dot) => getComputedStyle(dot).animationIterationCount);
      expect(iterations).toBe('1');
    } finally {
      // Null removes the emulation even when the check fails, so the shared page is left as it
      // was.
      await app.page.emulateMedia({ reducedMotion: null });
    }
  });
});
