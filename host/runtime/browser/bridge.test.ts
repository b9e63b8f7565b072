/*
 * Drives the function returned by answerMessage with hand-written senders and payloads, against
 * stub dependencies that record each batch instead of running scripts in a page. Every case builds
 * its own bridge, so an empty batch list shows that this very message stopped before the views.
 * The cases cover a batch that passes, malformed ones, and one from a frame the sender rule turns
 * down.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../api/index.js';
import { REFUSED_CALLER_ANSWER } from '../../window/bridge-guard.js';
import { answerMessage, type BridgeDeps } from './bridge.js';
import type { ViewCall } from './page-bridge-types.js';

const MAIN = { isMainFrame: true, url: 'https://app.tarvix.invalid/index.html' };

/**
 * The stub sender rule looks only at isMainFrame, so a sender's url plays no part in whether it is
 * refused here. Each call of a batch answers [1], which gives two calls the result [[1], [1]].
 */
function bridge() {
  const batches: { serviceId: string; calls: readonly ViewCall[] }[] = [];
  const deps: BridgeDeps = {
    mainPage: () => undefined,
    server: () => ({ dispatch: async () => ({ ok: true }), isTrustedSender: (sender) => sender.isMainFrame }),
    sessionViews: {
      run: async () => undefined,
      runInAll: () => undefined,
      runBatch: async (serviceId, calls) => {
        batches.push({ serviceId, calls });
        return calls.map((): JsonValue[] => [1]);
      },
    },
    onMenuKeys: () => undefined,
    onWindowChanged: () => undefined,
  };
  return { answer: answerMessage(deps), batches };
}

describe('the bridge on a batch of view calls', () => {
  it('hands a well-formed batch to the views, in order', async () => {
    const { answer, batches } = bridge();
    const calls = [
      { script: '() => 1', args: [] },
      { script: '(text) => text', args: ['a'] },
    ];
    await expect(answer(MAIN, { kind: 'view', op: 'runBatch', serviceId: '7', calls })).resolves.toEqual([[1], [1]]);
    expect(batches).toEqual([{ serviceId: '7', calls }]);
  });

  // Each shape breaks one requirement of a batch while the sender stays acceptable, so the
  // rejection comes from the message check alone. The null entry matters because typeof null is
  // 'object'.
  it.each([
    ['no calls list', { serviceId: '7' }],
    ['calls not a list', { serviceId: '7', calls: { script: '() => 1', args: [] } }],
    ['a call without its script', { serviceId: '7', calls: [{ args: [] }] }],
    ['a script that is not text', { serviceId: '7', calls: [{ script: 1, args: [] }] }],
    ['arguments that are not a list', { serviceId: '7', calls: [{ script: '() => 1', args: 'x' }] }],
    ['a call that is not an object', { serviceId: '7', calls: [null] }],
    ['no view named', { calls: [{ script: '() => 1', args: [] }] }],
  ])('refuses a batch with %s and runs nothing', async (_, shape) => {
    const { answer, batches } = bridge();
    await expect(answer(MAIN, { kind: 'view', op: 'runBatch', ...shape })).rejects.toThrow('does not understand');
    expect(batches).toEqual([]);
  });

  // The batch is well formed, which leaves the sender as the only ground for refusal.
  it('refuses a batch from a frame that is not the app', async () => {
    const { answer, batches } = bridge();
    const message = { kind: 'view', op: 'runBatch', serviceId: '7', calls: [{ script: '() => 1', args: [] }] };
    await expect(answer({ isMainFrame: false, url: 'http://127.0.0.1:1/hvstream/index.html' }, message)).rejects.toThrow(REFUSED_CALLER_ANSWER);
    expect(batches).toEqual([]);
  });
});
