/*
 * Checks the boundary between page and handlers: known names get an answer of the right shape,
 * unknown names are refused, and a raised error becomes an answer. The first two tests use a whole
 * host, the last a table in which every handler throws.
 */
import { describe, expect, it } from 'vitest';
import { bareValueOperations, operationNames } from '../api/index.js';
import { memoryLogger } from './log.js';
import { createDispatch } from './operations.js';
import type { HandlerTable } from './handlers.js';
import { createTestHost } from './host.testing.js';

describe('dispatch', () => {
  it('answers every operation of the contract', async () => {
    const host = await createTestHost();
    // Bare operations answer plain values without a `success` field, so they are left out.
    for (const name of operationNames.filter((n) => !(bareValueOperations as readonly string[]).includes(n))) {
      const answer = (await host.callRaw(name, [])) as { success: unknown; error?: unknown };
      expect(typeof answer.success, name).toBe('boolean');
      if (!answer.success) expect(typeof answer.error, name).toBe('string');
    }
    expect(await host.call('getPlatform')).toBe('linux');
  });

  it('refuses names outside the contract and tolerates arguments that are not a list', async () => {
    const host = await createTestHost();
    // Plain objects inherit both names, so looking them up without checking the name first would
    // find something.
    expect(await host.callRaw('constructor', [])).toEqual({ success: false, error: 'Unknown operation: constructor' });
    expect(await host.callRaw('__proto__', [])).toMatchObject({ success: false });
    expect(await host.callRaw('settings.get', 'not a list')).toMatchObject({ success: true });
  });

  it('turns a raised failure into a failed Result, or the harmless value of a bare operation', async () => {
    const log = memoryLogger();
    const boom = () => {
      throw new Error('boom');
    };
    const table = Object.fromEntries(operationNames.map((name) => [name, boom])) as unknown as HandlerTable;
    const dispatch = createDispatch(table, { log });
    expect(await dispatch('vm.getStatus', ['1'])).toEqual({ success: false, error: 'boom' });
    // A failed `Result` would be truthy here, so the page gets a real `false`.
    expect(await dispatch('window.isMaximized', [])).toBe(false);
    expect(await dispatch('clipboard.readText', [])).toBe('');
    expect(log.lines[0]).toEqual({ level: 'error', text: 'Operation vm.getStatus failed: Error: boom' });
  });
});
