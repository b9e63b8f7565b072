/*
 * Pins how `formatBytes` picks a unit and rounds at its edges: just below 1024 and at it, past the
 * largest unit, and NaN; then the per-second suffix.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatSpeed } from './byte-size';

describe('byte sizes', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1 MB'],
    [1_234_567, '1.18 MB'],
    [5 * 1024 ** 3, '5 GB'],
    [3 * 1024 ** 4, '3072 GB'],
    [Number.NaN, '0 B'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('writes a speed per second', () => {
    expect(formatSpeed(1024)).toBe('1 KB/s');
  });
});
