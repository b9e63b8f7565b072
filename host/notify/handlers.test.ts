/*
 * Checks when a notice from the page becomes a system notification, what pressing it does, and
 * which notices are refused. Each test gets a fresh host and sets focus, minimised state or the
 * setting before calling `app.notify`. It then compares the answer with the notifications the
 * runtime recorded, because a refused or withheld notice must leave no trace there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../host.testing.js';
import type { FakeRuntime } from '../runtime/fake.testing.js';
import { NOTIFICATIONS_SETTING } from './handlers.js';

const notice = { title: 'Box is running', body: 'Studio is ready to connect.', route: '/service/12' };

describe('app.notify', () => {
  let test: TestHost<FakeRuntime>;
  // Looked up on each use, because `beforeEach` replaces the host and a stored window would belong
  // to an earlier test.
  const window = () => test.runtime.mainWindow!;
  beforeEach(async () => {
    test = await createTestHost();
  });
  afterEach(() => test.close());

  // The handler asks the runtime whether the window is focused and does not look at the minimised
  // state itself. The `true, true` row is therefore raised because a minimised window answers that
  // it has no focus. With the setting at `false`, nothing is raised whatever the focus.
  it.each([
    // focused, minimised, setting, raised
    [true, false, undefined, false],
    [false, false, undefined, true],
    [false, true, undefined, true],
    [true, true, undefined, true],
    [false, false, true, true],
    [false, false, false, false],
    [true, false, false, false],
  ])('focused %s, minimised %s, setting %s: raised %s', async (focused, minimised, setting, raised) => {
    window().hasFocus = focused;
    window().minimized = minimised;
    // An undefined setting is left unwritten, which tests that notifications are on by default.
    if (setting !== undefined) await test.call('settings.set', NOTIFICATIONS_SETTING, setting);
    expect(await test.call('app.notify', notice)).toEqual({ success: true, data: { shown: raised } });
    expect(test.runtime.notifications.map(({ title, body }) => ({ title, body }))).toEqual(
      raised ? [{ title: notice.title, body: notice.body }] : [],
    );
  });

  it('answers not shown where the platform has no notifications', async () => {
    window().hasFocus = false;
    test.runtime.notificationsSupported = false;
    expect(await test.call('app.notify', notice)).toEqual({ success: true, data: { shown: false } });
  });

  it('brings the window forward from the dock and tells the UI the route when pressed', async () => {
    window().hasFocus = false;
    window().minimize();
    await test.call('app.notify', notice);
    test.runtime.notifications[0]!.press();
    // The minimised window must be restored, shown and focused exactly once.
    expect(window()).toMatchObject({ minimized: false, shown: true, focused: 1 });
    expect(window().sentEvents).toContainEqual({ event: 'notification-open', payload: '/service/12' });
  });

  it('does nothing when pressed after the window has closed', async () => {
    // Keeps a reference, since the host stops handing out the window once it has closed.
    const closing = window();
    closing.hasFocus = false;
    await test.call('app.notify', notice);
    closing.close();
    test.runtime.notifications[0]!.press();
    expect(closing).toMatchObject({ shown: false, focused: 0 });
    expect(closing.sentEvents.filter(({ event }) => event === 'notification-open')).toEqual([]);
  });

  it.each([
    ['an address outside the app', 'https://example.com/'],
    ['a scheme', 'javascript:alert(1)'],
    ['a route with a query', '/support?x=1'],
    ['a fragment', '/machines#top'],
    ['a traversal', '/service/../settings'],
    ['an unknown screen', '/admin'],
    ['a non-numeric id', '/service/abc'],
    ['the sign-in screen', '/login'],
    ['a route with a trailing slash', '/machines/'],
    ['no route', undefined],
  ])('refuses %s as the route, raising nothing', async (_, route) => {
    window().hasFocus = false;
    // The cast lets values through that the types forbid. In the last row, spreading `undefined`
    // over the valid route removes it.
    const answer = await test.call('app.notify', { ...notice, route } as never);
    expect(answer).toEqual({ success: false, error: 'A notification can only open a screen of the app.' });
    expect(test.runtime.notifications).toEqual([]);
  });

  // The limits are inclusive, so 121 and 401 characters are the first lengths refused. A title of
  // two spaces counts as empty.
  it.each([
    ['no notice', undefined, 'A notification needs a title, a body and a route.'],
    ['a list', [notice], 'A notification needs a title, a body and a route.'],
    ['an empty title', { ...notice, title: '  ' }, 'A notification needs a title of at most 120 characters.'],
    ['a long title', { ...notice, title: 'x'.repeat(121) }, 'A notification needs a title of at most 120 characters.'],
    ['a body that is not text', { ...notice, body: 5 }, "A notification's text may take at most 400 characters."],
    ['a long body', { ...notice, body: 'x'.repeat(401) }, "A notification's text may take at most 400 characters."],
  ])('refuses %s', async (_, candidate, error) => {
    // Without focus a valid notice would be raised, so the empty list below is due to the refusal.
    window().hasFocus = false;
    expect(await test.call('app.notify', candidate as never)).toEqual({ success: false, error });
    expect(test.runtime.notifications).toEqual([]);
  });

  it('accepts every screen a notification opens', async () => {
    window().hasFocus = false;
    for (const route of ['/dashboard', '/machines', '/service/7', '/remote/7', '/support', '/settings', '/status', '/profile']) {
      // The route is passed as the message, so a failure inside the loop names the screen.
      expect(await test.call('app.notify', { ...notice, route }), route).toEqual({ success: true, data: { shown: true } });
    }
  });
});
