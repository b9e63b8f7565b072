/*
 * Runs the Clipboard class against a real child process: a small shell script stands in for the
 * system's reader, and the `true` program for its writer. The script's delay leaves time to issue
 * a second read or a write while the first read is under way.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clipboard } from './clipboard.js';

/** A clipboard program of the test's own: it notes each run, waits a moment, then prints what it holds. */
function fakeReader(folder: string, body: string): string {
  const path = join(folder, 'reader.sh');
  // Each run appends one line to the runs file, so counting lines counts processes started. The
  // body follows the sleep and decides the output and exit code.
  writeFileSync(path, `#!/bin/sh\necho run >> "${join(folder, 'runs')}"\nsleep 0.3\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

const runs = (folder: string) => readFileSync(join(folder, 'runs'), 'utf8').trim().split('\n').length;

describe('the system clipboard read through its program', () => {
  let folder: string;
  beforeEach(() => void (folder = mkdtempSync(join(tmpdir(), 'tarvix-clipboard-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps the host running meanwhile, and reads asked together share one run', async () => {
    const clipboard = new Clipboard({ read: [fakeReader(folder, "printf 'from the system'"), []], write: ['true', []] });
    let ticks = 0;
    // A read that blocked the event loop would leave ticks at 0. The 300 ms sleep has room for
    // about 15 ticks of 20 ms, so asking for more than 5 tolerates a slow machine.
    const ticker = setInterval(() => (ticks += 1), 20);
    const answers = await Promise.all([clipboard.read(), clipboard.read()]);
    clearInterval(ticker);

    expect(answers).toEqual(['from the system', 'from the system']);
    expect(ticks).toBeGreaterThan(5);
    expect(runs(folder)).toBe(1);
  });

  it.each([
    ['a read the write overtook', "printf 'copied before'", true],
    ['a program that fails', 'exit 1', false],
  ])('answers the text last written for %s', async (_, body, writeDuringRead) => {
    // `true` stores nothing, so 'written here' can only come from the text the Clipboard keeps in
    // the process.
    const clipboard = new Clipboard({ read: [fakeReader(folder, body), []], write: ['true', []] });
    if (!writeDuringRead) clipboard.write('written here');
    const reading = clipboard.read();
    if (writeDuringRead) clipboard.write('written here');
    expect(await reading).toBe('written here');
  });
});
