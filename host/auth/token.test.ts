/*
 * Checks the text helpers behind sign-in: how a full name is divided, and how the callback page
 * escapes its texts and marks success or failure.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, renderCallbackPage } from './callback-page.js';
import { splitName } from './token.js';

describe('the name split', () => {
  // The cut is at the first space, with no trimming: ' Ada King' has it at index 0, so the first
  // name is empty, and 'Ada  King' is cut at 3, leaving ' King'.
  it.each([
    ['Ada', 'Ada', ''],
    ['Ada Lovelace', 'Ada', 'Lovelace'],
    ['Ada King Lovelace', 'Ada', 'King Lovelace'],
    [' Ada King', '', 'Ada King'],
    ['Ada  King', 'Ada', ' King'],
    ['', '', ''],
  ])('splits %j into %j and %j', (name, firstname, lastname) => {
    expect(splitName(name)).toEqual({ firstname, lastname });
  });
});

describe('the callback page', () => {
  it('escapes the five special characters, ampersand first', () => {
    // The input's own &lt; must become &amp;lt;. Were the ampersand replaced last, the &lt; made
    // from < would be escaped twice.
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a> &lt;`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt; &amp;lt;',
    );
  });

  it('shows a title and a message with markup in them as text', () => {
    const page = renderCallbackPage(false, 'Fish & "Chips"', `<script>alert('x')</script>`);

    expect(page).toContain('<title>Tarvix – Fish &amp; &quot;Chips&quot;</title>');
    expect(page).toContain('<h1>Fish &amp; &quot;Chips&quot;</h1>');
    expect(page).toContain('<p>&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;</p>');
    expect(page).not.toContain("<script>alert('x')");
  });

  it.each([
    [true, '✓', '#7C3AED'],
    [false, '!', '#EF4444'],
  ])('marks success %s with %s in %s', (success, icon, colour) => {
    const page = renderCallbackPage(success, 'Title', 'Message');
    expect(page).toContain(`aria-hidden="true">${icon}</div>`);
    expect(page).toContain(`background: ${colour}`);
    expect(page).toContain('Close window');
  });
});
