import { describe, expect, it } from 'vitest';
import { openPathWithSystem } from './system.js';

const node = (script: string): [string, string[]] => [process.execPath, ['-e', script]];

describe('opening a file with the system', () => {
  it.each([
    // The verdict time only ends the wait for an opener that keeps running; the others exit long before it.
    ['the opener found a program', node(''), 10_000, { settles: 'fulfilled' }],
    ['the opener says nothing could open the file (xdg-open exits 3, open exits 1)', node('process.exit(3)'), 10_000, { settles: 'rejected', error: 'No program on this computer could open box.rdp.' }],
    ['the opener is still running when the verdict time is up', node('setTimeout(() => {}, 3000)'), 200, { settles: 'fulfilled' }],
    ['the opener is not installed', ['/nonexistent/xdg-open', []] as [string, string[]], 10_000, { settles: 'rejected', error: 'Could not start /nonexistent/xdg-open' }],
  ] as const)('%s', async (_case, opener, verdictMs, expected) => {
    const outcome = await openPathWithSystem('/tmp/folder/box.rdp', { opener: [opener[0], [...opener[1]]], verdictMs }).then(
      () => ({ settles: 'fulfilled' }),
      (error: Error) => ({ settles: 'rejected', error: error.message }),
    );
    if (expected.settles === 'rejected') expect(outcome).toMatchObject({ settles: 'rejected', error: expect.stringContaining(expected.error) });
    else expect(outcome).toEqual({ settles: 'fulfilled' });
  });
});
