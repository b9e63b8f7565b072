/*
 * Exercises launchDirectConnect on a tab manager taken from a fresh Pinia, so the tabs a launch
 * opens, keeps or leaves behind are read back from the manager itself. Navigation and the failure
 * notice are mocks, because a refused launch shows in what was not called as much as in the false
 * it answers. The first group covers launches with room and the reasons to stay put; the second
 * takes both stream places before each test and looks at the refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useTabManager, type TabManager } from '../../shell';
import type { ServiceRecord } from '../../../api/records-services';
import { launchDirectConnect, LAUNCH_REFUSED_TITLE, type DirectLaunchDeps } from './launch';
import { gamingBox } from './remote-session.testing';
import { SESSION_LIMIT } from './session-state';

let tabs: TabManager;
let notifyFailure: ReturnType<typeof vi.fn<DirectLaunchDeps['notifyFailure']>>;

beforeEach(() => {
  // The Pinia must be active before the tab manager is asked for. A new one for each test also
  // keeps streams opened earlier from counting towards the limit of two.
  setActivePinia(createPinia());
  tabs = useTabManager();
  notifyFailure = vi.fn<DirectLaunchDeps['notifyFailure']>();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * A running Box without a domain: box(7) has vmid 107 and is labelled by its id, "Service 7".
 */
const box = (id: number, extra: Partial<ServiceRecord> = {}): ServiceRecord => ({ id, vmid: id + 100, vm: { status: 'running' }, ...extra });

describe('launchDirectConnect', () => {
  it('opens the Box page tab with its name and the stream under it, then goes there', () => {
    const navigate = vi.fn();
    expect(launchDirectConnect(gamingBox, { tabs, navigate, notifyFailure })).toBe(true);
    expect(tabs.getTopLevelTabs().map((tab) => [tab.path, tab.label])).toEqual([['/service/101', 'NovaRig']]);
    const [stream] = tabs.getChildTabs('/service/101');
    expect(stream).toMatchObject({ path: '/remote/101', label: 'Remote Session' });
    // The stream token stays in the service record the session reads; a tab never holds a copy.
    expect(stream?.metadata).toEqual({ serviceId: '101', domain: 'NovaRig' });
    expect(navigate).toHaveBeenCalledWith('/remote/101');
  });

  it('keeps the label of a Box page already open and names a nameless Box by its id', () => {
    // The page tab already exists, so the launch skips adding it and the placeholder label stays;
    // the name still goes into the stream tab's metadata.
    tabs.addTab('/service/7', 'Loading...');
    launchDirectConnect(box(7), { tabs, navigate: vi.fn(), notifyFailure });
    expect(tabs.getTopLevelTabs()[0]?.label).toBe('Loading...');
    expect(tabs.getChildTabs('/service/7')[0]?.metadata).toEqual({ serviceId: '7', domain: 'Service 7' });
  });

  it('opens again a stream the user closed before', () => {
    launchDirectConnect(box(7), { tabs, navigate: vi.fn(), notifyFailure });
    tabs.closeTab('/remote/7');
    const navigate = vi.fn();
    expect(launchDirectConnect(box(7), { tabs, navigate, notifyFailure })).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/remote/7');
  });

  it.each([
    ['two sessions are already open', gamingBox, 2],
    ['the Box is powered off', { ...gamingBox, vm: { status: 'stopped' } }, 0],
    ['the Box has no machine', { ...gamingBox, vmid: undefined }, 0],
  ])('stays put when %s', (_case, service, streamsOpen) => {
    // Ids 1 and 2 leave Box 101 without a stream, so the third launch meets the limit. With 0 the
    // loop does nothing and the refusal comes from the service itself.
    for (let id = 1; id <= streamsOpen; id += 1) launchDirectConnect(box(id), { tabs, navigate: vi.fn(), notifyFailure });
    const navigate = vi.fn();
    expect(launchDirectConnect(service, { tabs, navigate, notifyFailure })).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(tabs.isTabOpen('/remote/101')).toBe(false);
  });
});

describe('launching with both stream places taken', () => {
  const launch = (service: ServiceRecord) => {
    const navigate = vi.fn();
    return { opened: launchDirectConnect(service, { tabs, navigate, notifyFailure }), navigate };
  };

  beforeEach(() => {
    launch(box(1));
    launch(box(2));
    // Clears whatever the two filling launches recorded, so the call counts below belong to the
    // launch under test.
    notifyFailure.mockClear();
  });

  it('says why in an error notice and leaves no Box tab behind', () => {
    const before = tabs.getOpenTabs().map((tab) => tab.path);
    const { opened, navigate } = launch(gamingBox);
    expect(opened).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(notifyFailure).toHaveBeenCalledExactlyOnceWith(LAUNCH_REFUSED_TITLE, SESSION_LIMIT);
    expect(tabs.getOpenTabs().map((tab) => tab.path)).toEqual(before);
  });

  it('keeps the Box tab of the page the user launched from', () => {
    tabs.addTab('/service/101', 'NovaRig');
    launch(gamingBox);
    expect(tabs.isTabOpen('/service/101')).toBe(true);
    expect(tabs.isTabOpen('/remote/101')).toBe(false);
  });

  it('goes to the session of a Box that is already streaming, without a notice', () => {
    // The check for an open stream comes before the limit check; the other way round, Box 2 would
    // be refused by its own session.
    const { opened, navigate } = launch(box(2));
    expect(opened).toBe(true);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/remote/2');
    expect(notifyFailure).not.toHaveBeenCalled();
    expect(tabs.getWebRTCTabCount()).toBe(2);
  });
});
