/*
 * Checks that a loading Button refuses presses and form submission whether or not it stays
 * focusable, and that its owner's attributes and classes reach the button element. The counts are
 * taken once before loading and again after it, so an unchanged pair means the second click had no
 * effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import Button from './Button.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A Button in a form, its presses and the form's submissions counted, its busy state switchable. */
function buttonInForm(props: Record<string, unknown>) {
  const busy = ref(false);
  const presses = ref(0);
  const submits = ref(0);
  mount(
    defineComponent({
      // busy is read inside the render function, so changing it renders again. It comes after the
      // spread props and therefore wins over a loading value among them.
      setup: () => () =>
        h('form', { onSubmit: (event: Event) => (event.preventDefault(), submits.value++) }, [
          h(Button, { type: 'submit', ...props, loading: busy.value, onClick: () => presses.value++ }, () => 'Start'),
        ]),
    }),
    { attachTo: document.body },
  );
  const element = document.querySelector('button')!;
  return { busy, presses, submits, element };
}

describe('Button', () => {
  it.each([
    ['natively disabled by default', {}, true],
    ['left focusable when asked', { focusableWhenDisabled: true }, false],
  ])('while loading is %s, and refuses the press either way', async (_case, props, native) => {
    const button = buttonInForm(props);
    // Focus is taken before loading starts, so the last assertion can show that it was kept.
    button.element.focus();
    button.element.click();
    expect([button.presses.value, button.submits.value]).toEqual([1, 1]);

    button.busy.value = true;
    await nextTick();
    expect(button.element.disabled).toBe(native);
    expect(button.element.getAttribute('aria-disabled')).toBe('true');
    expect(button.element.getAttribute('aria-busy')).toBe('true');
    // A natively disabled button swallows this click by itself; in the focusable case the element
    // still receives it, so the component has to stop both the press and the submission.
    button.element.click();
    expect([button.presses.value, button.submits.value]).toEqual([1, 1]);
    if (!native) expect(document.activeElement).toBe(button.element);
  });

  it('passes the owner its attributes and classes as before', () => {
    mount(Button, { props: { focusableWhenDisabled: true }, attrs: { class: 'power-on', 'aria-label': 'Start NovaRig', 'data-power': 'start' }, attachTo: document.body });
    const element = document.querySelector('button')!;
    expect([...element.classList].sort()).toEqual(['btn', 'btn-default', 'btn-md', 'power-on']);
    expect(element.getAttribute('aria-label')).toBe('Start NovaRig');
    expect(element.dataset.power).toBe('start');
  });
});
