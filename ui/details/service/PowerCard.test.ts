/*
 * Mounts the power card in the real document and checks where keyboard focus rests while a power
 * action runs and after the buttons change. The parent's part is played by setProps: a click emits
 * an action, then the test sets busy or running itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PowerCard from './PowerCard.vue';

afterEach(() => {
  // The cards are attached to the body, so clearing it keeps button() from finding one left by an
  // earlier test.
  document.body.innerHTML = '';
});

const stopped = {
  loading: false,
  hasBox: true,
  pill: { text: 'Stopped', tone: 'destructive' as const },
  busy: false,
  subText: 'Your Box is powered off',
  booting: false,
  bootProgress: 0,
  remoteNotAnswering: false,
  running: false,
};

const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((element) => element.textContent?.trim() === text);
const focusedText = () => (document.activeElement === document.body ? 'body' : document.activeElement?.textContent?.trim());

describe('the power card from the keyboard', () => {
  it('keeps the focus on the pressed button while busy, then on the card heading once the buttons change', async () => {
    const wrapper = mount(PowerCard, { props: stopped, attachTo: document.body });
    button('Power on')!.focus();
    button('Power on')!.click();
    expect(wrapper.emitted('power')).toEqual([['start']]);

    await wrapper.setProps({ busy: true });
    expect(focusedText()).toBe('Starting…');
    // A second press while busy must not emit another action, hence the count stays at 1.
    button('Starting…')!.click();
    expect(wrapper.emitted('power')).toHaveLength(1);

    await wrapper.setProps({ busy: false, running: true, pill: { text: 'Running', tone: 'success' } });
    await flushPromises();
    // The pressed button is gone once the Box runs, so focus moves to the heading instead of
    // dropping to the body.
    expect(focusedText()).toBe('Power');
  });

  it.each([
    ['Power off', 'shutdown'],
    ['Restart', 'reboot'],
  ])('keeps the focus on %s while the Box carries it out', async (label, action) => {
    const wrapper = mount(PowerCard, { props: { ...stopped, running: true }, attachTo: document.body });
    button(label)!.focus();
    button(label)!.click();
    await wrapper.setProps({ busy: true });
    await flushPromises();
    expect(focusedText()).toBe(label);
    // aria-disabled leaves the button focusable, whereas the disabled attribute would not let it
    // keep the focus.
    expect(button(label)!.getAttribute('aria-disabled')).toBe('true');
    expect(wrapper.emitted('power')).toEqual([[action]]);
  });
});
