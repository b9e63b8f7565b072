/*
 * Checks which launch gets the lock of a user-data folder and how a later one passes on its
 * arguments, with real processes, lock files and sockets in temporary folders. The helpers that
 * make a folder, an instance or a process also register its removal, which runs after each test.
 * Parsing of the hand-off message is tested apart, on plain strings.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLogger } from '../../log.js';
import { instanceSocketPath, parseHandOff, SingleInstance } from './single-instance.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so that instances close and processes are killed before their folder is removed.
  // The splice empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function folder(): string {
  const path = mkdtempSync(join(tmpdir(), 'tarvix-single-'));
  cleanups.push(() => rmSync(path, { recursive: true, force: true }));
  return path;
}

function instance(userData: string): SingleInstance {
  const single = new SingleInstance(userData, memoryLogger());
  cleanups.push(() => single.close());
  return single;
}

/** A live process that is not this one, to stand for a running Tarvix in the lock file. */
function otherProcess(): ChildProcess {
  const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  cleanups.push(() => void child.kill());
  return child;
}

describe('SingleInstance', () => {
  it('hands a second launch its arguments over the owner-only socket and tells it to quit', async () => {
    const userData = folder();
    // The first instance needs its own process: `acquire` blocks this one while it hands off, and
    // a lock holding this process's own pid would count as stale.
    const running = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./single-instance-child.testing.ts', import.meta.url)), userData], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    cleanups.push(() => void running.kill());
    let output = '';
    running.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await expect.poll(() => output, { timeout: 10_000 }).toContain('primary');
    // The child prints `primary` before its socket is necessarily listening, so the socket file is
    // waited for separately.
    await expect.poll(() => existsSync(instanceSocketPath(userData))).toBe(true);
    expect(statSync(instanceSocketPath(userData)).mode & 0o777).toBe(0o600);

    const second = instance(userData);
    expect(second.acquire(['tarvix', 'tarvix://auth-success?token=abc'])).toBe(false);
    await expect.poll(() => output).toContain(JSON.stringify(['tarvix', 'tarvix://auth-success?token=abc']));
  });

  it('takes over a lock whose owner is gone', () => {
    const userData = folder();
    writeFileSync(join(userData, 'instance.lock'), '999999999');
    expect(instance(userData).acquire([])).toBe(true);
  });

  it('takes over from a live owner that no longer listens', () => {
    const userData = folder();
    // The pid passes the liveness check, but nothing listens in the new folder, so the hand-off
    // fails and the lock is overwritten.
    writeFileSync(join(userData, 'instance.lock'), String(otherProcess().pid));
    expect(instance(userData).acquire([])).toBe(true);
  });
});

describe('parseHandOff', () => {
  it.each([
    ['{"argv":["a","b"]}', ['a', 'b']],
    ['{"argv":["a",1]}', null],
    ['{"argv":"a"}', null],
    ['not json', null],
  ])('%s', (text, expected) => {
    expect(parseHandOff(text)).toEqual(expected);
  });
});
