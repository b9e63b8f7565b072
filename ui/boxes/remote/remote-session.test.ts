import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, gamingBox, REMOTE, sessionKit } from './remote-session.testing';
import { FAILED_INIT, FAILED_URL, NOT_ON_ACCOUNT, SESSION_CLOSED, SESSION_LIMIT } from './session-state';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shows the session and then advances by 0 ms, which lets work that show() left pending finish
 * before a test looks at the result.
 */
async function started(options: Parameters<typeof sessionKit>[0] = {}) {
  const kit = sessionKit(options);
  await kit.session.show();
  await advance();
  return kit;
}

describe('start', () => {
  it('finds the Box, builds the address from the settings and starts every companion', async () => {
    const { state, env, session, stream } = await started({
      settings: { streamFps: 240, streamBandwidth: 25, streamRes: '3840x2160', lockOnDisconnect: true, immersiveKeys: true },
    });
    expect(state).toMatchObject({ starting: false, failure: null, viewReady: true, fps: 144, bandwidth: 25, resolution: '3840x2160' });
    // The stored 240 fps arrives as 144, lockOnDisconnect becomes lock=1, and the token 'tok/101'
    // stands percent-encoded behind the #.
    expect(env.created).toEqual([`${REMOTE}/hvstream/index.html?mbps=25&fps=144&res=3840x2160&embedded=1&nolockui=1&lock=1#tok%2F101`]);
    expect(env.active).toEqual(['101']);
    expect(env.immersive).toEqual([true]);
    // No retry timer is listed, since neither switch had anything to send.
    expect(session.activeTimers()).toEqual(['clipboard', 'lock', 'controllers']);
    // Cursor and command-key switches are on by default: nothing is sent for them.
    expect(stream.named('clientCursor')).toEqual([]);
    expect(stream.named('macCmdRemap')).toEqual([]);
  });

  it('reads the settings while the Box is looked up, and bounds them by the Box found', async () => {
    const kit = sessionKit({ settings: { streamRes: '3840x2160' } });
    let answerLookup: (services: typeof kit.env.services) => void = () => undefined;
    // Keeps the lookup open until the test answers it, so that the settings read can be seen to
    // happen meanwhile.
    kit.deps.listServices = () => new Promise((resolve) => (answerLookup = resolve));
    const readSettings = vi.spyOn(kit.deps, 'readSettings');
    const showing = kit.session.show();
    await vi.waitFor(() => expect(readSettings).toHaveBeenCalledTimes(1));
    // No view may exist yet: its address needs the token and the limits of the Box still being
    // looked up.
    expect(kit.env.created).toEqual([]);
    // A Box whose tier tops out below the stored resolution: the setting gives way to its limit.
    answerLookup([{ ...gamingBox, product_name: 'Standard Box' }]);
    await showing;
    await advance();
    expect(kit.state.resolution).toBe('2560x1440');
    expect(kit.state.viewReady).toBe(true);
    expect(readSettings).toHaveBeenCalledTimes(1);
  });

  it('without the Box fails with "Failed to generate remote URL", and Retry looks the Box up again', async () => {
    const kit = await started({ services: [] });
    expect(kit.state.failure).toEqual({ message: FAILED_URL, canRetry: true });
    expect(kit.state.starting).toBe(false);
    expect(kit.env.created).toEqual([]);
    kit.env.services = [gamingBox];
    // Retry repeats the lookup instead of reusing the empty answer, so a Box that has since
    // appeared is found.
    await kit.session.reloadSession();
    expect(kit.env.lookups).toBe(2);
    expect(kit.state.failure).toBeNull();
    expect(kit.state.viewReady).toBe(true);
  });

  it('fails with "Failed to initialize remote session" when no view can be made, and on a failed lookup call', async () => {
    // Without a view host showSessionView answers null, which is a different failure from having
    // no address to show.
    expect((await started({ viewHost: false })).state.failure?.message).toBe(FAILED_INIT);
    const kit = sessionKit();
    // A lookup that throws ends in the same message as a Box that is not found, and show() itself
    // does not reject.
    kit.deps.listServices = async () => {
      throw new Error('offline');
    };
    await kit.session.show();
    expect(kit.state.failure?.message).toBe(FAILED_URL);
  });

  it('holds no view and no timer when the tab manager refused the session', async () => {
    const kit = await started({ tabOpen: false, canOpen: false });
    expect(kit.state.failure?.message).toBe(SESSION_LIMIT);
    expect(kit.env.created).toEqual([]);
    expect(kit.session.activeTimers()).toEqual([]);
    // The limit still stands, so Retry must not get round it and create a view.
    await kit.session.reloadSession();
    expect(kit.env.created).toEqual([]);
  });

  // An empty list is a definite answer, so the message stays the same after Retry. An unreadable
  // list says nothing about the Box: the session first counts as closed, and Retry fails on the
  // address it cannot build.
  it.each([
    ['a Box the account does not hold', [], NOT_ON_ACCOUNT, NOT_ON_ACCOUNT],
    ['a list that could not be read', null, SESSION_CLOSED, FAILED_URL],
  ])('reached by its address with no tab, %s takes no stream place on Retry', async (_case, services, first, afterRetry) => {
    const kit = await started({ tabOpen: false, services });
    expect(kit.state.failure).toEqual({ message: first, canRetry: true });
    // Spied on after the start, so the expectation covers Retry alone.
    const addTab = vi.spyOn(kit.deps.tabs, 'addTab');
    await kit.session.reloadSession();
    expect(addTab).not.toHaveBeenCalled();
    expect(kit.state.failure?.message).toBe(afterRetry);
    expect(kit.env.created).toEqual([]);
    expect(kit.session.activeTimers()).toEqual([]);
  });

  it('reached by its address with no tab, a Box the account holds opens on Retry with the stored stream settings', async () => {
    const kit = await started({ tabOpen: false, settings: { streamBandwidth: 25 } });
    // Having the Box on the account is not enough: without a tab the session waits for the user's
    // Retry before it takes a stream place.
    expect(kit.state.failure?.message).toBe(SESSION_CLOSED);
    const addTab = vi.spyOn(kit.deps.tabs, 'addTab');
    await kit.session.reloadSession();
    expect(addTab).toHaveBeenCalledExactlyOnceWith('/remote/101', 'NovaRig', { serviceId: '101', domain: 'NovaRig' }, true);
    expect(kit.state.failure).toBeNull();
    expect(kit.env.created).toHaveLength(1);
    // The trailing & makes the figure exact; 'mbps=25' alone would also match 250.
    expect(kit.env.created[0]).toContain('mbps=25&');
  });

  it('retries the cursor and command-key switches every second, at most 20 times', async () => {
    const kit = await started({ settings: { instantCursor: false, macCmdRemap: false }, noHvStream: true });
    // 20 tries a second apart are over well within 30 seconds, so the retry timer must be gone
    // from the list.
    await advance(30_000);
    expect(kit.session.activeTimers()).toEqual(['clipboard', 'lock', 'controllers']);
    // null tells "never accepted" apart from false, which below means the page accepted the cursor
    // being switched off.
    expect(kit.state.cursorApplied).toBeNull();
    const ok = await started({ settings: { instantCursor: false, macCmdRemap: false } });
    // One recorded call: the first success ends the retries.
    expect(ok.stream.named('clientCursor')).toEqual([[false]]);
    expect(ok.stream.named('macCmdRemap')).toEqual([[false]]);
    expect(ok.state.cursorApplied).toBe(false);
  });
});

describe('live changes from the overlay', () => {
  it('applies a bit-rate the page accepts without reloading', async () => {
    const { session, stream, env } = await started();
    await session.overlay.bandwidth(40);
    // The overlay speaks in Mbps and the page in kbps, so 40 is sent as 40000.
    expect(stream.named('set')).toEqual([[{ bitrateKbps: 40000 }]]);
    expect(env.created).toHaveLength(1);
  });

  it('asks once more after 500 ms, and reloads with the new figure after a second refusal', async () => {
    const { session, stream, env, state } = await started();
    stream.page.setAnswers = [false, true];
    // Not awaited yet, because the pause before the second try runs on the fake clock and would
    // never end. The 200 is capped to 144 before it is sent.
    const accepted = session.overlay.fps(200);
    await advance(500);
    await accepted;
    expect(stream.named('set')).toEqual([[{ fps: 144 }], [{ fps: 144 }]]);
    expect(env.created).toHaveLength(1);

    stream.page.setAnswers = [false, false];
    const refused = session.overlay.bandwidth(30);
    await advance(500);
    await refused;
    expect(env.destroyed).toBe(1);
    // The new address carries the refused bandwidth together with the frame rate set earlier, so a
    // reload loses no live change.
    expect(env.created[1]).toContain('mbps=30&fps=144');
    expect(state.viewReady).toBe(true);
  });

  it('reloads for a new resolution, and a page without hvStream reloads after two refusals', async () => {
    const kit = await started();
    await kit.session.overlay.resolution('1280x720');
    // A resolution is not offered to the page first; it goes straight into a new address.
    expect(kit.env.created[1]).toContain('res=1280x720');
    // With no control object the script answers its fallback, false, which the session treats like
    // a refusal.
    const bare = await started({ noHvStream: true });
    const change = bare.session.overlay.bandwidth(20);
    await advance(500);
    await change;
    expect(bare.env.destroyed).toBe(1);
  });

  it('closes its tab and goes to the dashboard, keeping nothing running', async () => {
    const { session, env } = await started();
    await session.overlay.close();
    expect(env.tabOpen).toBe(false);
    expect(env.navigated).toEqual(['/dashboard']);
    expect(session.activeTimers()).toEqual([]);
  });
});

describe('clipboard', () => {
  it('does not push what was on the clipboard at the start, then moves new text both ways', async () => {
    const { stream, env } = await started();
    // The kit starts with text on the clipboard. Three seconds of polls must leave it unsent,
    // since the user copied it before the session began.
    await advance(3000);
    expect(stream.named('clipboard.send')).toEqual([]);
    stream.page.fromBox = 'copied on the Box';
    await advance(1000);
    expect(env.written).toEqual(['copied on the Box']);
    // The Box's text now lies on this computer's clipboard too; further polls must not send it
    // back as if it were new.
    await advance(2000);
    expect(stream.named('clipboard.send')).toEqual([]);
    env.clipboard = 'typed here';
    await advance(1000);
    expect(stream.named('clipboard.send')).toEqual([['typed here']]);
  });

  it('reads this computer\'s clipboard beside the take, not after its answer, and uses it only when the Box brought nothing', async () => {
    const { stream, env } = await started();
    let answerTake: (text: string) => void = () => {};
    // Leaves the Box's answer open, so the test can look at the session in the middle of a poll.
    stream.page.heldTake = new Promise((resolve) => (answerTake = resolve));
    env.clipboard = 'typed here';
    const readsBefore = env.reads;
    await advance(1000);
    expect(stream.named('clipboard.take')).toHaveLength(1);
    // The read has happened although the take is still unanswered, which proves that the two run
    // side by side.
    expect(env.reads).toBe(readsBefore + 1);

    stream.page.heldTake = null;
    answerTake('copied on the Box');
    await advance(0);
    expect(env.written).toEqual(['copied on the Box']);
    // 'typed here' was read in this same poll but is not sent: the Box brought text, and that
    // wins.
    expect(stream.named('clipboard.send')).toEqual([]);
  });

  it('with sync off tells the page once and moves nothing', async () => {
    const { stream, env } = await started({ settings: { clipboardSync: false } });
    stream.page.fromBox = 'secret on the Box';
    env.clipboard = 'secret here';
    await advance(5000);
    // Five seconds of polls give one call, so the page is told of the switch and not reminded of
    // it.
    expect(stream.named('clipboard.enabled')).toEqual([[false]]);
    expect(stream.named('clipboard.take')).toEqual([]);
    expect(env.written).toEqual([]);
    expect(stream.named('clipboard.send')).toEqual([]);
  });
});

describe('clipboard under the lock screen', () => {
  // 3000 ms lets several polls meet the password while locked; 0 ms leaves no poll between the
  // copy and the unlock, so the unlock itself has to take note of the clipboard.
  it.each([
    ['while the lock screen shows', 3000],
    ['just before unlocking', 0],
  ])('a password put on the clipboard %s never reaches the Box; the next copy after unlocking does', async (_case, heldMs) => {
    const { session, stream, env, state } = await started();
    stream.page.locked = true;
    await advance(1000);
    expect(state.locked).toBe(true);
    env.clipboard = 'hunter2';
    await advance(heldMs);
    const unlocked = session.attemptUnlock('right');
    // The unlock looks at the page's lock after a pause, so the clock must move before its answer
    // can be awaited.
    await advance(350);
    expect(await unlocked).toBe('ok');
    await advance(3000);
    expect(stream.named('clipboard.send')).toEqual([]);
    // Shows that sending resumes after the unlock, and that just the text seen under the lock is
    // held back.
    env.clipboard = 'copied after';
    await advance(1000);
    expect(stream.named('clipboard.send')).toEqual([['copied after']]);
  });

  it('still brings text copied on the Box to this computer while locked', async () => {
    const { stream, env } = await started();
    // The lock holds back one direction alone: what the Box copied still arrives here.
    stream.page.locked = true;
    await advance(1000);
    stream.page.fromBox = 'from the Box';
    await advance(1000);
    expect(env.written).toEqual(['from the Box']);
  });
});

describe('unlock', () => {
  it.each([
    ['the right password', 'right', '', 'ok'],
    ['a wrong one', 'wrong', '', 'bad-password'],
    ['too many attempts', 'wrong', 'rate-limited', 'rate-limited'],
    ['an unknown reason', 'wrong', 'kaput', 'error'],
  ])('%s answers %s and is recorded', async (_case, password, reason, result) => {
    const { session, stream, env, state } = await started();
    stream.page.locked = true;
    stream.page.reason = reason;
    await advance(1000);
    expect(state.locked).toBe(true);
    const answer = session.attemptUnlock(password);
    // 1400 ms, room for repeated looks at the lock when the page stays locked.
    await advance(4 * 350);
    expect(await answer).toBe(result);
    expect(state.locked).toBe(result !== 'ok');
    // The event names the Box and the result; the password is not part of it.
    expect(env.events).toEqual([['box_unlock', { serviceId: '101', result }]]);
  });

  it('passes a password with quotes, backslashes and a script end tag intact', async () => {
    const { session, stream } = await started();
    // Each of these characters would end a string, a template or a script tag if the password were
    // pasted into the script text. It arrives unchanged because it travels as an argument.
    const password = `p"a'ss\\word</script><script>alert(1)</script>\${x}`;
    stream.page.password = password;
    stream.page.locked = true;
    const answer = session.attemptUnlock(password);
    await advance(350);
    expect(await answer).toBe('ok');
    expect(stream.named('lock.unlock')).toEqual([[password]]);
  });

  it('cannot unlock a page without a lock API', async () => {
    const { session } = await started({ noHvStream: true });
    // Awaited without moving the clock, so the answer has to come without any timed wait.
    expect(await session.attemptUnlock('right')).toBe('error');
  });
});

describe('statistics', () => {
  it('samples at once and every 2 s while on, and keeps sampling while hidden', async () => {
    const { session, state } = await started();
    // The same call switches the statistics on here and off again further down.
    session.overlay.stats();
    await advance();
    expect(state.samples).toHaveLength(1);
    await advance(4000);
    // One sample at once and one each at 2 and 4 seconds make three.
    expect(state.samples).toHaveLength(3);
    session.hide();
    await advance(2000);
    // Unlike the polls, sampling goes on behind a hidden page, so the fourth sample arrives.
    expect(state.samples).toHaveLength(4);
    session.overlay.stats();
    await advance(4000);
    expect(state.samples).toHaveLength(4);
  });
});

describe('life in the shell', () => {
  it('hidden: hides the views and stops the polls; shown again: starts them without a new view', async () => {
    const { session, env, state } = await started({ settings: { immersiveKeys: true } });
    session.hide();
    expect(env.shownView).toBeNull();
    expect(session.activeTimers()).toEqual([]);
    expect(env.immersive).toEqual([true, false]);
    // Changed while hidden, to show that the settings are read again when the session returns.
    env.settings = { immersiveKeys: false, clipboardSync: false };
    await session.show();
    expect(env.created).toHaveLength(1);
    expect(env.shownView).toBe('101');
    expect(state.clipboardSyncOn).toBe(false);
    // The clipboard timer runs even with sync off, so the timer list does not tell whether text is
    // being moved.
    expect(session.activeTimers()).toEqual(['clipboard', 'lock', 'controllers']);
    // Hiding added the false; the return adds nothing, since the setting is now off.
    expect(env.immersive).toEqual([true, false]);
  });

  it('a closed tab ends every timer; the same Box launched again gets a new view', async () => {
    const { session, env, state } = await started();
    session.overlay.stats();
    session.hide();
    env.tabOpen = false;
    // Empties the views directly instead of through destroySessionView, so the later show() finds
    // none for this Box and creates a second.
    env.views.clear();
    session.tabClosed();
    expect(session.activeTimers()).toEqual([]);
    expect(state.viewReady).toBe(false);
    env.tabOpen = true;
    await session.show();
    expect(env.created).toHaveLength(2);
    expect(state.viewReady).toBe(true);
  });

  it('removed: stops listening and every timer, forgets the Box and its address', async () => {
    const { session, env, state } = await started();
    session.overlay.stats();
    session.remove();
    await advance(10_000);
    expect(session.activeTimers()).toEqual([]);
    expect(state.service).toBeNull();
    // true is the state of a session that has not been shown yet, so removal puts the state back
    // to its beginning.
    expect(state.starting).toBe(true);
    expect(env.active).toEqual(['101', null]);
    // The keys are released on removal even though this session never captured them.
    expect(env.immersive).toEqual([false]);
  });

  it('passes every key press to the window mode while alive', async () => {
    const { keys, deps, session } = await started();
    // The first press falls in the session's life and the second after it; a single call proves
    // the listener was taken off.
    keys.dispatchEvent(new Event('keydown'));
    session.remove();
    keys.dispatchEvent(new Event('keydown'));
    expect(deps.windowMode.handleKeyboardShortcut).toHaveBeenCalledTimes(1);
  });
});
