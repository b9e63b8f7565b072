import { describe, expect, it } from 'vitest';
import { createConsoleLogger } from './log.js';

class HttpFailure extends Error {
  override name = 'HttpFailure';
}

function capture(development: boolean) {
  const printed: { level: string; parts: unknown[] }[] = [];
  const keep = (level: string) => (...parts: unknown[]) => void printed.push({ level, parts });
  const log = createConsoleLogger(() => development, { error: keep('error'), warn: keep('warn'), log: keep('info') });
  return { log, printed };
}

describe('the console logger of a user run', () => {
  it.each([
    [
      'a worded failure after a label without a colon',
      'Gateway VM power error',
      [new HttpFailure('Could not reach the gateway: connect ECONNREFUSED 127.0.0.1:9')],
      'Gateway VM power error: Could not reach the gateway: connect ECONNREFUSED 127.0.0.1:9',
    ],
    ['a label that ends in a colon', 'Failed to set setting:', [new Error('disk full')], 'Failed to set setting: disk full'],
    [
      'a fault in our own code, named',
      'Gateway list services error',
      [new TypeError("Cannot read properties of undefined (reading 'services')")],
      "Gateway list services error: TypeError: Cannot read properties of undefined (reading 'services')",
    ],
    [
      'the cause that says what happened',
      'Activity tracking error:',
      [new Error('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:1') })],
      'Activity tracking error: fetch failed (connect ECONNREFUSED 127.0.0.1:1)',
    ],
    ['a message over several lines', 'Failed to read from storage:', [new Error('bad\n  tag\r\nhere')], 'Failed to read from storage: bad tag here'],
    ['a record beside the text', 'Window fullscreen set to:', [true, { id: 7 }], 'Window fullscreen set to: true {"id":7}'],
    ['a label alone', 'Startup update check skipped', [], 'Startup update check skipped'],
  ])('writes %s as one line', (_case, label, details, line) => {
    const { log, printed } = capture(false);
    log.error(label, ...details);
    expect(printed).toEqual([{ level: 'error', parts: [line] }]);
  });

  it('never prints a stack, at any level', () => {
    const { log, printed } = capture(false);
    const error = new Error('Could not reach Halvern Status');
    log.error('Halvern Status fetch error', error);
    log.warn('Failed to decrypt existing storage, starting fresh:', error);
    log.info('Update check:', error);
    expect(printed.map((entry) => entry.level)).toEqual(['error', 'warn', 'info']);
    for (const entry of printed) {
      expect(entry.parts).toHaveLength(1);
      expect(entry.parts[0]).not.toContain('\n');
      expect(entry.parts[0]).not.toContain(' at ');
    }
  });
});

describe('the console logger of a development run', () => {
  it('hands the error itself to the console, so its stack is shown', () => {
    const { log, printed } = capture(true);
    const error = new HttpFailure('Could not reach the gateway');
    log.error('Gateway VM power error', error);
    expect(printed).toEqual([{ level: 'error', parts: ['Gateway VM power error', error] }]);
    expect(printed[0]?.parts[1]).toHaveProperty('stack', error.stack);
  });
});
