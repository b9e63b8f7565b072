/*
 * Checks how the console logger turns a label and its details into one line, and that the memory
 * logger keeps the same text. Spies replace the console methods, so nothing is printed and the
 * tests read the arguments each call received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLogger, memoryLogger } from './log.js';

class GatewayError extends Error {
  /**
   * The logger reads `name` from the instance; without this field the error would read as plain
   * `Error`.
   */
  override name = 'GatewayError';
}

afterEach(() => vi.restoreAllMocks());

describe('consoleLogger', () => {
  const cases: { level: 'error' | 'warn' | 'info'; stream: 'error' | 'warn' | 'log'; details: unknown[]; line: string }[] = [
    { level: 'error', stream: 'error', details: [new GatewayError('The service is having trouble right now.')], line: 'Gateway list services error GatewayError: The service is having trouble right now.' },
    { level: 'warn', stream: 'warn', details: ['the window', { code: 503 }], line: 'Gateway list services error the window {"code":503}' },
    { level: 'info', stream: 'log', details: [new TypeError('socket hang up'), 'once'], line: 'Gateway list services error TypeError: socket hang up once' },
  ];

  it.each(cases)('writes one $level line with the error named, never its stack', ({ level, stream, details, line }) => {
    const written = vi.spyOn(console, stream).mockImplementation(() => undefined);
    consoleLogger[level]('Gateway list services error', ...details);
    expect(written).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so details passed on separately, instead of joined into
    // one string, would fail.
    expect(written.mock.calls[0]).toEqual([line]);
  });

  it('says what the memory logger keeps, so tests read the lines operators see', () => {
    const written = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const memory = memoryLogger();
    const error = new GatewayError('Bad gateway');
    consoleLogger.error('Operation vm.power failed:', error);
    memory.error('Operation vm.power failed:', error);
    expect(memory.lines).toEqual([{ level: 'error', text: written.mock.calls[0]![0] }]);
  });
});
