/*
 * Exercises the session manager against a fake client API, a fake clock and a recorded navigation.
 * Most tests sign in through `startSignedIn`, swap a handler to change what the host answers next,
 * then advance the clock to the following check and read `visited`, the notices and the user. The
 * groups cover the periodic checks, outages of the gateway, stored settings, inactivity, the
 * logout sequence and races between sign-out and pending work. The times advanced matter: the
 * first forced check falls 1,500 ms after the start, and further ones follow every 30,000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { fail, ok } from '../../../api/result';
import type { AuthState } from '../../../api/auth';
import { adaInfo, sessionKit, signedIn, signedOut } from './session.testing';
import { ACTIVITY_EVENTS } from './activity-watch';

type Kit = ReturnType<typeof sessionKit>;

const EXPIRED = 'Session expired. Please log in again.';
const UNVERIFIED = 'Unable to verify session. Please log in again.';

/**
 * Gives a promise whose answer the test releases itself, to place it before or after another
 * event. The promise constructor runs its callback at once, so `resolve` is set by the time it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let kit: Kit;

beforeEach(() => {
  vi.useFakeTimers({ now: 10_000_000 });
});
// `kit` is optional here because a test can fail before creating it. The manager and the reporter
// stop before real timers return, since their timers live on the fake clock.
afterEach(() => {
  kit?.manager.stopAuthMonitoring();
  kit?.reporter.stopDeviceReporting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * When this resolves, the start has already made one check, so one `oauth.getStatus` and one
 * `auth.ping` are on record. That is the leading 1 in the call counts below.
 */
async function startSignedIn(handlers: Parameters<typeof sessionKit>[0] = {}): Promise<Kit> {
  kit = sessionKit(handlers);
  await kit.manager.startAuthMonitoring();
  return kit;
}

describe('session checks', () => {
  it('fills the user and starts device reporting after a good check', async () => {
    const { manager, fake } = await startSignedIn();
    expect(manager.isLoggedIn).toBe(true);
    expect(manager.currentUser).toEqual({ name: 'Ada Lovelace', email: 'ada@example.test', id: '42' });
    expect(manager.avatarInitial).toBe('AL');
    expect(fake.callsOf('device.getSnapshot')).toHaveLength(1);
  });

  // Two stages are separated here: the status answer supplies the name, but `isLoggedIn` turns
  // true only once the ping has answered too. Holding the ping open makes the state in between
  // visible.
  it('names the user from the first sign-in state, before the ping answers; nobody known means no initials', async () => {
    let answerPing!: () => void;
    kit = sessionKit({ 'auth.ping': () => new Promise((done) => (answerPing = () => done(ok({ ok: true })))) });
    expect(kit.manager.avatarInitial).toBe('');
    const started = kit.manager.startAuthMonitoring();
    // The ping handler assigns `answerPing` when it is called, so waiting for it proves that the
    // check has reached the ping.
    await vi.waitFor(() => expect(answerPing).toBeTypeOf('function'));
    expect(kit.manager.currentUser?.name).toBe('Ada Lovelace');
    expect(kit.manager.avatarInitial).toBe('AL');
    expect(kit.manager.isLoggedIn).toBe(false);
    answerPing();
    await started;
    expect(kit.manager.isLoggedIn).toBe(true);
  });

  // One refusal may be a passing fault, so it is only counted. The check at 1,500 ms makes it one,
  // the next check 30 seconds later makes it two, and that signs the user out.
  it('keeps the user after one refused ping and signs out at the second in a row', async () => {
    const { fake, visited, manager } = await startSignedIn();
    fake.handlers['auth.ping'] = () => ok({ ok: false });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(visited).toEqual(['/login']);
    expect(manager.reasonNotice).toBe(EXPIRED);
  });

  it('forgets a refused ping once a check succeeds', async () => {
    const { fake, visited } = await startSignedIn();
    // The refusal count goes 1, 0, 1 and so never reaches two. The good answer in the middle has
    // to reset it.
    const answers = [false, true, false];
    fake.handlers['auth.ping'] = () => ok({ ok: answers.shift() ?? true });
    await vi.advanceTimersByTimeAsync(1_500 + 60_000);
    expect(fake.callsOf('auth.ping')).toHaveLength(4);
    expect(visited).toEqual([]);
  });

  it('signs out with "Unable to verify session" when the ping keeps throwing on two forced checks', async () => {
    const { fake, visited, manager } = await startSignedIn();
    fake.handlers['auth.ping'] = () => Promise.reject(new Error('gateway down'));
    // A throwing ping is retried within one check. The extra 2,100 ms covers the waits of 300, 600
    // and 1,200 ms between its four tries, and the whole series counts as a single failed check.
    await vi.advanceTimersByTimeAsync(1_500 + 2_100);
    expect(fake.callsOf('auth.ping')).toHaveLength(1 + 4);
    expect(visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(visited).toEqual(['/login']);
    expect(manager.reasonNotice).toBe(UNVERIFIED);
  });

  // Unlike a refused ping, a bad answer about the sign-in status gets no second chance on a forced
  // check. The reason still differs: a definite "no" reads as expired, a throw as unable to
  // verify.
  it.each([
    ['the host says signed out', () => ok(signedOut), EXPIRED],
    ['the host refuses', () => fail<AuthState>('Not authenticated'), EXPIRED],
    ['the status request throws', () => Promise.reject(new Error('bridge lost')), UNVERIFIED],
  ])('signs out at the first forced check when %s', async (_case, status, reason) => {
    const { fake, visited, manager } = await startSignedIn();
    fake.handlers['oauth.getStatus'] = status as never;
    await vi.advanceTimersByTimeAsync(1_500);
    expect(visited).toEqual(['/login']);
    expect(manager.reasonNotice).toBe(reason);
  });

  // Without force, the check clears the user and answers false but does not navigate. The caller
  // has to act on the result itself.
  it('only clears the state when an unforced check fails', async () => {
    const { fake, manager, visited } = await startSignedIn();
    fake.handlers['oauth.getStatus'] = () => ok(signedOut);
    expect(await manager.checkAuthStatus()).toBe(false);
    expect(manager.isLoggedIn).toBe(false);
    expect(manager.currentUser).toBeNull();
    expect(visited).toEqual([]);
  });

  it('moves what shows the user only when a check names someone else', async () => {
    const { fake, manager } = await startSignedIn();
    const named: (string | undefined)[] = [];
    const stopWatching = watch(() => manager.currentUser, (user) => named.push(user?.name), { flush: 'sync' });
    // A fresh copy of the same answer at every check, as the bridge brings it.
    fake.handlers['oauth.getStatus'] = () => ok(structuredClone(signedIn));
    // 61.5 seconds cover three forced checks. Each brings an equal but newly created answer, so a
    // plain assignment would wake the watcher three times.
    await vi.advanceTimersByTimeAsync(1_500 + 60_000);
    expect(fake.callsOf('oauth.getStatus')).toHaveLength(1 + 3);
    expect(named).toEqual([]);
    fake.handlers['oauth.getStatus'] = () => ok({ ...signedIn, userInfo: { ...adaInfo, fullname: 'Ada King' } });
    await vi.advanceTimersByTimeAsync(30_000);
    stopWatching();
    expect(named).toEqual(['Ada King']);
  });

  // All three calls begin before the first request has answered, so they share one running check,
  // although only one of them is forced.
  it('merges overlapping checks into one request of each kind', async () => {
    kit = sessionKit();
    const outcomes = await Promise.all([
      kit.manager.checkAuthStatus(true),
      kit.manager.checkAuthBeforeTask(),
      kit.manager.checkAuthStatus(),
    ]);
    expect(outcomes).toEqual([true, true, true]);
    expect(kit.fake.callsOf('oauth.getStatus')).toHaveLength(1);
    expect(kit.fake.callsOf('auth.ping')).toHaveLength(1);
  });
});

describe('a gateway that cannot be reached', () => {
  const NOTICE = "Can't reach Halvern Cloud right now. We'll keep trying.";
  // Two kinds of bad answer matter here. `refused` and `rejected` come from a gateway that was
  // reached and count towards a sign-out. The two failures marked `'network'` say nothing about
  // the session, so they raise the notice instead.
  const pings = {
    good: () => ok({ ok: true }),
    refused: () => ok({ ok: false }),
    rejected: () => fail('Token revoked by administrator'),
    unreachable: () => fail('Could not reach the gateway: connect ECONNREFUSED 127.0.0.1:443', 'network'),
    'server error': () => fail('The billing platform is down.', 'network'),
  };
  type Ping = keyof typeof pings;

  /** Signed in, then each forced check gets the next answer; counts how often the notice was raised. */
  async function checksAnswering(answers: Ping[]) {
    const k = await startSignedIn();
    let raised = 0;
    // Only changes to a non-null notice are counted. Clearing it adds nothing, and neither does a
    // failed check that leaves the same text in place.
    const stopWatching = watch(() => k.manager.unreachableNotice, (notice) => void (notice && (raised += 1)), { flush: 'sync' });
    const queue = [...answers];
    k.fake.handlers['auth.ping'] = () => pings[queue.shift() ?? 'good']();
    // The first answer is used at 1,500 ms and each later one 30 seconds after the one before, so
    // four answers take 91,500 ms.
    await vi.advanceTimersByTimeAsync(1_500 + (answers.length - 1) * 30_000);
    stopWatching();
    // Confirms that each listed answer was used by exactly one check: a `'network'` failure is an
    // answer, not a throw, so it is not retried.
    expect(k.fake.callsOf('auth.ping')).toHaveLength(1 + answers.length);
    return { ...k, raised };
  }

  const outage = (checks: number): Ping[] => Array.from({ length: checks }, () => 'unreachable' as const);

  // An unreachable gateway neither adds to the refusal count nor resets it. With `refused`, three
  // outages and `refused`, the count goes 1, 1, 1, 1, 2 and the user is signed out. With
  // `rejected`, two outages, `good` and `rejected`, it goes 1, 1, 1, 0, 1 and the user stays. The
  // last column counts how often the notice appeared: once for each outage, however many checks it
  // spans.
  it.each<[string, Ping[], string | null, number]>([
    ['the token rejected twice', ['rejected', 'rejected'], EXPIRED, 0],
    ['ten checks that never reached the gateway', outage(10), null, 1],
    ['server errors and dropped connections, alternating', ['server error', 'unreachable', 'server error', 'unreachable'], null, 1],
    ['two outages with a good check between', ['unreachable', 'unreachable', 'good', 'unreachable'], null, 2],
    ['a refusal on each side of an outage', ['refused', ...outage(3), 'refused'], EXPIRED, 1],
    ['a rejection, an outage, a good check, a rejection', ['rejected', ...outage(2), 'good', 'rejected'], null, 1],
    ['an outage ending in a refused token, then another', [...outage(2), 'refused', 'refused'], EXPIRED, 1],
  ])('%s', async (_case, answers, signOutReason, raised) => {
    const k = await checksAnswering(answers);
    expect(k.raised).toBe(raised);
    if (signOutReason) {
      expect(k.visited).toEqual(['/login']);
      expect(k.manager.reasonNotice).toBe(signOutReason);
      expect(k.manager.unreachableNotice).toBeNull();
      return;
    }
    expect(k.visited).toEqual([]);
    expect(k.manager.reasonNotice).toBeNull();
    expect(k.manager.isLoggedIn).toBe(true);
    expect(k.manager.currentUser?.name).toBe('Ada Lovelace');
    // Whether the notice is still up depends on the last answer alone: any answer from the gateway
    // itself takes it down.
    expect(k.manager.unreachableNotice).toBe(answers.at(-1) === 'unreachable' ? NOTICE : null);
  });

  it('keeps checking through an outage and clears the notice at the first answer', async () => {
    const { fake, manager } = await checksAnswering(outage(4));
    expect(manager.unreachableNotice).toBe(NOTICE);
    fake.handlers['auth.ping'] = pings.good;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(manager.unreachableNotice).toBeNull();
    expect(manager.isLoggedIn).toBe(true);
  });

  // The result and the state part ways here: the check answers false because nothing was
  // confirmed, yet the user stays signed in. A caller must not read false as "signed out".
  it('keeps the user when an unforced check cannot reach the gateway, as a navigation runs one', async () => {
    const { fake, manager } = await startSignedIn();
    fake.handlers['auth.ping'] = pings.unreachable;
    expect(await manager.checkAuthStatus()).toBe(false);
    expect(manager.isLoggedIn).toBe(true);
    expect(manager.currentUser?.name).toBe('Ada Lovelace');
    expect(manager.unreachableNotice).toBe(NOTICE);
  });

  it('stays closed once dismissed for the rest of the outage, and comes back with the next one', async () => {
    const { fake, manager } = await checksAnswering(outage(2));
    manager.dismissUnreachableNotice();
    // Two more failed checks pass, and neither may bring the dismissed notice back.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(manager.unreachableNotice).toBeNull();
    // One good check ends the outage and with it the dismissal, so the next failure may raise the
    // notice again.
    fake.handlers['auth.ping'] = pings.good;
    await vi.advanceTimersByTimeAsync(30_000);
    fake.handlers['auth.ping'] = pings.unreachable;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(manager.unreachableNotice).toBe(NOTICE);
  });

  it('goes with a sign-out', async () => {
    const { manager } = await checksAnswering(outage(1));
    await manager.handleLogout();
    expect(manager.unreachableNotice).toBeNull();
  });
});

describe('session settings', () => {
  // A warning as long as the timeout would be due at once, so it is cut to one minute less:
  // 300,000 − 60,000 = 240,000 ms, shown as 4 minutes. Only the corrected value is written back.
  it('stores corrected values back and keeps the old ones when the read fails', async () => {
    kit = sessionKit({ 'settings.get': () => ok({ sessionTimeout: 300_000, sessionWarning: 300_000 }) });
    await kit.manager.loadSettings();
    expect(kit.fake.callsOf('settings.set')).toEqual([['sessionWarning', 240_000]]);
    expect(kit.manager.warningText).toBe('Your session will expire in 4 minutes');

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    kit.fake.handlers['settings.get'] = () => fail('Settings are unreadable');
    await kit.manager.loadSettings();
    expect(warn).toHaveBeenCalledWith('Failed to load session settings:', expect.any(Error));
    // The failed read must leave the corrected pair in place and not fall back to other values.
    expect(kit.manager.sessionSettings).toEqual({ sessionTimeout: 300_000, sessionWarning: 240_000 });
  });
});

describe('inactivity', () => {
  const stored = (sessionTimeout: number, sessionWarning: number) => ({
    'settings.get': () => ok({ sessionTimeout, sessionWarning }),
  });

  it('warns first, and moving the mouse withdraws the warning with no sign-out', async () => {
    const { manager, target, visited } = await startSignedIn(stored(1_800_000, 90_000));
    // The warning is due after 1,800,000 − 90,000 = 1,710,000 ms without input. It is still absent
    // at 1,680,000 and up by 1,740,000.
    await vi.advanceTimersByTimeAsync(1_680_000);
    expect(manager.warningShown).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(manager.warningShown).toBe(true);
    target.dispatchEvent(new Event('mousemove'));
    expect(manager.warningShown).toBe(false);
    // Ten more minutes outlast the 90-second warning but not a new 30-minute timeout, so a
    // sign-out now could only come from the withdrawn warning.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(visited).toEqual([]);
  });

  it('signs out when the warning is ignored for its whole time', async () => {
    const { manager, visited } = await startSignedIn(stored(1_800_000, 90_000));
    // The warning is up by 1,740,000 ms and then runs its full 90,000, so the sign-out comes at
    // 1,830,000, slightly later than the timeout itself.
    await vi.advanceTimersByTimeAsync(1_740_000 + 90_000);
    expect(visited).toEqual(['/login']);
    expect(manager.reasonNotice).toBe('Session expired due to inactivity.');
  });

  // There are two ways to an inactivity sign-out, and the wording tells them apart: "logged out
  // due to inactivity" is the periodic check's, "Session expired due to inactivity" the warning's.
  // Here the check at 1,860,000 ms finds the 1,830,000 timeout already passed.
  it('signs out for inactivity when the periodic check comes before the warning timer', async () => {
    const { manager, visited } = await startSignedIn(stored(1_830_000, 270_000));
    await vi.advanceTimersByTimeAsync(1_860_000);
    expect(visited).toEqual(['/login']);
    expect(manager.reasonNotice).toBe('You have been logged out due to inactivity.');
  });

  // A timeout of 0 switches the inactivity rule off. Treated as a plain duration, it would expire
  // at once.
  it('never warns nor signs out with the timeout "Never"', async () => {
    const { manager, visited } = await startSignedIn(stored(0, 300_000));
    await vi.advanceTimersByTimeAsync(3 * 3_600_000);
    expect(manager.warningShown).toBe(false);
    expect(visited).toEqual([]);
  });

  it('counts input reported from a shown session view as activity', async () => {
    const { manager, visited } = await startSignedIn(stored(1_800_000, 300_000));
    // The hour of one-minute steps is twice the timeout, so it passes only if every `noteActivity`
    // call restarts the idle time.
    for (let minute = 0; minute < 60; minute += 1) {
      await vi.advanceTimersByTimeAsync(60_000);
      manager.noteActivity();
    }
    expect(manager.warningShown).toBe(false);
    expect(visited).toEqual([]);
  });
});

describe('logout sequence', () => {
  // The stores are registered out of order on purpose, so the log shows the order the sign-out
  // imposes. `controllers` is not in the fixed list and therefore runs after the five known
  // stores.
  function registerStores(k: Kit, log: string[]) {
    for (const store of ['profile', 'chat', 'services', 'tickets', 'tabs', 'controllers']) {
      k.resets.registerStoreReset(store, () => void log.push(store));
    }
    k.fake.handlers['oauth.logout'] = () => {
      log.push('oauth.logout');
      return ok({ isAuthenticated: false as const });
    };
  }

  it('reports, empties every store in order, tells the host and returns to /login', async () => {
    const k = await startSignedIn();
    const log: string[] = [];
    registerStores(k, log);
    await k.manager.handleLogout();
    // Both events have to be reported while the session still stands, the closing page event first
    // and the logout second.
    const [final, logout] = k.events().slice(-2);
    expect(final).toMatchObject({ type: 'page_change', details: { final: true, reason: 'logout' } });
    expect(logout).toMatchObject({ type: 'logout', category: 'auth', details: { reason: 'manual' } });
    expect(log).toEqual(['tickets', 'chat', 'tabs', 'services', 'profile', 'controllers', 'oauth.logout']);
    expect(k.visited).toEqual(['/login']);
    expect(k.manager.reasonNotice).toBeNull();
    expect(k.manager.isLoggedIn).toBe(false);
    expect(k.manager.currentUser).toBeNull();
  });

  // The two events describe a user's session, so they are left out when there was none. The
  // navigation to `/login` still happens.
  it('sends no final page or logout event when nobody was signed in', async () => {
    kit = sessionKit();
    await kit.manager.handleLogout('You have been logged out.');
    expect(kit.events()).toEqual([]);
    expect(kit.visited).toEqual(['/login']);
  });

  it('shows the reason for five seconds', async () => {
    const k = await startSignedIn();
    await k.manager.handleLogout('You have been logged out.');
    expect(k.manager.reasonNotice).toBe('You have been logged out.');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(k.manager.reasonNotice).toBe('You have been logged out.');
    await vi.advanceTimersByTimeAsync(1);
    expect(k.manager.reasonNotice).toBeNull();
  });

  it('still signs the host out and reaches /login when a store fails to reset', async () => {
    const k = await startSignedIn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    registerStores(k, log);
    // Registering under an existing name replaces the earlier reset, so the sign-out runs this
    // throwing one in place of the logging one.
    k.resets.registerStoreReset('chat', () => {
      throw new Error('chat store broken');
    });
    await k.manager.handleLogout();
    expect(error).toHaveBeenCalledWith('Logout error:', expect.objectContaining({ message: 'chat store broken' }));
    // A broken store is logged but must not keep the host signed in or the user away from the
    // login screen.
    expect(log).toContain('oauth.logout');
    expect(k.visited).toEqual(['/login']);
  });
});

describe('sign-out races', () => {
  it('cancels the forced check 1.5 s after start when monitoring stops', async () => {
    const { fake, manager, visited } = await startSignedIn();
    fake.handlers['oauth.getStatus'] = () => ok(signedOut);
    manager.stopAuthMonitoring();
    await vi.advanceTimersByTimeAsync(5_000);
    // The single request is the one made during the start. A second one would mean that the
    // delayed check outlived the stop.
    expect(fake.callsOf('oauth.getStatus')).toHaveLength(1);
    expect(visited).toEqual([]);
  });

  // The host now answers "signed out", which is true after a logout. A check left running would
  // take it for an expired session and sign out a second time with the wrong reason.
  it('cancels it on sign-out, so no second logout and no false "Session expired" follows', async () => {
    const { fake, manager, visited } = await startSignedIn();
    await manager.handleLogout();
    fake.handlers['oauth.getStatus'] = () => ok(signedOut);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(visited).toEqual(['/login']);
    expect(fake.callsOf('oauth.logout')).toHaveLength(1);
    expect(manager.reasonNotice).toBeNull();
  });

  // The second call arrives while the first is still running and must join it, not repeat the
  // resets, the host call and the navigation.
  it('runs one logout when two arrive at once', async () => {
    const { fake, manager, visited } = await startSignedIn();
    await Promise.all([manager.handleLogout(), manager.handleLogout(EXPIRED)]);
    expect(fake.callsOf('oauth.logout')).toHaveLength(1);
    expect(visited).toEqual(['/login']);
  });

  it('leaves one set of timers and listeners when started twice in quick succession', async () => {
    kit = sessionKit();
    await Promise.all([kit.manager.startAuthMonitoring(), kit.manager.startAuthMonitoring()]);
    // One listener for each activity event means that the two starts did not both leave a set
    // behind.
    expect(kit.target.listeners.size).toBe(ACTIVITY_EVENTS.length);
    kit.manager.stopAuthMonitoring();
    kit.reporter.stopDeviceReporting();
    // A zero count after one stop also catches a timer from the other start whose handle was
    // overwritten, since nothing could clear it any more.
    expect(vi.getTimerCount()).toBe(0);
    expect(kit.target.listeners.size).toBe(0);
  });

  it('sets nothing up for a start that a stop overtook', async () => {
    const settings = deferred<ReturnType<typeof ok>>();
    kit = sessionKit({ 'settings.get': () => settings.promise as never });
    const starting = kit.manager.startAuthMonitoring();
    // The stop comes while the start is waiting for its settings. Once they arrive, the start has
    // to notice that it was overtaken and add no listeners, timers or checks.
    kit.manager.stopAuthMonitoring();
    settings.resolve(ok({}));
    await starting;
    expect(kit.target.listeners.size).toBe(0);
    expect(kit.fake.callsOf('oauth.getStatus')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a check answer that arrives after a sign-out', async () => {
    const ping = deferred<ReturnType<typeof ok<{ ok: boolean }>>>();
    kit = sessionKit({ 'auth.ping': () => ping.promise as never });
    const checking = kit.manager.checkAuthStatus(true);
    // Lets the check get past its status answer and wait on the ping, so that the sign-out falls
    // in the middle of it.
    await vi.advanceTimersByTimeAsync(0);
    await kit.manager.handleLogout();
    ping.resolve(ok({ ok: true }));
    // Even a good ping counts for nothing now: accepting it would sign the previous user in again
    // and restart the device reporting.
    expect(await checking).toBe(false);
    expect(kit.manager.isLoggedIn).toBe(false);
    expect(kit.manager.currentUser).toBeNull();
    expect(kit.fake.callsOf('device.getSnapshot')).toHaveLength(0);
  });

  it('lets a store tell an answer asked for before the sign-out', async () => {
    const { resets, manager } = await startSignedIn();
    const before = resets.captureSessionEpoch();
    // The sign-out happens inside the task, after `withinSession` has captured its epoch, so the
    // value returned belongs to the old session and is dropped. An epoch captured afterwards is
    // current again.
    const late = resets.withinSession(async () => {
      await manager.handleLogout();
      return ['last user’s profile'];
    });
    expect(await late).toBeUndefined();
    expect(before.isCurrent()).toBe(false);
    expect(resets.captureSessionEpoch().isCurrent()).toBe(true);
    expect(await resets.withinSession(async () => 'fresh')).toBe('fresh');
  });
});

