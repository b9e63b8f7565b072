/*
 * Checks the overlay's timing with fake timers against a fresh overlay element for each test. The
 * first test starts from a loaded page and steps to either side of each deadline; the second
 * starts from a page that is still loading and fires the load event by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissLoadingOverlay } from './loading-overlay';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="loading-overlay"><h1>Tarvix</h1></div>';
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const overlay = () => document.getElementById('loading-overlay')!;

describe('loading overlay', () => {
  it('holds for 1 s after load, fades for 0.5 s, then is hidden', () => {
    dismissLoadingOverlay(document, window);
    vi.advanceTimersByTime(999);
    expect(overlay().classList.contains('fading')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay().classList.contains('fading')).toBe(true);
    expect(overlay().hidden).toBe(false);
    vi.advanceTimersByTime(500);
    expect(overlay().hidden).toBe(true);
  });

  it('waits for the page to finish loading before counting', () => {
    // Only readyState is faked; lookups go to the real document, so the overlay found is the one
    // asserted on.
    const loading = { readyState: 'loading', getElementById: (id: string) => document.getElementById(id) } as Document;
    dismissLoadingOverlay(loading, window);
    vi.advanceTimersByTime(5000);
    expect(overlay().hidden).toBe(false);
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(1500);
    expect(overlay().hidden).toBe(true);
  });
});
