/*
 * Runs launchDirectConnect against a small tab manager and a navigate spy, checking which tabs it
 * asks for, in what order, and when it gives up without navigating. No screen or router is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenTabView, TabManagerView } from '../../shell/stores';
import type { ServiceRecord } from '../services/index';
import { launchDirectConnect } from './direct-launch';

/**
 * `open` lists the paths already open. `refuseRemote` makes addTab answer false for session paths
 * only, so the Box page's tab is still accepted.
 */
function tabManager({ open = [] as string[], refuseRemote = false } = {}) {
  const tabs: OpenTabView[] = open.map((path) => ({ path, label: path }));
  const addTab = vi.fn((path: string, label = '') => {
    if (path.startsWith('/remote/') && refuseRemote) return false;
    tabs.push({ path, label });
    return true;
  });
  const manager: TabManagerView = {
    addTab,
    closeTab: () => true,
    closeNonPersistentTabs: () => {},
    getTopLevelTabs: () => tabs,
    getChildTabs: () => [],
    shouldShowOpenTabsHeading: () => tabs.length > 0,
  };
  return { manager, addTab };
}

const gamingBox: ServiceRecord = {
  id: 101,
  vmid: 201,
  product_name: 'Gaming Box Pro',
  domain: 'NovaRig',
  vm: { status: 'running' },
  customfields: [{ id: 110, value: 'tok-nova' }],
};

describe('launchDirectConnect', () => {
  it('opens the Box page tab and the remote session tab, then goes there', () => {
    const { manager, addTab } = tabManager();
    const navigate = vi.fn();
    expect(launchDirectConnect(gamingBox, { tabs: manager, navigate })).toBe(true);
    // Comparing the whole call list also fixes the order: the Box page comes first, then its
    // session.
    expect(addTab.mock.calls).toEqual([
      ['/service/101', 'NovaRig'],
      ['/remote/101', 'Remote Session', { serviceId: '101', webrtcToken: 'tok-nova', domain: 'NovaRig' }, true],
    ]);
    expect(navigate).toHaveBeenCalledWith('/remote/101');
  });

  it('does not open the Box page twice and labels a nameless Box by its id', () => {
    const { manager, addTab } = tabManager({ open: ['/service/7'] });
    launchDirectConnect({ id: 7, vmid: 9, vm: { status: 'running' } }, { tabs: manager, navigate: vi.fn() });
    // The Box page is already open, so only the session is added. Without a domain the label
    // becomes "Service 7", and without custom fields the token falls back to an empty string.
    expect(addTab.mock.calls).toEqual([
      ['/remote/7', 'Remote Session', { serviceId: '7', webrtcToken: '', domain: 'Service 7' }, true],
    ]);
  });

  // Only the first case has the tab manager refuse. In the other two it would accept, so the false
  // comes from the function's own check of machine and power state.
  it.each([
    ['two sessions are already open', gamingBox, true],
    ['the Box is powered off', { ...gamingBox, vm: { status: 'stopped' } }, false],
    ['the Box has no machine', { ...gamingBox, vmid: undefined }, false],
  ])('stays put when %s', (_case, service, refuseRemote) => {
    const { manager } = tabManager({ refuseRemote });
    const navigate = vi.fn();
    expect(launchDirectConnect(service, { tabs: manager, navigate })).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});
