import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProcessSampler } from './system.js';

afterEach(() => vi.restoreAllMocks());

describe('ProcessSampler', () => {
  it('keeps its last reading when the system cannot be read, instead of raising', () => {
    const sampler = new ProcessSampler();
    const before = sampler.metrics();
    expect(before[0]).toMatchObject({ pid: process.pid, type: 'Host' });
    // What reading the process's own memory does once every file handle is taken.
    vi.spyOn(process, 'memoryUsage').mockImplementation(() => {
      throw Object.assign(new Error('EMFILE: too many open files, uv_resident_set_memory'), { code: 'EMFILE' });
    });

    expect(() => sampler.sample([])).not.toThrow();
    expect(sampler.metrics()).toBe(before);
  });
});
