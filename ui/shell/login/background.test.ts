/*
 * With a graphics check that answers false, startFogBackground must return null, warn, and never
 * run the factory that stands for three.js.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary declarations, so the counter its factory raises has to be
 * hoisted too.
 */
const loaded = vi.hoisted(() => ({ three: 0 }));
vi.mock('three', () => {
  loaded.three++;
  return {};
});

describe('the sign-in background', () => {
  it('fetches no three.js where no graphics processor would draw it, and keeps the glow', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { startFogBackground } = await import('./background');
    expect(await startFogBackground(document.createElement('div'), () => false)).toBeNull();
    expect(loaded.three).toBe(0);
    expect(warn).toHaveBeenCalledWith('Animated background unavailable:', expect.any(Error));
  });
});
