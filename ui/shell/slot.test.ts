import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSlot } from './slot';

afterEach(() => vi.restoreAllMocks());

describe('a slot of the shell', () => {
  it('warns once when read before anything is registered, and hands out the stand-in', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const slot = createSlot('testSlot', () => ({ count: 0 }));
    const first = slot.use();
    expect(slot.use()).toBe(first);
    expect(first.count).toBe(0);
    expect(warn.mock.calls).toEqual([['Nothing is registered for testSlot: its readers get an inert stand-in.']]);

    slot.reset();
    slot.use();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('answers what is registered without a word', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const slot = createSlot('testSlot', () => ({ count: 0 }));
    const real = { count: 7 };
    slot.register(() => real);
    expect(slot.use()).toBe(real);
    expect(slot.isRegistered()).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });
});
