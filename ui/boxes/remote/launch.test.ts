import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useTabManager, type TabManager } from '../../shell/tabs/tab-manager';
import type { ServiceRecord } from '../services/index';
import { launchDirectConnect } from './launch';
import { gamingBox } from './remote-session-kit';

let tabs: TabManager;

beforeEach(() => {
  setActivePinia(createPinia());
  tabs = useTabManager();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const box = (id: number, extra: Partial<ServiceRecord> = {}): ServiceRecord => ({ id, vmid: id + 100, vm: { status: 'running' }, ...extra });

describe('launchDirectConnect', () => {
  it('opens the Box page tab with its name and the stream under it, then goes there', () => {
    const navigate = vi.fn();
    expect(launchDirectConnect(gamingBox, { tabs, navigate })).toBe(true);
    expect(tabs.getTopLevelTabs().map((tab) => [tab.path, tab.label])).toEqual([['/service/101', 'NovaRig']]);
    const [stream] = tabs.getChildTabs('/service/101');
    expect(stream).toMatchObject({
      path: '/remote/101',
      label: 'Remote Session',
      metadata: { serviceId: '101', webrtcToken: 'tok/101', domain: 'NovaRig' },
    });
    expect(navigate).toHaveBeenCalledWith('/remote/101');
  });

  it('keeps the label of a Box page already open and names a nameless Box by its id', () => {
    tabs.addTab('/service/7', 'Loading...');
    launchDirectConnect(box(7), { tabs, navigate: vi.fn() });
    expect(tabs.getTopLevelTabs()[0]?.label).toBe('Loading...');
    expect(tabs.getChildTabs('/service/7')[0]?.metadata).toEqual({ serviceId: '7', webrtcToken: '', domain: 'Service 7' });
  });

  it('opens again a stream the user closed before', () => {
    launchDirectConnect(box(7), { tabs, navigate: vi.fn() });
    tabs.closeTab('/remote/7');
    const navigate = vi.fn();
    expect(launchDirectConnect(box(7), { tabs, navigate })).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/remote/7');
  });

  it.each([
    ['two sessions are already open', gamingBox, 2],
    ['the Box is powered off', { ...gamingBox, vm: { status: 'stopped' } }, 0],
    ['the Box has no machine', { ...gamingBox, vmid: undefined }, 0],
  ])('stays put when %s', (_case, service, streamsOpen) => {
    for (let id = 1; id <= streamsOpen; id += 1) launchDirectConnect(box(id), { tabs, navigate: vi.fn() });
    const navigate = vi.fn();
    expect(launchDirectConnect(service, { tabs, navigate })).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(tabs.isTabOpen('/remote/101')).toBe(false);
  });
});
