/*
 * Tests the tab manager together with the real session view pool, which gets plain elements and a
 * recording event tracker. Tabs are added and closed, then the order of paths, the tab fields, the
 * views and the session_end events are compared. The address fragment plays the current page and
 * decides whether a Box tab survives the closing of its stream. Timers are real here, so showing a
 * view takes its actual load delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setSessionViewPoolDeps, useSessionViewPool } from './session-view-pool';
import { useTabManager, type TabManager } from './tab-manager';

let tabs: TabManager;
let warn: ReturnType<typeof vi.spyOn>;
const events: Array<{ type: string; details: Record<string, unknown> }> = [];

const paths = () => tabs.getOpenTabs().map((tab) => tab.path);
/**
 * Adds with force, so it also reopens a stream closed earlier. The label reaches only a Box tab
 * that has to be opened along the way.
 */
const openStream = (id: number, metadata: Record<string, unknown> = {}) =>
  tabs.addTab(`/remote/${id}`, `Box ${id}`, { serviceId: String(id), ...metadata }, true);

beforeEach(() => {
  setActivePinia(createPinia());
  events.length = 0;
  setSessionViewPoolDeps({
    createView: () => document.createElement('div'),
    trackEvent: (type, _category, details) => void events.push({ type, details }),
  });
  // Without an area the pool answers null and creates no view, and closing a stream would then
  // track no session_end.
  useSessionViewPool().setSessionViewHost(document.body);
  tabs = useTabManager();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Starts each test away from the Box pages, so closing a Box's only stream also removes the Box
  // tab.
  window.location.hash = '#/dashboard';
});

afterEach(() => {
  setSessionViewPoolDeps(null);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('Box tabs and their streams', () => {
  it('builds both kinds of tab, the stream under its Box', () => {
    tabs.addTab('/service/12', 'gaming-rig');
    expect(openStream(12, { domain: 'gaming-rig' })).toBe(true);
    const [box, stream] = tabs.getOpenTabs();
    // The stored flag stays false although a stream was added: adding a stream only extends the
    // children, and the flag is worked out when the Box tab is added again.
    expect(box).toMatchObject({ label: 'gaming-rig', type: 'service', persistent: false, indentLevel: 0, children: ['/remote/12'] });
    expect(stream).toMatchObject({
      label: 'Remote Session',
      type: 'webrtc',
      persistent: true,
      parentPath: '/service/12',
      indentLevel: 1,
      metadata: { serviceId: '12', domain: 'gaming-rig' },
    });
    expect(tabs.getTopLevelTabs().map((tab) => tab.path)).toEqual(['/service/12']);
    expect(tabs.getChildTabs('/service/12').map((tab) => tab.path)).toEqual(['/remote/12']);
  });

  it('labels a Box by its id when nobody names it, and opens a missing Box tab for a stream', () => {
    tabs.addTab('/service/4');
    expect(tabs.getOpenTabs()[0]?.label).toBe('Service 4');
    // The missing Box tab is put in first, so it stands before its stream in the list.
    openStream(9);
    expect(paths()).toEqual(['/service/4', '/service/9', '/remote/9']);
    expect(tabs.getOpenTabs()[1]?.label).toBe('Box 9');
  });

  it('relabels a Box tab in place and keeps its stream', () => {
    tabs.addTab('/service/12', 'Loading...');
    openStream(12);
    tabs.addTab('/service/30', 'other');
    // Replaces the tab at its own position and carries the children over; appending would move it
    // behind the other Box and away from its stream.
    tabs.addTab('/service/12', 'gaming-rig');
    expect(paths()).toEqual(['/service/12', '/remote/12', '/service/30']);
    expect(tabs.getOpenTabs()[0]).toMatchObject({ label: 'gaming-rig', children: ['/remote/12'], persistent: true });
  });

  it('keeps a Box tab through navigation only while it has a stream', () => {
    tabs.addTab('/service/12', 'with stream');
    openStream(12);
    tabs.addTab('/service/30', 'without');
    tabs.closeNonPersistentTabs('/dashboard');
    expect(paths()).toEqual(['/service/12', '/remote/12']);
    tabs.addTab('/service/30', 'shown');
    // This Box has no stream either, but it is the current page, which is enough to keep it.
    tabs.closeNonPersistentTabs('/service/30');
    expect(paths()).toEqual(['/service/12', '/remote/12', '/service/30']);
  });
});

describe('the two-stream limit', () => {
  it('refuses a third stream and a re-add of one of the two, with the warning', () => {
    expect([openStream(1), openStream(2)]).toEqual([true, true]);
    expect(tabs.canOpenWebRTCTab()).toBe(false);
    expect(openStream(3)).toBe(false);
    // The limit is checked before looking whether the stream is already open, so with two open
    // even one of them is refused.
    expect(openStream(2)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Maximum WebRTC sessions (2) already open');
    expect(tabs.getWebRTCTabCount()).toBe(2);
    // The refusal comes before the Box tab would be created, so no empty Box tab is left behind.
    expect(paths()).not.toContain('/service/3');
  });

  it('re-adds a single open stream in place', () => {
    openStream(1, { domain: 'old' });
    // One open stream is below the limit of two, so the tab is replaced and its path is not listed
    // twice under the Box.
    expect(openStream(1, { domain: 'new' })).toBe(true);
    expect(paths()).toEqual(['/service/1', '/remote/1']);
    expect(tabs.getOpenTabs()[0]?.children).toEqual(['/remote/1']);
    expect(tabs.getOpenTabs()[1]?.metadata.domain).toBe('new');
  });
});

describe('closing', () => {
  it('closing a stream from elsewhere takes its Box tab too, and only a forced add reopens it', async () => {
    tabs.addTab('/service/12', 'rig');
    openStream(12);
    // The event is tracked only for a view that exists, so the stream needs one before it is
    // closed.
    await useSessionViewPool().showSessionView('12', 'https://remote.example/');
    expect(tabs.closeTab('/remote/12')).toBe(true);
    expect(paths()).toEqual([]);
    expect(events.map((event) => event.type)).toEqual(['session_end']);
    // Without force the remembered closing wins; the forced add that follows also clears that
    // memory.
    expect(tabs.addTab('/remote/12', 'rig', {}, false)).toBe(false);
    expect(openStream(12)).toBe(true);
    expect(tabs.isSessionClosed('12')).toBe(false);
  });

  it('closing a stream on its Box page keeps the Box tab', () => {
    // The Box's own page is on screen, so its tab stays and only loses the child.
    window.location.hash = '#/service/12';
    openStream(12);
    tabs.closeTab('/remote/12');
    expect(paths()).toEqual(['/service/12']);
    expect(tabs.getOpenTabs()[0]?.children).toEqual([]);
  });

  it('closing a Box tab ends its live stream: one view destroyed, one session_end', async () => {
    openStream(12);
    openStream(30);
    await useSessionViewPool().showSessionView('12', 'https://remote.example/');
    expect(tabs.closeTab('/service/12')).toBe(true);
    expect(paths()).toEqual(['/service/30', '/remote/30']);
    // The pool keeps its live clock here, so only the kind of the duration can be checked.
    expect(events).toEqual([{ type: 'session_end', details: { serviceId: '12', durationMs: expect.any(Number) } }]);
    expect(useSessionViewPool().hasSessionView('12')).toBe(false);
    expect(tabs.addTab('/remote/12', 'x')).toBe(false);
  });

  it('answers false for a tab that is not open', () => {
    expect(tabs.closeTab('/service/99')).toBe(false);
  });

  it('closing everything destroys every view and forgets the closed streams', async () => {
    openStream(1);
    openStream(2);
    // Frees one of the two places, so the stream of Box 3 can open.
    tabs.closeTab('/remote/2');
    openStream(3);
    await useSessionViewPool().showSessionView('1', 'https://remote.example/');
    await useSessionViewPool().showSessionView('3', 'https://remote.example/');
    tabs.closeAllTabs();
    expect(paths()).toEqual([]);
    expect(useSessionViewPool().sessionViewCount()).toBe(0);
    // Two events, for Boxes 1 and 3; the stream of Box 2 was closed without ever having a view.
    expect(events).toHaveLength(2);
    // Succeeds without force because closing everything also emptied the memory of closed streams.
    expect(tabs.addTab('/remote/2', 'again')).toBe(true);
  });
});

describe('fixed tabs', () => {
  it('adds a registered page once and ignores unregistered ones', () => {
    tabs.addTab('/status');
    expect(paths()).toEqual([]);
    tabs.registerTab('/status', { label: 'System Status', closable: true, persistent: false, indentLevel: 0, metadata: {} });
    tabs.addTab('/status');
    // Registering alone opens nothing, the first add opens the tab, and this one finds it open and
    // changes nothing.
    tabs.addTab('/status');
    expect(paths()).toEqual(['/status']);
  });
});
