/*
 * Mounts the two notice dialogs into the test document and drives them as a user would, by button
 * label and by Escape. The helpers look the dialog up afresh at each call and take the first
 * match, so only one may be open at a time.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ChangelogModal from './ChangelogModal.vue';
import WelcomeModal from './WelcomeModal.vue';

/**
 * Searches the body, not the wrapper, so a dialog rendered outside its component's own root is
 * found as well.
 */
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]');
/**
 * A button without text, such as one showing only an icon, is known by its `aria-label`.
 */
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])].map((button) => button.textContent?.trim() || button.getAttribute('aria-label'));
/**
 * Throws when no button has that label, so a renamed button fails the test at the click.
 */
const press = (label: string) =>
  [...(dialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((button) => (button.textContent?.trim() || button.getAttribute('aria-label')) === label)!.click();
/**
 * The event bubbles, so a listener on the dialog or on an ancestor hears the key.
 */
const escape = () => dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

// Some tests leave their wrapper mounted; clearing the body keeps `dialog()` from finding that old
// markup in the next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('WelcomeModal', () => {
  it('says what Tarvix is and closes only through Get Started', async () => {
    const wrapper = mount(WelcomeModal, { attachTo: document.body });
    await flushPromises();
    // Line breaks and indentation from the template collapse to single spaces, so whole sentences
    // can be compared.
    const text = dialog()!.textContent!.replace(/\s+/g, ' ');
    for (const part of [
      'Welcome to Tarvix',
      'Your Halvern Cloud desktop experience',
      'Tarvix is currently in BETA. While we work to perfect your experience, you may encounter bugs or missing features.',
      'What you can do:',
      'Control power states with professional tools',
      'Found a bug or have feedback? Use the "Report a Bug" feature in Settings to help us make Tarvix even better.',
    ]) {
      expect(text).toContain(part);
    }
    expect(buttons()).toEqual(['Get Started']);
    escape();
    await flushPromises();
    expect(wrapper.emitted('close')).toBeUndefined();
    press('Get Started');
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('ChangelogModal', () => {
  it('shows the newest release of the notes built in, and closes by its button, its close button or Escape', async () => {
    for (const close of [() => press("Let's go"), () => press('Close'), escape]) {
      const wrapper = mount(ChangelogModal, { props: { currentVersion: '0.1.0' }, attachTo: document.body });
      await flushPromises();
      expect(dialog()!.textContent).toContain("What's new");
      expect(dialog()!.textContent).toContain('Tarvix v0.1.0');
      const items = [...dialog()!.querySelectorAll('li')].map((item) => item.textContent?.trim());
      expect(items).toContain('A Settings screen for the theme, refresh rate, auto sign-out and stream defaults');
      expect(items.some((item) => item?.includes('**'))).toBe(false);
      expect(dialog()!.textContent).not.toContain('Controllers');
      close();
      await flushPromises();
      expect(wrapper.emitted('close')).toHaveLength(1);
      // Takes this dialog out before the next turn, whose lookup would otherwise match it first.
      wrapper.unmount();
    }
  });

  it('says so when the notes hold no release, headed by the current version', async () => {
    // These notes have a title but no release heading, so the version shown can only come from the
    // prop.
    mount(ChangelogModal, { props: { currentVersion: '2.0.0', notes: '# Nothing here yet' }, attachTo: document.body });
    await flushPromises();
    expect(dialog()!.textContent).toContain('Tarvix v2.0.0');
    expect(dialog()!.textContent).toContain("We couldn't load the update notes this time.");
  });
});
