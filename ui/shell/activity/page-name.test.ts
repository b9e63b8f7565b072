import { describe, expect, it } from 'vitest';
import { getPageName } from './page-name';

describe('getPageName', () => {
  it.each([
    ['/login', 'login'],
    ['/dashboard', 'dashboard'],
    ['/machines', 'machines'],
    ['/settings', 'settings'],
    ['/status', 'status'],
    ['/service/12', 'service-details-12'],
    ['/service/', 'service-details-unknown'],
    ['/remote/981', 'remote-session-981'],
    ['/remote/', 'remote-session-unknown'],
    ['/profile', 'profile'],
    ['/support', 'support'],
    ['/', 'unknown'],
    ['', 'unknown'],
  ])('%s is reported as "%s"', (path, name) => {
    expect(getPageName(path)).toBe(name);
  });
});
