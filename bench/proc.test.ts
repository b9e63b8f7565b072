import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { cpuPercent, cpuSeconds } from './proc.js';

/**
 * A process that, at each line it is sent, has a thread of its own spend 20 ms of processor time and
 * then says how much the whole process has spent; it waits, idle, in between.
 */
const SPENDER = `
const { Worker } = require('node:worker_threads');
const worker = new Worker(\`
  const { parentPort } = require('node:worker_threads');
  parentPort.on('message', () => {
    const end = performance.now() + 20;
    while (performance.now() < end) Math.sqrt(Math.random());
    parentPort.postMessage('spent');
  });
\`, { eval: true });
const say = () => {
  const { user, system } = process.cpuUsage();
  console.log(user + system);
};
worker.on('message', say).on('online', say);
require('node:readline').createInterface({ input: process.stdin }).on('line', () => worker.postMessage('spend')).on('close', () => process.exit(0));
`;

describe("another process's processor time, thread by thread", () => {
  it('counts the time of every thread, to within a millisecond or two', async () => {
    const child = spawn(process.execPath, ['-e', SPENDER], { stdio: ['pipe', 'pipe', 'inherit'] });
    try {
      const said = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
      const nextSpell = async () => {
        child.stdin!.write('\n');
        return Number((await said.next()).value);
      };
      await said.next();
      // One round first, so that both measured ends follow the same, already compiled, steps.
      const saidBefore = await nextSpell();
      const before = cpuSeconds([child.pid!]);
      const saidAfter = await nextSpell();
      const after = cpuSeconds([child.pid!]);
      // Percent of one second is hundredths of a second: as microseconds, times 10,000.
      expect(Math.abs(cpuPercent(before, after, 1000) * 10_000 - (saidAfter - saidBefore))).toBeLessThan(2500);
    } finally {
      child.stdin!.end();
      await once(child, 'exit');
    }
  });

  it('reads nothing, and throws nothing, for a process that is gone', () => {
    expect(cpuSeconds([2 ** 22 + 1]).size).toBe(0);
  });
});
