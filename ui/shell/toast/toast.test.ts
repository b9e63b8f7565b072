/*
 * Runs the toast functions against a mounted `ToastArea` and reads the result from the document,
 * as the toasts are rendered by the toast library. The last two tests also cover the room shared
 * with other content: the status widget pushes the toasts up, and the toasts tell screens how far
 * they reach. Layout is not computed here, so those tests fake `getBoundingClientRect`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { normaliseStatus } from '../status/normalise-status';
import { StatusWidget } from '../../boxes';
import ToastArea from './ToastArea.vue';
import { dismissToast, showFailureToast, showToast } from './toast';
import { toastStackRoom } from './toast-clearance';

/**
 * Needs fake timers to be on. It first runs the timers due within `ms`, then lets pending promises
 * and renders finish; with 0, only timers due at once run.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * A dismissed toast can stay in the document for a while, marked `data-removed`, so it is left
 * out. One without a title counts as an empty string.
 */
function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('[data-sonner-toast]'))
    .filter((toast) => toast.getAttribute('data-removed') !== 'true')
    .map((toast) => toast.querySelector('[data-title]')?.textContent?.trim() ?? '');
}

afterEach(async () => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the toast area and the shell toast operations', () => {
  it('stacks toasts at the bottom right, expanded', async () => {
    vi.useFakeTimers();
    mount(ToastArea, { attachTo: document.body });
    showToast('success', 'Box renamed', { description: 'Saved.' });
    showToast('message', 'Support replied');
    await settle();
    const toaster = document.querySelector('[data-sonner-toaster]')!;
    expect(toaster.getAttribute('data-x-position')).toBe('right');
    expect(toaster.getAttribute('data-y-position')).toBe('bottom');
    const toasts = Array.from(document.querySelectorAll('[data-sonner-toast]'));
    // Each toast is expanded, not only the front one, so none hides behind another.
    expect(toasts.map((toast) => toast.getAttribute('data-expanded'))).toEqual(['true', 'true']);
    expect(toastTexts()).toEqual(expect.arrayContaining(['Box renamed', 'Support replied']));
  });

  it('replaces a toast in place by id and dismisses it by id', async () => {
    vi.useFakeTimers();
    mount(ToastArea, { attachTo: document.body });
    showToast('loading', 'Downloading update', { id: 'update', duration: 'unlimited' });
    await settle();
    showToast('loading', 'Downloading update 40%', { id: 'update', duration: 'unlimited' });
    // A minute passes to show that an unlimited toast does not time out. The single entry left
    // shows that the second call with the id `update` replaced the first.
    await settle(60_000);
    expect(toastTexts().filter((text) => text.startsWith('Downloading'))).toEqual(['Downloading update 40%']);

    dismissToast('update');
    // A second leaves time for the removal before the texts are read.
    await settle(1000);
    expect(toastTexts().filter((text) => text.startsWith('Downloading'))).toEqual([]);
  });

  it('uses "Please try again." for a failure without a message, and wires the action button', async () => {
    vi.useFakeTimers();
    mount(ToastArea, { attachTo: document.body });
    const retried: string[] = [];
    // The empty message is the case under test: it has to give the general advice instead of a
    // blank description.
    showFailureToast("Couldn't rename Box", '', { action: { label: 'Retry', onClick: () => retried.push('retry') } });
    await settle();
    const toast = Array.from(document.querySelectorAll('[data-sonner-toast]')).find((element) =>
      element.textContent?.includes("Couldn't rename Box"),
    )!;
    expect(toast.querySelector('[data-description]')?.textContent).toBe('Please try again.');
    (toast.querySelector('[data-button]') as HTMLButtonElement).click();
    expect(retried).toEqual(['retry']);
  });
  it('stacks the toasts above the floating status widget, and back at the edge once it is gone', async () => {
    vi.useFakeTimers();
    mount(ToastArea, { attachTo: document.body });
    showToast('message', 'Support replied');
    await settle();
    const toaster = () => document.querySelector<HTMLElement>('[data-sonner-toaster]')!;
    // With no widget holding room, only the edge offset of 24 counts.
    expect(toaster().style.getPropertyValue('--offset-bottom')).toBe('24px');

    // The widget's top edge 74 px above the window's bottom: its 24 px margin and 50 px height.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, window.innerHeight - 74, 200, 50));
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { template: '<div />' } }] });
    // No status data is enough here: the test needs the widget's box, not its content.
    const { services, overview } = normaliseStatus(null);
    const widget = mount(StatusWidget, { props: { services, overview }, global: { plugins: [router] }, attachTo: document.body });
    await settle();
    // Edge offset, the widget's reach of 74 and the gap of 12, together 110 px.
    expect(toaster().style.getPropertyValue('--offset-bottom')).toBe(`${24 + 74 + 12}px`);

    widget.unmount();
    await settle();
    // Unmounting releases the widget's hold, and the gap goes with it.
    expect(toaster().style.getPropertyValue('--offset-bottom')).toBe('24px');
    vi.restoreAllMocks();
  });

  it('tells screens how far the shown toasts reach up, and nothing once they are gone', async () => {
    vi.useFakeTimers();
    const area = mount(ToastArea, { attachTo: document.body });
    await settle(100);
    expect(toastStackRoom.value).toBe(0);
    // Every toast's top edge 130.4 px above the window's bottom: room for all of it, rounded up.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, window.innerHeight - 130.4, 356, 106));
    // Unlimited, so that the toast cannot expire while its reach is checked.
    showToast('error', 'Update error', { id: 'update', duration: 'unlimited', description: 'Feed unreachable' });
    await settle(100);
    // 130.4 rounded up; rounding down would leave part of a pixel covered.
    expect(toastStackRoom.value).toBe(131);

    dismissToast('update');
    await settle(1000);
    // The faked rectangle is still in place, so the zero comes from no toast being counted, not
    // from a changed position.
    expect(toastStackRoom.value).toBe(0);
    showToast('message', 'Support replied', { duration: 'unlimited' });
    await settle(100);
    // The area goes away with a toast still showing. The room has to fall back to 0 all the same,
    // or screens would keep space for toasts nobody sees.
    area.unmount();
    expect(toastStackRoom.value).toBe(0);
    vi.restoreAllMocks();
  });
});
