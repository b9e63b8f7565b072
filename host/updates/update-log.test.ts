import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../log.js';
import { FakeRuntime, FakeUpdateEngine } from '../runtime/fake.testing.js';
import { UpdateManager } from './manager.js';
import { UPDATER_LOG_LIMIT_BYTES } from './update-log.js';

function managerWithLog() {
  const runtime = new FakeRuntime({ userData: mkdtempSync(join(tmpdir(), 'tarvix-uplog-')) });
  const log = memoryLogger();
  const manager = new UpdateManager({
    config: { runMode: 'production', downloadLocation: 'https://example.invalid/download_app' },
    runtime,
    log,
    engine: new FakeUpdateEngine(),
    settings: { get: () => undefined },
  });
  return { manager, log, runtime };
}

describe('updater log', () => {
  it('lives in the logs folder and writes "{time} [{level}] {text}" lines', () => {
    const { manager, runtime } = managerWithLog();
    expect(manager.updaterLogPath).toBe(join(runtime.paths().logs, 'updater.log'));
    manager.writeUpdaterLog('INFO', 'Checking for update');
    manager.writeUpdaterLog('WARN', { version: '2.0.0' });
    const lines = readFileSync(manager.updaterLogPath, 'utf8').split('\n');
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[INFO\] Checking for update$/);
    expect(lines[1]).toMatch(/Z \[WARN\] \{"version":"2\.0\.0"\}$/);
    expect(lines[2]).toBe('');
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  const stackless = new TypeError('feed broke');
  stackless.stack = undefined;
  it.each([
    ['an error without a stack', stackless, 'TypeError: feed broke'],
    ['text', 'plain words', 'plain words'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
    ['a value JSON cannot write', circular, '[object Object]'],
    ['a big integer', 10n, '10'],
  ])('formats %s', (_, message, text) => {
    expect(managerWithLog().manager.formatLogMessage(message)).toBe(text);
  });

  it('writes an error as "{name}: {message}" followed by its stack', () => {
    const error = new RangeError('bad size');
    expect(managerWithLog().manager.formatLogMessage(error)).toBe(`RangeError: bad size\n${error.stack}`);
  });

  it.each([
    [UPDATER_LOG_LIMIT_BYTES + 1, true],
    [UPDATER_LOG_LIMIT_BYTES, false],
  ])('a log of %i bytes is emptied before the next line: %s', (size, emptied) => {
    const { manager } = managerWithLog();
    manager.writeUpdaterLog('DEBUG', 'first');
    writeFileSync(manager.updaterLogPath, Buffer.alloc(size, 0x61));
    manager.writeUpdaterLog('INFO', 'next line');
    const content = readFileSync(manager.updaterLogPath, 'utf8');
    const lastLine = /\d{4}-\d\d-\d\dT[\d:.]+Z \[INFO\] next line\n$/.exec(content)?.[0] ?? '';
    expect(lastLine).not.toBe('');
    expect(statSync(manager.updaterLogPath).size).toBe(emptied ? lastLine.length : size + lastLine.length);
  });

  it('echoes every line on the console by level and survives a log it cannot write', () => {
    const { manager, log, runtime } = managerWithLog();
    writeFileSync(runtime.paths().logs, 'a file where the logs folder should be');
    expect(() => manager.writeUpdaterLog('ERROR', new Error('disk gone'))).not.toThrow();
    manager.writeUpdaterLog('WARN', 'careful');
    manager.writeUpdaterLog('DEBUG', 'detail');
    expect(log.lines[0]).toMatchObject({ level: 'error', text: expect.stringMatching(/^Failed to write updater log: Error: /) });
    expect(log.lines.slice(1).map(({ level, text }) => [level, text.split('\n')[0]])).toEqual([
      ['error', '[updater] Error: disk gone'],
      ['error', expect.stringMatching(/^Failed to write updater log:/)],
      ['warn', '[updater] careful'],
      ['error', expect.stringMatching(/^Failed to write updater log:/)],
      ['info', '[updater] detail'],
    ]);
  });
});
