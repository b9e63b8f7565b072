/*
 * Runs `openWithSystem` against throwaway `xdg-open` shell scripts, so a real child process
 * supplies the exit status that the code turns into words. Each call passes `platform: 'linux'`
 * and its own `env`, which selects `xdg-open` on macOS too and keeps the computer's real opener
 * out of it.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openWithSystem } from './system.js';

const folder = mkdtempSync(join(tmpdir(), 'tarvix-opener-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A stand-in `xdg-open` on a PATH of its own, behaving as the script says. */
function openerEnv(script: string): NodeJS.ProcessEnv {
  const bin = mkdtempSync(join(folder, 'bin-'));
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\n${script}\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  return { PATH: `${bin}:/usr/bin:/bin` };
}

describe.skipIf(process.platform === 'win32')('opening with the system opener', () => {
  it.each([
    ['no method available (status 3) for a file', 'exit 3', '/tmp/box.rdp', 'No program on this computer is set up to open this kind of file.'],
    ['no method available (status 3) for an address', 'exit 3', 'https://auth.halvern.cloud/x', 'No program on this computer is set up to open web addresses.'],
    ['a missing file (status 2)', 'exit 2', '/tmp/gone.rdp', 'The file to open could not be found.'],
    ['a failed action (status 4)', 'exit 4', '/tmp/box.rdp', 'The system could not open the file (xdg-open ended with status 4).'],
  ])('answers %s in words', async (_case, script, target, message) => {
    await expect(openWithSystem(target, { platform: 'linux', env: openerEnv(script) })).rejects.toThrow(message);
  });

  it('succeeds once the opener exits cleanly, and when it stays in front past the settling time', async () => {
    await expect(openWithSystem('/tmp/box.rdp', { platform: 'linux', env: openerEnv('exit 0') })).resolves.toBeUndefined();
    // Still running when the settling time is over: it is the program it handed over to, whatever it ends with.
    await expect(openWithSystem('/tmp/box.rdp', { platform: 'linux', env: openerEnv('sleep 3; exit 3'), settleMs: 100 })).resolves.toBeUndefined();
  });

  it('says so when there is no opener at all', async () => {
    // `folder` itself holds nothing but the `bin-` subfolders, so the spawn raises `error` instead
    // of `exit`. The pattern stops at the colon because the rest is Node's own message.
    await expect(openWithSystem('/tmp/box.rdp', { platform: 'linux', env: { PATH: folder } })).rejects.toThrow(/^Could not start xdg-open:/);
  });
});

