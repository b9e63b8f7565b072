/*
 * Tests the tab control's keyboard and pointer selection and the outline of its moving indicator,
 * in a DOM without layout. The hooks install fake offsets and fake animation frames; each test
 * then imports the component afresh, mounts it with a model that feeds back into its props, and
 * compares the indicator's path with the one computed for a tab at rest. The stubs must be in
 * place before mounting, since the control takes its measurements from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { liquidPillPath } from '../motion/liquid-pill-path';

/**
 * Layout stand-in: happy-dom lays nothing out, so each tab button reports a box by its position
 * (100 px wide, side by side, 32 px high) and the row its total width, unless the control is hidden.
 */
const TAB_WIDTH = 100;
const TAB_HEIGHT = 32;
/**
 * Read by the stubs at every access, so a test can show or hide the control after it is mounted.
 */
let hidden = false;
/**
 * Undo steps for the stubbed properties, emptied after each test.
 */
const restore: Array<() => void> = [];

function stubLayout(): void {
  // Gives -1 for anything that is not a tab. The index counts all children of the parent, so
  // pillAt matches only while no other element stands before the tabs.
  const tabIndex = (element: HTMLElement) =>
    element.dataset.tabValue === undefined ? -1 : Array.from(element.parentElement!.children).indexOf(element);
  const stub = (name: 'offsetLeft' | 'offsetWidth' | 'offsetTop' | 'offsetHeight', get: (el: HTMLElement) => number) => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    // A getter with its own this, as the element being measured is known only when the property is
    // read.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get() { return get(this); } });
    restore.push(() => original && Object.defineProperty(HTMLElement.prototype, name, original));
  };
  // The tab at index 2 starts at 200; the -1 of other elements is raised to 0, so they never
  // report a negative offset.
  stub('offsetLeft', (el) => Math.max(tabIndex(el), 0) * TAB_WIDTH);
  stub('offsetTop', () => 0);
  stub('offsetWidth', (el) => {
    if (hidden) return 0;
    if (el.getAttribute('role') === 'tablist') return el.children.length * TAB_WIDTH;
    return tabIndex(el) >= 0 ? TAB_WIDTH : 0;
  });
  stub('offsetHeight', (el) => (tabIndex(el) >= 0 && !hidden ? TAB_HEIGHT : 0));
}

/** The system's reduced-motion preference as the control sees it at import. */
async function importLiquidTabs(reducedMotion: boolean): Promise<Component> {
  // The order counts: a cached module would keep the preference from an earlier import, so the
  // registry is cleared and matchMedia replaced before the import runs.
  vi.resetModules();
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduced-motion') ? reducedMotion : false,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  return (await import('./LiquidTabs.vue')).default;
}

/**
 * The disabled tab sits between two enabled ones, so the arrow keys have something to step over.
 */
const tabs = [
  { value: 'day', label: 'Day' },
  { value: 'week', label: 'Week', disabled: true },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

async function mountTabs(component: Component, modelValue: string): Promise<VueWrapper> {
  // The update handler writes the chosen value back as a prop, as v-model would; without it the
  // selection would never move. The handler uses wrapper inside its own initializer, hence the
  // explicit type.
  const wrapper: VueWrapper = mount(component, {
    props: {
      tabs,
      label: 'Time range',
      modelValue,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

const indicatorOf = (wrapper: VueWrapper) => wrapper.find('[data-part="indicator"]').attributes('d');
/**
 * For index 3 this is the outline from 300 to 400 with a rest width of 100, between 0 and 32 in
 * height.
 */
const pillAt = (index: number) => liquidPillPath(index * TAB_WIDTH, (index + 1) * TAB_WIDTH, TAB_WIDTH, 0, TAB_HEIGHT);
const selected = (wrapper: VueWrapper) => wrapper.find('[aria-selected="true"]').attributes('data-tab-value');

beforeEach(() => {
  hidden = false;
  stubLayout();
  // Faked animation frames let a test stop the indicator part way and look at its shape.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  while (restore.length) restore.pop()!();
  document.body.innerHTML = '';
});

describe('LiquidTabs keyboard and pointer', () => {
  // The cases cover wrapping at both ends (right from year gives day, left from day gives year)
  // and skipping the disabled week (right from day gives month).
  it.each([
    ['year', 'ArrowRight', 'day'],
    ['day', 'ArrowRight', 'month'],
    ['day', 'ArrowDown', 'month'],
    ['month', 'ArrowLeft', 'day'],
    ['day', 'ArrowLeft', 'year'],
    ['day', 'ArrowUp', 'year'],
    ['month', 'Home', 'day'],
    ['day', 'End', 'year'],
  ])('from %s, %s selects %s and focuses it', async (from, key, to) => {
    const LiquidTabs = await importLiquidTabs(false);
    const wrapper = await mountTabs(LiquidTabs, from);
    // Built by hand and cancelable, so that defaultPrevented can be read afterwards; on an event
    // that is not cancelable it would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    wrapper.find('[role="tablist"]').element.dispatchEvent(event);
    await flushPromises();
    expect(event.defaultPrevented).toBe(true);
    expect(selected(wrapper)).toBe(to);
    expect((document.activeElement as HTMLElement).dataset.tabValue).toBe(to);
  });

  it('leaves other keys alone', async () => {
    const wrapper = await mountTabs(await importLiquidTabs(false), 'day');
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    wrapper.find('[role="tablist"]').element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('cannot choose a disabled tab by pointer', async () => {
    const wrapper = await mountTabs(await importLiquidTabs(false), 'day');
    await wrapper.find('[data-tab-value="week"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    // The same gesture on an enabled tab does emit, which shows that the silence above came from
    // the disabled state.
    await wrapper.find('[data-tab-value="month"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['month']]);
  });

  it('is a named tab list with only the selected tab in the focus order', async () => {
    const wrapper = await mountTabs(await importLiquidTabs(false), 'month');
    expect(wrapper.find('[role="tablist"]').attributes('aria-label')).toBe('Time range');
    const buttons = wrapper.findAll('[role="tab"]');
    // Only month, at index 2, has tabindex 0, so the Tab key stops once at the row and the arrow
    // keys move within it.
    expect(buttons.map((button) => button.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1']);
    expect(buttons[1]!.attributes('aria-disabled')).toBe('true');
  });
});

describe('LiquidTabs indicator', () => {
  it('with reduced motion, jumps to the new tab at once without stretching', async () => {
    const wrapper = await mountTabs(await importLiquidTabs(true), 'day');
    expect(indicatorOf(wrapper)).toBe(pillAt(0));
    await wrapper.setProps({ modelValue: 'year' });
    // No time is advanced after the change, so an exact match means the indicator was not
    // animated.
    expect(indicatorOf(wrapper)).toBe(pillAt(3));
  });

  it('stretches toward a tab on the left, left edge leading, and settles there', async () => {
    const wrapper = await mountTabs(await importLiquidTabs(false), 'year');
    await wrapper.setProps({ modelValue: 'day' });
    // Still the old outline, as no frame has run since the selection changed.
    expect(indicatorOf(wrapper)).toBe(pillAt(3));

    // Long enough for a few frames but not for settling, so both edges are caught under way.
    vi.advanceTimersByTime(48);
    const moving = indicatorOf(wrapper)!;
    const [leftArcX, leftRadius] = leftCap(moving);
    const [rightArcX, rightRadius] = rightCap(moving);
    // A cap's outer edge lies one radius beyond its centre: to the left here, to the right on the
    // next line.
    const left = leftArcX - leftRadius;
    const right = rightArcX + rightRadius;
    // The left edge has come further from 300 than the right edge from 400: the shape is stretched.
    expect(300 - left).toBeGreaterThan(400 - right);
    // With the left edge at 200 and the right at 350, for example, they have come 100 and 50, and
    // the width is 150 against a tab's 100.
    expect(right - left).toBeGreaterThan(TAB_WIDTH);

    vi.advanceTimersByTime(3000);
    expect(indicatorOf(wrapper)).toBe(pillAt(0));
  });

  it('shows a plain selected tab while hidden and starts once it gets a width', async () => {
    // Collects the observer callbacks so that the test itself decides when a size is reported; the
    // stub's observe stays silent.
    const observers: Array<(entries: Array<{ contentRect: { width: number } }>) => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: Array<{ contentRect: { width: number } }>) => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Set before mounting, so the first measurement finds a width of 0.
    hidden = true;
    const LiquidTabs = await importLiquidTabs(false);
    const wrapper = await mountTabs(LiquidTabs, 'month');
    expect(wrapper.find('.fallback-selected').text()).toBe('Month');
    expect(wrapper.find('svg.indicator').attributes('style')).toContain('display: none');

    // The boxes must be back before the observers are notified, because the indicator then has to
    // land on the measured tab; 400 is the width of four tabs.
    hidden = false;
    for (const notify of observers) notify([{ contentRect: { width: 400 } }]);
    await flushPromises();
    expect(wrapper.find('.fallback-selected').exists()).toBe(false);
    expect(indicatorOf(wrapper)).toBe(pillAt(2));
  });
});

/** [centre x, radius] of a cap, read from the arc that ends on it. */
function rightCap(outline: string): [number, number] {
  // Takes the first clockwise arc in the path. Text such as "A 16 16 0 0 1 384 32 " would give
  // [384, 16], an edge at 400.
  const match = /A ([\d.]+) [\d.]+ 0 0 1 ([\d.-]+) /.exec(outline)!;
  return [Number(match[2]), Number(match[1])];
}

function leftCap(outline: string): [number, number] {
  // The left cap is the last such arc, so both helpers depend on the outline drawing the right cap
  // first.
  const matches = [...outline.matchAll(/A ([\d.]+) [\d.]+ 0 0 1 ([\d.-]+) /g)];
  const last = matches.at(-1)!;
  return [Number(last[2]), Number(last[1])];
}
