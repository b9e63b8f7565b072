import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { focusOnArrival } from './arrival-focus';
import { keepFocusIn, useFocusKeeperFromFirstFocus } from './focus-keeper';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function build(html: string): HTMLElement {
  const area = document.createElement('div');
  area.innerHTML = html;
  document.body.append(area);
  return area;
}

const focused = () => {
  const active = document.activeElement as HTMLElement | null;
  return active === document.body || !active ? 'body' : (active.dataset.name ?? active.tagName.toLowerCase());
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus on arriving at a screen', () => {
  it.each([
    ['a heading already drawn', '<h1 data-name="heading">Boxes</h1><button>Refresh</button>', 'heading', -1],
    ['a marked start before the heading', '<h1>Tarvix</h1><button data-name="sign-in" data-focus-start>Login</button>', 'sign-in', 0],
  ])('lands on %s, leaving the Tab order as it was', (_case, html, expected, tabIndex) => {
    const area = build(html);
    focusOnArrival(area, document.body);
    expect(focused()).toBe(expected);
    expect((document.activeElement as HTMLElement).tabIndex).toBe(tabIndex);
  });

  it('waits for a heading the screen draws after its data, leaving the focus where it was until then', async () => {
    const sidebar = build('<a href="#/machines" data-name="sidebar-link">Boxes</a>');
    sidebar.querySelector('a')!.focus();
    const area = build('<p>Loading…</p>');
    focusOnArrival(area, document.activeElement);
    expect(focused()).toBe('sidebar-link');
    area.innerHTML = '<h1 data-name="heading">NovaRig</h1>';
    await settle();
    expect(focused()).toBe('heading');
  });

  it.each([
    ['the user tabbed on before the heading came', (others: HTMLElement) => others.querySelector<HTMLElement>('[data-name="next-link"]')!.focus()],
    ['the screen put focus on its own field', (_others: HTMLElement, area: HTMLElement) => area.querySelector<HTMLElement>('input')!.focus()],
  ])('keeps the focus where %s', async (_case, move) => {
    const others = build('<a href="#/a" data-name="link">A</a><a href="#/b" data-name="next-link">B</a>');
    others.querySelector('a')!.focus();
    const area = build('<input data-name="field" />');
    focusOnArrival(area, document.activeElement);
    move(others, area);
    const expected = focused();
    area.insertAdjacentHTML('afterbegin', '<h1>Title</h1>');
    await settle();
    expect(focused()).toBe(expected);
  });

  it('stops waiting when told to, as the next navigation does', async () => {
    const area = build('<p>Loading…</p>');
    const stop = focusOnArrival(area, document.body);
    stop();
    area.innerHTML = '<h1>Late</h1>';
    await settle();
    expect(focused()).toBe('body');
  });
});

describe('focus kept inside a panel whose controls change', () => {
  const panel = () =>
    build('<section><h2 data-name="panel-heading">Power</h2><div class="slot"><button data-name="start">Start</button></div></section>');

  it.each([
    ['taken away', (button: HTMLButtonElement) => button.remove()],
    ['replaced by the progress of what it started', (button: HTMLButtonElement) => button.replaceWith(Object.assign(document.createElement('p'), { textContent: 'Starting…' }))],
    // Chromium drops the focus of a control as it is disabled; the order here is the same.
    ['disabled', (button: HTMLButtonElement) => (button.blur(), (button.disabled = true))],
  ])('moves to the panel heading when the focused control is %s', async (_case, change) => {
    const area = panel();
    const stop = keepFocusIn(area, () => area.querySelector('h2'));
    const button = area.querySelector<HTMLButtonElement>('[data-name="start"]')!;
    button.focus();
    change(button);
    await settle();
    expect(focused()).toBe('panel-heading');
    stop();
  });

  it('gives the focus back to a control that was only moved, as a re-sorted list moves its cards', async () => {
    const area = build('<ul><li data-name="first"><h2>NovaRig</h2><button data-name="stop">Stop</button></li><li><h2>LedgerPC</h2></li></ul>');
    keepFocusIn(area, () => area.querySelector('h2'));
    area.querySelector<HTMLButtonElement>('[data-name="stop"]')!.focus();
    const list = area.querySelector('ul')!;
    list.append(list.querySelector('[data-name="first"]')!);
    // Moving the node drops its focus in Chromium; happy-dom keeps it, so drop it the same way.
    (document.activeElement as HTMLElement).blur();
    list.append(document.createElement('li'));
    await settle();
    expect(focused()).toBe('stop');
  });

  it('leaves the focus alone when the user clicked blank space in the panel', async () => {
    const area = panel();
    keepFocusIn(area, () => area.querySelector('h2'));
    area.querySelector<HTMLButtonElement>('[data-name="start"]')!.focus();
    area.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    area.querySelector<HTMLButtonElement>('[data-name="start"]')!.blur();
    area.querySelector('.slot')!.append(document.createElement('p'));
    await settle();
    expect(focused()).toBe('body');
  });

  it('leaves the focus alone when the user moved out of the panel before the change', async () => {
    const area = panel();
    const outside = build('<button data-name="elsewhere">Elsewhere</button>');
    keepFocusIn(area, () => area.querySelector('h2'));
    area.querySelector<HTMLButtonElement>('[data-name="start"]')!.focus();
    outside.querySelector('button')!.focus();
    area.querySelector('.slot')!.innerHTML = '<p>Starting…</p>';
    await settle();
    expect(focused()).toBe('elsewhere');
  });

  it('does nothing once stopped', async () => {
    const area = panel();
    const stop = keepFocusIn(area, () => area.querySelector('h2'));
    area.querySelector<HTMLButtonElement>('[data-name="start"]')!.focus();
    stop();
    area.querySelector('.slot')!.innerHTML = '';
    await settle();
    expect(focused()).toBe('body');
  });
});

describe('focus kept inside a card from the first time the focus came in', () => {
  const Card = defineComponent({
    setup() {
      const card = ref<HTMLElement | null>(null);
      const heading = ref<HTMLElement | null>(null);
      const showStart = ref(true);
      const keepFocusHere = useFocusKeeperFromFirstFocus(card, () => heading.value);
      return { card, heading, showStart, keepFocusHere };
    },
    template: `<article ref="card" @focusin="keepFocusHere">
      <h2 ref="heading" tabindex="-1" data-name="card-heading">NovaRig</h2>
      <button v-if="showStart" data-name="start">Start</button><p v-else>Starting…</p>
    </article>`,
  });

  it('moves the focus to the heading when the focused control goes, once the focus has been in the card', async () => {
    const wrapper = mount(Card, { attachTo: document.body });
    wrapper.find<HTMLButtonElement>('[data-name="start"]').element.focus();
    wrapper.vm.showStart = false;
    await expect.poll(focused).toBe('card-heading');
    wrapper.unmount();
  });
});
