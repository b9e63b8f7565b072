/*
 * Checks the retry schedule, what ends it, and which error the caller finally gets. Fake timers
 * run the waits at once while `Date.now()` still moves with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryWithBackoff } from './retry';

const options = { retries: 3, delayMs: 300, factor: 2 };

describe('retryWithBackoff', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits 300, 600 and 1200 ms between four tries, then raises the last failure', async () => {
    const tries: number[] = [];
    const start = Date.now();
    // The `catch` is attached before the timers run, so the final rejection is already handled
    // when it happens.
    const outcome = retryWithBackoff(async () => {
      tries.push(Date.now() - start);
      throw new Error(`try ${tries.length}`);
    }, options).catch((error: Error) => error.message);
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('try 4');
    // Each try starts after the sum of the waits so far: 300, then 300 + 600 = 900, then 900 +
    // 1,200 = 2,100.
    expect(tries).toEqual([0, 300, 900, 2100]);
  });

  it('answers the first success', async () => {
    let tries = 0;
    const outcome = retryWithBackoff(async () => {
      tries += 1;
      if (tries < 3) throw new Error('flaky');
      return 'ok';
    }, options);
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('ok');
  });

  it('does not retry an answer, even a failed one', async () => {
    const operation = vi.fn(async () => ({ success: false as const, error: 'refused' }));
    expect(await retryWithBackoff(operation, options)).toEqual({ success: false, error: 'refused' });
    expect(operation).toHaveBeenCalledTimes(1);
  });

  // A thrown string has no message of its own, so the caller receives an `Error` with a fixed
  // text.
  it('names the failure when what was thrown is not an error', async () => {
    const outcome = retryWithBackoff(() => Promise.reject('nope'), options).catch((error: Error) => error.message);
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('Operation failed after retries');
  });
});
