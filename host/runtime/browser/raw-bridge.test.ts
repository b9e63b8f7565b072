/*
 * Drives RawBridge through a fake DevTools session, with no browser involved. Tests emit the
 * protocol events Chromium would send, the bridge hands each parsed call to the answer function
 * given by the test, and the replies are read back from the commands the session recorded.
 * Deliveries leave through setImmediate, so a test has to let the event loop turn before it looks
 * at them. Each test builds its own session, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeSender } from '../port.js';
import type { DevToolsSession } from './protocol-session.js';
import { BURST_HOLD_MS, RawBridge } from './raw-bridge.js';

const names = { binding: '__channel', replyKey: 'replies' };
const APP = 'https://app.tarvix.invalid/index.html';

/** A page's DevTools session as Chromium drives it: events the test emits, commands it records. */
function fakeSession() {
  // Listeners are kept per event in the order they were registered, and emit runs them
  // synchronously, so a call has reached the bridge by the time emit returns.
  const listeners = new Map<string, ((params: any) => void)[]>();
  const sent: { method: string; params?: Record<string, unknown> }[] = [];
  const session: DevToolsSession = {
    on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    send: async (method, params) => {
      sent.push({ method, params });
      // install() reads the main frame's id and address from this answer, so an empty object here
      // would make it throw. The results of the other commands are not read.
      if (method === 'Page.getFrameTree') return { frameTree: { frame: { id: 'main', url: APP } } };
      return {};
    },
  };
  const emit = (event: string, params: unknown) => listeners.get(event)?.forEach((listener) => listener(params));
  const context = (id: number, frameId: string, isDefault = true) =>
    emit('Runtime.executionContextCreated', { context: { id, auxData: { frameId, isDefault } } });
  // A string payload goes through untouched, which lets a test send text that is not JSON;
  // anything else is serialized first, as a page would do.
  const call = (contextId: number, payload: unknown) =>
    emit('Runtime.bindingCalled', { name: names.binding, executionContextId: contextId, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
  // The bridge passes two arguments, the reply key and then the batch as JSON text, so index 1
  // holds the replies.
  const deliveries = () =>
    sent.filter((entry) => entry.method === 'Runtime.callFunctionOn').map((entry) => ({
      contextId: entry.params!.executionContextId,
      replies: JSON.parse((entry.params!.arguments as { value: string }[])[1]!.value),
    }));
  return { session, emit, context, call, sent, deliveries };
}

/**
 * Pending promise callbacks run before this resolves, as do immediates queued earlier.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the raw bridge', () => {
  it('adds its binding only after it hears every context, and answers a turn\'s calls in one delivery per document', async () => {
    const page = fakeSession();
    const bridge = new RawBridge(page.session, names, async (_sender, message) => {
      const { op } = message as { op: string };
      if (op === 'fail') throw new Error('No such operation: fail');
      if (op === 'nothing') return undefined;
      if (op === 'cyclic') {
        const value: Record<string, unknown> = {};
        value.self = value;
        return value;
      }
      return { success: true, data: op };
    });
    await bridge.install();
    // The main frame's id has to be known before Runtime.enable, which makes Chromium announce the
    // contexts that already exist.
    expect(page.sent.map((entry) => entry.method)).toEqual(['Page.enable', 'Page.getFrameTree', 'Runtime.enable', 'Runtime.addBinding']);
    page.context(1, 'main');
    page.context(2, 'main');
    for (const [id, op] of [[1, 'a'], [2, 'fail'], [3, 'nothing'], [4, 'cyclic']] as const) page.call(1, [id, { op }]);
    page.call(2, [1, { op: 'b' }]);
    // Neither this payload nor the next yields a call, so they add nothing to the burst's pending
    // count and get no reply.
    page.call(1, 'not json');
    page.call(1, [5]);
    // The calls of one task of the page come as one message; a malformed one among them is dropped.
    page.call(1, [[6, { op: 'a' }], [7], 'junk', [8, { op: 'nothing' }]]);
    // The answers settle only after this turn's immediate is queued, so their flush lands behind
    // it. The second turn ends after that flush.
    await turn();
    await turn();
    expect(page.deliveries()).toEqual([
      // The second document's call was a burst of one, answered before the first document's last.
      { contextId: 2, replies: [[1, 0, { success: true, data: 'b' }]] },
      {
        contextId: 1,
        replies: [
          [1, 0, { success: true, data: 'a' }],
          [2, 1, 'No such operation: fail'],
          [3, 0],
          [4, 1, 'The answer could not be carried to the window.'],
          [6, 0, { success: true, data: 'a' }],
          [8, 0],
        ],
      },
    ]);
  });

  it('reports the calling document\'s frame for the host to judge', async () => {
    const page = fakeSession();
    const senders: BridgeSender[] = [];
    await new RawBridge(page.session, names, async (sender) => senders.push(sender)).install();
    // The parentId keeps this navigation from replacing 'main' as the main frame.
    page.emit('Page.frameNavigated', { frame: { id: 'child', parentId: 'main', url: 'http://127.0.0.1:9000/hvstream/index.html' } });
    page.emit('Page.navigatedWithinDocument', { frameId: 'main', url: `${APP}#/dashboard` });
    page.context(1, 'main');
    page.context(2, 'main', false);
    page.context(3, 'child');
    // Context 99 was never announced, so its sender falls back to about:blank and is not the main
    // frame.
    for (const contextId of [1, 2, 3, 99]) page.call(contextId, [1, {}]);
    // Once destroyed, context 1 is as unknown as 99, although its frame and address are still on
    // record.
    page.emit('Runtime.executionContextDestroyed', { executionContextId: 1 });
    page.call(1, [2, {}]);
    await turn();
    expect(senders).toEqual([
      { isMainFrame: true, url: `${APP}#/dashboard` },
      // The driver's or an extension's isolated world in the same frame is not the app's document.
      { isMainFrame: false, url: `${APP}#/dashboard` },
      { isMainFrame: false, url: 'http://127.0.0.1:9000/hvstream/index.html' },
      { isMainFrame: false, url: 'about:blank' },
      { isMainFrame: false, url: 'about:blank' },
    ]);
  });

  it('answers calls the page made together in one delivery, a late one after the hold, and never holds a call made later', async () => {
    const page = fakeSession();
    // This clock only decides which calls share a burst. The hold itself runs on a real timer.
    let clock = 0;
    // Keeps each call's resolve function under its op, so the test chooses when and in what order
    // calls are answered.
    const answers = new Map<string, (value: unknown) => void>();
    const bridge = new RawBridge(
      page.session,
      names,
      (_sender, message) => new Promise((resolve) => answers.set((message as { op: string }).op, resolve)),
      () => clock,
    );
    await bridge.install();
    page.context(1, 'main');
    const answer = async (op: string) => {
      answers.get(op)!(op);
      await turn();
      await turn();
    };

    // A refresh: three calls in one task of the page, answered one by one.
    page.call(1, [1, { op: 'services' }]);
    page.call(1, [2, { op: 'invoices' }]);
    page.call(1, [3, { op: 'status' }]);
    await answer('invoices');
    await answer('services');
    // Two of three are answered, so one is still pending and both replies wait in the burst.
    expect(page.deliveries()).toEqual([]);
    await answer('status');
    // Replies stand in the order they were answered, not the order they were called: 2, 1, 3.
    expect(page.deliveries()).toEqual([{ contextId: 1, replies: [[2, 0, 'invoices'], [1, 0, 'services'], [3, 0, 'status']] }]);

    // One of a pair that never answers in time: the other goes after the hold, alone.
    clock += 1_000;
    page.call(1, [4, { op: 'quick' }]);
    page.call(1, [5, { op: 'slow' }]);
    await answer('quick');
    expect(page.deliveries()).toHaveLength(1);
    // Waits in real time for the hold timer, up to 800 ms (16 × 50), to leave room for a slow
    // machine.
    await expect.poll(() => page.deliveries().length, { timeout: BURST_HOLD_MS * 50 }).toBe(2);
    expect(page.deliveries()[1]).toEqual({ contextId: 1, replies: [[4, 0, 'quick']] });

    // A call made later is a burst of its own: the slow one still pending holds nothing of it.
    clock += 1_000;
    // The clock is 1,000 ms past the last arrival, far over the 2 ms gap, so this call opens a new
    // burst with a pending count of 1 and goes out as soon as it is answered.
    page.call(1, [6, { op: 'later' }]);
    await answer('later');
    expect(page.deliveries()[2]).toEqual({ contextId: 1, replies: [[6, 0, 'later']] });
    // The old burst already gave up reply 4 when its hold ended, so only reply 5 is left to send.
    await answer('slow');
    expect(page.deliveries()[3]).toEqual({ contextId: 1, replies: [[5, 0, 'slow']] });
  });
});
