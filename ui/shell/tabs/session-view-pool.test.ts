/*
 * Checks the session view pool with recording dependencies: pages loaded, events tracked and
 * scripts run each land in an array. A test hands over the area, shows views and compares the
 * arrays and the layers in the DOM. Fake timers drive the load and focus delays, while durations
 * come from a separate clock that a test sets by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setSessionViewPoolDeps, useSessionViewPool, type SessionViewPool } from './session-view-pool';

let pool: SessionViewPool;
let area: HTMLElement;
const loaded: string[] = [];
const events: Array<[string, Record<string, unknown>]> = [];
const ran: Array<[string, string, unknown[]]> = [];
let clock = 1_000;

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  // Emptied in place, because the dependencies below push into these same arrays.
  loaded.length = events.length = ran.length = 0;
  setSessionViewPoolDeps({
    createView: (id, url) => {
      loaded.push(`${id} ${url}`);
      // A focusable stand-in for the frame: happy-dom loads no pages.
      const view = document.createElement('div');
      view.tabIndex = -1;
      view.setAttribute('data-session-view', id);
      return view;
    },
    trackEvent: (type, _category, details) => void events.push([type, details]),
    runner: { run: async (id, script, args = []) => (ran.push([id, script, args]), 'answer'), runInAll: (script) => void ran.push(['*', script, []]) },
    now: () => clock,
  });
  pool = useSessionViewPool();
  area = document.createElement('div');
  // The area must be in the document: the pool loads a page only into a connected layer, and an
  // element outside the document cannot take the focus.
  document.body.append(area);
});

afterEach(() => {
  setSessionViewPoolDeps(null);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Starts the show before advancing the clock by the 50 ms load delay; awaiting it first would
 * never end for a new view.
 */
async function show(id: string, url = `https://remote.example/${id}`) {
  const shown = pool.showSessionView(id, url);
  await vi.advanceTimersByTimeAsync(50);
  return shown;
}

const visible = () => [...area.querySelectorAll<HTMLElement>('.session-view-layer')].filter((layer) => layer.style.display !== 'none').map((layer) => layer.dataset.sessionLayer);

describe('session views', () => {
  it('answer none until the area is given', async () => {
    expect(await show('1')).toBeNull();
    expect(loaded).toEqual([]);
  });

  it('load a Box page 50 ms after its layer is in place, one layer per Box, only one shown', async () => {
    pool.setSessionViewHost(area);
    const pending = pool.showSessionView('1', 'https://remote.example/a');
    // The layer is appended before the first wait, so it is there at once while the page is not.
    expect(area.querySelectorAll('.session-view-layer')).toHaveLength(1);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(await pending).toMatchObject({ serviceId: '1', url: 'https://remote.example/a', createdAt: 1000 });
    await show('2');
    expect(loaded).toEqual(['1 https://remote.example/a', '2 https://remote.example/2']);
    expect(visible()).toEqual(['2']);
  });

  it('are re-shown, never reloaded, and take the focus 100 ms later', async () => {
    pool.setSessionViewHost(area);
    const first = await show('1');
    await show('2');
    // The view is found by its id, so the different address is ignored, and no timer has to run
    // before the answer.
    const again = await pool.showSessionView('1', 'https://remote.example/other');
    expect(again).toBe(first);
    expect(loaded).toHaveLength(2);
    expect(visible()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(100);
    expect(document.activeElement).toBe(first!.element);
  });

  it('are destroyed with one session_end of their duration, and hide all on request', async () => {
    pool.setSessionViewHost(area);
    await show('1');
    await show('2');
    pool.hideAllSessionViews();
    expect(visible()).toEqual([]);
    clock = 61_000;
    pool.destroySessionView('1');
    // The second call finds no view and returns before tracking; the single event carries 61,000 -
    // 1,000 = 60,000 ms.
    pool.destroySessionView('1');
    expect(events).toEqual([['session_end', { serviceId: '1', durationMs: 60_000 }]]);
    // What remains is the view of Box 2, hidden but still in place.
    expect(area.querySelectorAll('[data-session-view]')).toHaveLength(1);
    expect(pool.hasSessionView('1')).toBe(false);
  });

  it('destroyed while being created load nothing', async () => {
    pool.setSessionViewHost(area);
    const pending = pool.showSessionView('1', 'https://remote.example/a');
    // No view exists yet, but its layer is removed; after the wait the creation finds the layer
    // disconnected and answers null.
    pool.destroySessionView('1');
    await vi.advanceTimersByTimeAsync(50);
    expect(await pending).toBeNull();
    expect(loaded).toEqual([]);
    expect(area.children).toHaveLength(0);
  });

  it('run scripts only in a view that exists, with the arguments as data', async () => {
    pool.setSessionViewHost(area);
    // Without a view the runner is not called at all, neither for one Box nor for all.
    expect(await pool.runInSessionView('1', '() => 1')).toBeUndefined();
    pool.runInAllSessionViews('() => 2');
    expect(ran).toEqual([]);
    await show('1');
    expect(await pool.runInSessionView('1', '(text) => text', ['"quoted"'])).toBe('answer');
    pool.runInAllSessionViews('() => 2');
    expect(ran).toEqual([
      ['1', '(text) => text', ['"quoted"']],
      ['*', '() => 2', []],
    ]);
  });
});
