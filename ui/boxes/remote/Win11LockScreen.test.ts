/*
 * Tests the lock screen's unlocking, its password field and how it keeps input to itself. The
 * unlock attempt is a function each test supplies, so a test chooses the answer and when it
 * arrives. Clipboard reads go through a fake client API whose content the tests swap as they run.
 * The component is attached to the document so that focus and event bubbling behave as on a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { UnlockResult } from './session-state';

/**
 * Hoisting runs this before the static imports, so the fake client API is in place before any
 * module could look for it.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());
/**
 * A string is what the next read returns, and an Error is what it throws. The answer below looks
 * here at each read, so a test can change it midway.
 */
const clipboard = { text: '' as string | Error };
fake.answer('clipboard.readText', async () => {
  if (clipboard.text instanceof Error) throw clipboard.text;
  return clipboard.text;
});

/**
 * Imported dynamically, so that the component loads only after the fake and its clipboard answer
 * are set up.
 */
const { default: Win11LockScreen } = await import('./Win11LockScreen.vue');

let wrapper: VueWrapper | null = null;

async function lockScreen(attemptUnlock: (password: string) => Promise<UnlockResult> = async () => 'bad-password') {
  wrapper = mount(Win11LockScreen, { props: { userName: 'Ada Lovelace', attemptUnlock }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const field = () => wrapper!.find<HTMLInputElement>('[data-test="lock-password"]');
const focused = () => document.activeElement;

async function typeAndSubmit(text: string): Promise<void> {
  await field().setValue(text);
  await field().trigger('keydown', { key: 'Enter' });
  await flushPromises();
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  clipboard.text = '';
});

describe('unlocking', () => {
  it.each([
    ['bad-password', 'The password is incorrect. Try again.'],
    ['rate-limited', 'Too many attempts. Wait a moment, then try again.'],
    ['error', 'Something went wrong. Try again.'],
  ] as const)('a "%s" answer shows "%s", clears the field, and OK brings the field back focused', async (result, message) => {
    const attempts: string[] = [];
    // The comma expression records the password first and then returns the result under test.
    await lockScreen(async (password) => (attempts.push(password), result));
    await typeAndSubmit('hunter2');
    expect(attempts).toEqual(['hunter2']);
    expect(wrapper!.find('[data-test="lock-message"]').text()).toBe(message);
    expect(focused()?.textContent).toBe('OK');

    await wrapper!.find('button.ok').trigger('click');
    await flushPromises();
    expect(field().element.value).toBe('');
    expect(focused()).toBe(field().element);
  });

  it('ignores an empty field, and stays on "Signing in" after "ok" until the session removes it', async () => {
    // Keeping the resolver outside the promise holds the attempt open, so the waiting state can be
    // checked before the answer comes.
    let answer!: (result: UnlockResult) => void;
    const attempt = vi.fn(() => new Promise<UnlockResult>((resolve) => (answer = resolve)));
    await lockScreen(attempt);
    await field().trigger('keydown', { key: 'Enter' });
    expect(attempt).not.toHaveBeenCalled();

    await typeAndSubmit('right');
    expect(wrapper!.text()).toContain('Signing in');
    expect(focused()?.getAttribute('role')).toBe('status');
    answer('ok');
    await flushPromises();
    // Success changes nothing on screen here: the component leaves its own removal to whoever
    // mounted it.
    expect(wrapper!.text()).toContain('Signing in');
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});

describe('the field', () => {
  it('takes the focus at once and shows "Show password" only while it holds text, without stealing the focus', async () => {
    await lockScreen();
    expect(focused()).toBe(field().element);
    expect(wrapper!.find('button.reveal').exists()).toBe(false);
    await field().setValue('abc');
    const reveal = wrapper!.find('button.reveal');
    expect(reveal.attributes('aria-label')).toBe('Show password');
    // Built by hand so that defaultPrevented can be read afterwards. Cancelling mousedown is what
    // stops a browser from moving focus to the button, so the caret stays in the field.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    reveal.element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    await reveal.trigger('click');
    expect(field().attributes('type')).toBe('text');
    expect(field().attributes()).toMatchObject({ autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false' });
  });

  it('pastes the local clipboard at the caret over the selection, without line breaks, and selects all with Ctrl+A', async () => {
    await lockScreen();
    await field().setValue('abcdef');
    field().element.setSelectionRange(2, 4);
    clipboard.text = 'X\r\nY\n';
    await field().trigger('keydown', { key: 'v', ctrlKey: true });
    await flushPromises();
    // The selection from 2 to 4 is 'cd'. The clipboard text loses its line breaks and becomes
    // 'XY', which replaces it, and the caret lands after the insertion at 2 + 2 = 4.
    expect(field().element.value).toBe('abXYef');
    expect([field().element.selectionStart, field().element.selectionEnd]).toEqual([4, 4]);

    clipboard.text = new Error('no clipboard');
    // This covers the Command key and a capital V as well; a failed clipboard read must leave the
    // text as it was.
    await field().trigger('keydown', { key: 'V', metaKey: true });
    await flushPromises();
    expect(field().element.value).toBe('abXYef');

    await field().trigger('keydown', { key: 'a', ctrlKey: true });
    expect([field().element.selectionStart, field().element.selectionEnd]).toEqual([0, 6]);
  });
});

describe('containment', () => {
  it('lets no key or press out to the stream or the window shortcuts', async () => {
    // These listeners sit on the document, above the component, so they fire only for events that
    // it lets bubble out.
    const outside = vi.fn();
    for (const type of ['keydown', 'keyup', 'pointerdown', 'mousedown']) document.addEventListener(type, outside);
    try {
      await lockScreen();
      await field().trigger('keydown', { key: 'F', ctrlKey: true, shiftKey: true });
      await field().trigger('keyup', { key: 'x' });
      await wrapper!.find('.veil').trigger('pointerdown');
      await wrapper!.find('.veil').trigger('mousedown');
      expect(outside).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, or the listeners would stay on the document for
      // later tests.
      for (const type of ['keydown', 'keyup', 'pointerdown', 'mousedown']) document.removeEventListener(type, outside);
    }
  });

  it('keeps Tab going round its own controls, both ways', async () => {
    await lockScreen();
    // The field needs text, because the reveal button is one of the stops and exists only then.
    await field().setValue('abc');
    const tab = async (shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      // A dispatched Tab does not move focus by itself, so each move seen here is the component's
      // own doing.
      (document.activeElement ?? document.body).dispatchEvent(event);
      await flushPromises();
      return (document.activeElement as HTMLElement | null)?.getAttribute('aria-label');
    };
    // Focus starts in the field, so three presses visit the two buttons and come back round.
    // Shift+Tab from the field then wraps backwards to Submit.
    expect([await tab(), await tab(), await tab()]).toEqual(['Show password', 'Submit', 'Password']);
    expect(await tab(true)).toBe('Submit');
  });
});
