/*
 * Plays the host by calling the listener that followNotificationOpens registers, then checks that
 * an accepted route is both pushed and tracked, while a refused one causes neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { followNotificationOpens } from './notification-opens';

describe('opening the screen of a pressed notification', () => {
  it.each([
    ['/service/12', true],
    ['/support', true],
    ['https://example.com/', false],
    ['/login', false],
    ['/support?next=https://example.com', false],
  ])('%s is opened: %s', (route, opened) => {
    let press: (route: string) => void = () => undefined;
    const router = { push: vi.fn(async () => undefined) };
    const trackAction = vi.fn();
    // The fake subscription hands its listener to press and returns an unsubscribe that does
    // nothing.
    followNotificationOpens(router, { onNotificationOpen: (listener) => ((press = listener), () => undefined), trackAction });
    press(route);
    expect(router.push.mock.calls).toEqual(opened ? [[route]] : []);
    expect(trackAction.mock.calls).toEqual(opened ? [['notification_open', 'app', { target: route }]] : []);
  });
});
