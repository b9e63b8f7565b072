/*
 * Launches the start script as a real child process and reads its printed output and exit code,
 * once without a display and once under xvfb-run. Both tests go through run, which records each
 * child in a shared list, and userData, which does the same for temporary folders. The afterEach
 * hook empties both lists, and it has to stop the processes before deleting the folders they write
 * to.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findOnPath } from '../../host/runtime/browser/launch.js';
import { NO_DISPLAY_HINT } from '../../scripts/lib/messages.js';
import { testBrowserPath } from '../../harness/chromium.js';

const started: { child: ChildProcess; exited: Promise<unknown> }[] = [];
const folders: string[] = [];
afterEach(async () => {
  // Each run is its own process group, so ending it ends xvfb, the host and Chromium together.
  for (const { child, exited } of started.splice(0)) {
    // The minus sign sends the signal to the whole group instead of one process. A child that
    // already exited with a code is skipped.
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
    await exited;
    // Chromium outlives its parent by a moment, still writing into the user-data folder.
    await vi.waitFor(() => expect(groupAlive(child.pid!)).toBe(false), { timeout: 10_000 });
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

/** Whether a process of the group still runs; a zombie waiting to be reaped writes nothing more. */
function groupAlive(groupId: number): boolean {
  // Without /proc, signal 0 tests for the group without disturbing it: kill throws when no such
  // group exists.
  if (!existsSync('/proc')) {
    try {
      process.kill(-groupId, 0);
      return true;
    } catch {
      return false;
    }
  }
  return readdirSync('/proc').some((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      // A process can end between the directory listing and this read, so a failed read counts as
      // not running.
      return false;
    }
    // The command name sits in parentheses and may itself hold spaces or parentheses, so parsing
    // starts after the last one. For "57 (a b) S 1 50" the rest is "S 1 50", giving state S and
    // group 50.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(group) === groupId && state !== 'Z';
  });
}

function run(program: string, args: string[], env: NodeJS.ProcessEnv) {
  // Detached makes the child lead a new process group whose id equals its pid, which the cleanup
  // relies on.
  const child = spawn(program, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = { text: '' };
  child.stdout!.on('data', (chunk: Buffer) => (output.text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output.text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  started.push({ child, exited });
  return { child, output, exited };
}

function userData(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tarvix-start-'));
  folders.push(folder);
  return folder;
}

describe('npm start', () => {
  it('without a display says so in one line and names the two ways on', async () => {
    const env = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', TARVIX_HEADLESS: '', TARVIX_USER_DATA: userData() };
    const { output, exited } = run(process.execPath, ['scripts/launch.mjs'], env);
    expect(await exited).toBe(1);
    expect(output.text.trim()).toBe(NO_DISPLAY_HINT);
    expect(NO_DISPLAY_HINT).toContain('xvfb-run -a npm start');
    expect(NO_DISPLAY_HINT).toContain('npm run tour');
  });

  it.runIf(process.platform === 'linux' && findOnPath('xvfb-run'))('opens the window under xvfb-run against the sandbox', async () => {
    const env = { ...process.env, TARVIX_HEADLESS: '', TARVIX_USER_DATA: userData(), TARVIX_BROWSER: testBrowserPath() };
    const { output } = run('xvfb-run', ['-a', process.execPath, 'scripts/launch.mjs'], env);
    await expect.poll(() => output.text, { timeout: 45_000, interval: 250 }).toContain('Tarvix is open.');
    expect(output.text).toContain('Sandbox running at http://127.0.0.1:');
  });
});
