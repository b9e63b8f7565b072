/*
 * Mounts TrendChart in the document and checks what a user can read from it: the SVG paths, the
 * axis labels, the header and the floating card. The expected pixel positions rest on a faked plot
 * width, since a DOM without layout measures nothing. Five points over 400 px lie 100 px apart,
 * and the hover tests build on that spacing. Hovering, arrow keys and new props all go through the
 * mounted wrapper, and the header text is then read back as the result.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import TrendChart from './TrendChart.vue';

// The plot is 444 px wide: 44 px of labels, 400 px of chart. The floating card measures 148 px.
const PLOT_WIDTH = 444;
let widthDescriptor: PropertyDescriptor | undefined;

beforeAll(() => {
  widthDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  // Test DOMs such as jsdom do no layout and report a width of 0. The getter sits on the
  // prototype, so it is there before the chart mounts, and `configurable` lets it be redefined
  // afterwards.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('trend-chart__plot') ? PLOT_WIDTH : 0;
    },
  });
});
afterAll(() => {
  if (widthDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthDescriptor);
});

/**
 * Charts are attached to the document body, so each one is unmounted after its test to keep its
 * elements out of the next.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

/**
 * With the default values, t60 reads 40%, t180 holds the peak of 80% and t240 is the latest at
 * 30%.
 */
const times = [0, 60, 120, 180, 240];
const percent = (value: number) => `${Math.round(value)}%`;
const clock = (time: number) => `t${time}`;

/**
 * `props` is spread last, so a passed `series` or `times` replaces the default as a whole.
 */
async function chart(props: Record<string, unknown> = {}) {
  const wrapper = mount(TrendChart, {
    props: {
      times,
      series: [{ label: 'CPU', values: [10, 40, 25, 80, 30] }],
      kind: 'percent',
      format: percent,
      formatTime: clock,
      label: 'CPU usage history',
      header: true,
      headline: 'CPU usage',
      ...props,
    },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

/** Moves a mouse to `x` px into the chart area (right of the labels). */
async function hoverAt(wrapper: VueWrapper, x: number) {
  await wrapper.find('.trend-chart__plot').trigger('pointermove', { clientX: 44 + x, pointerType: 'mouse' });
  await nextTick();
}

/** The header's texts, one space apart (as a reader hears them). */
const headerText = (wrapper: VueWrapper) =>
  Array.from(wrapper.find('.trend-chart__header').element.querySelectorAll('*'))
    .filter((node) => node.children.length === 0 && node.textContent?.trim())
    .map((node) => node.textContent!.trim())
    .join(' ');

describe('TrendChart', () => {
  it('draws each series as a line over an area across the plot width, with axis labels from the maximum', async () => {
    const wrapper = await chart();
    const line = wrapper.find('[data-part="line"]').attributes('d')!;
    expect(line.startsWith('M0,')).toBe(true);
    // The last value, 30, lies at y 110 and the baseline at y 170: 60 px for 30, or 2 px per
    // percent, which puts the peak of 80 at y 10 on a linear scale.
    expect(line).toMatch(/ 400,110$/);
    expect(wrapper.find('[data-part="area"]').attributes('d')).toMatch(/L400,170 L0,170 Z$/);
    expect(wrapper.findAll('.trend-chart__grid text').map((label) => label.text())).toEqual(['80%', '60%', '40%', '20%', '0%']);
    expect(wrapper.find('.trend-chart__plot').attributes('aria-label')).toBe('CPU usage history: Latest 30%, peak 80%');
  });

  it('reads the latest value in the header with the peak, and the hovered one while a mouse is over it', async () => {
    const wrapper = await chart();
    expect(headerText(wrapper)).toBe('CPU usage 30% Latest Peak 80%');
    // x 110 is nearest to the point at 100, so the header reads t60 and its 40%.
    await hoverAt(wrapper, 110);
    expect(headerText(wrapper)).toBe('CPU usage 40% t60 Peak 80%');
    // Compares two facts instead of demanding a highlight: a tick is emphasised exactly when the
    // axis draws one for t60, so the check holds however many tick labels fit.
    expect(wrapper.find('.trend-chart__ticks text.emphasised').exists()).toBe(wrapper.findAll('.trend-chart__ticks text').some((tick) => tick.text() === 't60'));
    expect(wrapper.find('.trend-chart__hover').classes()).toContain('shown');
    await wrapper.find('.trend-chart__plot').trigger('pointerleave', { pointerType: 'mouse' });
    expect(headerText(wrapper)).toBe('CPU usage 30% Latest Peak 80%');
    expect(wrapper.find('.trend-chart__hover').classes()).not.toContain('shown');
  });

  it('shows both series with their labels and no peak for two series', async () => {
    const wrapper = await chart({
      kind: 'count',
      series: [
        { label: 'down', values: [1, 2, 3, 4, 5] },
        { label: 'up', values: [5, 4, 3, 2, 1] },
      ],
      format: (value: number) => `${value} B/s`,
    });
    // The latest values are the last entries, 5 for down and 1 for up, and 'Latest' appears once
    // for both.
    expect(headerText(wrapper)).toBe('CPU usage 5 B/s down 1 B/s up Latest');
    expect(wrapper.findAll('[data-part="line"]')).toHaveLength(2);
  });

  it('puts the floating card right of the hover line, and left of it near the right edge', async () => {
    const wrapper = await chart({ header: false });
    // A function, because the card's inline style has to be read afresh after each hover.
    const cardX = () => Number(/translateX\(([\d.-]+)px\)/.exec(wrapper.find('.trend-chart__card').attributes('style')!)![1]);
    await hoverAt(wrapper, 100);
    // The line at x 100, the card 16 px to its right, after the 44 px of labels.
    expect(cardX()).toBe(44 + 100 + 16);
    expect(wrapper.find('.trend-chart__card').text()).toContain('t60');
    await hoverAt(wrapper, 390);
    // x 390 snaps to the last point at 400. To the right the card would start at 460, beyond the
    // 444 px plot, so it ends 16 px before the line and starts at 280.
    expect(cardX()).toBe(44 + 400 - 16 - 148);
  });

  it('keeps the hovered point through a refresh on the same grid and clears it when the grid changes', async () => {
    const wrapper = await chart();
    await hoverAt(wrapper, 100);
    await wrapper.setProps({ series: [{ label: 'CPU', values: [12, 41, 25, 80, 31] }] });
    // The value changes from 40 to 41 while the time stays t60, so the hover keeps its point and
    // reads the new data.
    expect(headerText(wrapper)).toContain('41% t60');
    // With new times the hovered point no longer exists, and the header returns to the latest
    // value, 7.
    await wrapper.setProps({ times: [300, 360, 420], series: [{ label: 'CPU', values: [5, 6, 7] }] });
    expect(headerText(wrapper)).toContain('7% Latest');
    expect(wrapper.findAll('[data-part="layer"]')).toHaveLength(2);
  });

  it('moves the reading over the points with the arrow keys', async () => {
    const wrapper = await chart();
    const plot = wrapper.find('.trend-chart__plot');
    // With nothing hovered, the first step left starts from the latest point, t240, and lands on
    // t180.
    await plot.trigger('keydown', { key: 'ArrowLeft' });
    expect(headerText(wrapper)).toContain('80% t180');
    await plot.trigger('keydown', { key: 'Home' });
    expect(headerText(wrapper)).toContain('10% t0');
    // Escape drops the chosen point, just as leaving with the mouse does, and the header shows the
    // latest value again.
    await plot.trigger('keydown', { key: 'Escape' });
    expect(headerText(wrapper)).toContain('30% Latest');
  });
});
