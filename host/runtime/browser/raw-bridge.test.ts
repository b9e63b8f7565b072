import { describe, expect, it } from 'vitest';
import type { BridgeSender } from '../port.js';
import { RawBridge, type DevToolsSession } from './raw-bridge.js';

const names = { binding: '__channel', replyKey: 'replies' };
const APP = 'https://app.tarvix.invalid/index.html';

/** A page's DevTools session as Chromium drives it: events the test emits, commands it records. */
function fakeSession() {
  const listeners = new Map<string, ((params: any) => void)[]>();
  const sent: { method: string; params?: Record<string, unknown> }[] = [];
  const session: DevToolsSession = {
    on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    send: async (method, params) => {
      sent.push({ method, params });
      if (method === 'Page.getFrameTree') return { frameTree: { frame: { id: 'main', url: APP } } };
      return {};
    },
  };
  const emit = (event: string, params: unknown) => listeners.get(event)?.forEach((listener) => listener(params));
  const context = (id: number, frameId: string, isDefault = true) =>
    emit('Runtime.executionContextCreated', { context: { id, auxData: { frameId, isDefault } } });
  const call = (contextId: number, payload: unknown) =>
    emit('Runtime.bindingCalled', { name: names.binding, executionContextId: contextId, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
  const deliveries = () =>
    sent.filter((entry) => entry.method === 'Runtime.callFunctionOn').map((entry) => ({
      contextId: entry.params!.executionContextId,
      replies: JSON.parse((entry.params!.arguments as { value: string }[])[1]!.value),
    }));
  return { session, emit, context, call, sent, deliveries };
}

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
    expect(page.sent.map((entry) => entry.method)).toEqual(['Page.enable', 'Page.getFrameTree', 'Runtime.enable', 'Runtime.addBinding']);
    page.context(1, 'main');
    page.context(2, 'main');
    for (const [id, op] of [[1, 'a'], [2, 'fail'], [3, 'nothing'], [4, 'cyclic']] as const) page.call(1, [id, { op }]);
    page.call(2, [1, { op: 'b' }]);
    page.call(1, 'not json');
    page.call(1, [5]);
    await turn();
    await turn();
    expect(page.deliveries()).toEqual([
      {
        contextId: 1,
        replies: [[1, 0, { success: true, data: 'a' }], [2, 1, 'No such operation: fail'], [3, 0], [4, 1, 'The answer could not be carried to the window.']],
      },
      { contextId: 2, replies: [[1, 0, { success: true, data: 'b' }]] },
    ]);
  });

  it('reports the calling document\'s frame for the host to judge', async () => {
    const page = fakeSession();
    const senders: BridgeSender[] = [];
    await new RawBridge(page.session, names, async (sender) => senders.push(sender)).install();
    page.emit('Page.frameNavigated', { frame: { id: 'child', parentId: 'main', url: 'http://127.0.0.1:9000/hvstream/index.html' } });
    page.emit('Page.navigatedWithinDocument', { frameId: 'main', url: `${APP}#/dashboard` });
    page.context(1, 'main');
    page.context(2, 'main', false);
    page.context(3, 'child');
    for (const contextId of [1, 2, 3, 99]) page.call(contextId, [1, {}]);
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
});
