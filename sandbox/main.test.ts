/*
 * Runs the real `npm run sandbox` command in child processes and checks what comes out, so flag
 * parsing, start-up output and listening ports are tested together. The first suite reads six
 * lines of stdout and probes the gateway. The second passes an account size, then either signs in
 * and counts the services or checks the exit code and stderr. Each child is spawned detached,
 * which gives it a process group of its own that cleanup can signal as a whole.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkEndpoint } from '../host/config.js';
import type { Sandbox } from './index.js';
import { signIn } from './sandbox.testing.js';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('npm run sandbox', () => {
  it('prints its addresses as the first line, then the environment, and answers at once', async () => {
    // `--silent` keeps npm's own script banner off stdout; with it, the first line would not be
    // JSON.
    const child = spawn('npm', ['run', '--silent', 'sandbox'], { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const lines = createInterface({ input: child.stdout });
      const received: string[] = [];
      await new Promise<void>((resolve, reject) => {
        // An exit before the sixth line fails the test at once. After that the promise is settled,
        // so the exit caused by SIGTERM rejects nothing.
        child.once('exit', (code) => reject(new Error(`the sandbox exited early (${code})`)));
        lines.on('line', (line) => {
          received.push(line);
          // Six is the JSON line plus five NAME=value lines.
          if (received.length === 6) resolve();
        });
      });
      const bases = JSON.parse(received[0] ?? '') as Record<string, string>;
      expect(Object.keys(bases)).toEqual(['auth', 'gateway', 'status', 'updates', 'remote']);
      expect(new Set(Object.values(bases)).size).toBe(5);
      // The host's own endpoint check must accept each address and return it unchanged.
      for (const [name, value] of Object.entries(bases)) expect(checkEndpoint(name, value)).toBe(value);
      expect(received.slice(1)).toEqual([
        `TARVIX_AUTH_URL=${bases.auth}`,
        `GATEWAY_URL=${bases.gateway}`,
        `TARVIX_STATUS_URL=${bases.status}`,
        `TARVIX_UPDATE_URL=${bases.updates}`,
        `TARVIX_REMOTE_URL=${bases.remote}`,
      ]);
      const health = await fetch(`${bases.gateway}/healthz`, { signal: AbortSignal.timeout(1000) });
      expect(health.status).toBe(200);
    } finally {
      // A negative pid signals the whole group, so the processes npm started end along with npm.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    }
  });
});

describe('npm run sandbox with an account size', () => {
  /** Runs the sandbox with `args` and `env`; answers its addresses, or how it ended when it would not start. */
  async function runSandbox(args: string[], env: Record<string, string> = {}) {
    const child = spawn('npm', ['run', '--silent', 'sandbox', '--', ...args], { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    const stderr: string[] = [];
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
    // Whichever comes first settles the outcome: an exit gives `code`, a first line gives `bases`.
    const outcome = await new Promise<{ bases?: Record<string, string>; code?: number | null }>((resolve) => {
      child.once('exit', (code) => resolve({ code }));
      createInterface({ input: child.stdout }).once('line', (line) => resolve({ bases: JSON.parse(line) as Record<string, string> }));
    });
    // `stop` signals only a sandbox that printed its addresses; after a refused start the group is
    // gone and the kill would throw.
    return { ...outcome, stderr: () => stderr.join(''), stop: () => child.pid && outcome.bases && process.kill(-child.pid, 'SIGTERM') };
  }

  it.each([
    [['--boxes', '200'], {}, 200],
    [['--boxes=1000'], {}, 1000],
    [[], { SANDBOX_BOXES: '16' }, 16],
    // The flag wins over the environment.
    [['--boxes', '200'], { SANDBOX_BOXES: '1000' }, 200],
  ])('%j with %j seeds the main account with %i services', async (args, env, size) => {
    const run = await runSandbox(args, env);
    try {
      expect(run.bases, run.stderr()).toBeDefined();
      // `signIn` reads nothing but `urls`, so the printed addresses can stand in for a whole
      // Sandbox.
      const token = await signIn({ urls: run.bases } as unknown as Sandbox);
      const reply = await fetch(`${run.bases!.gateway}/client/services`, { headers: { Authorization: `Bearer ${token}` } });
      expect(((await reply.json()) as { services: unknown[] }).services).toHaveLength(size);
    } finally {
      run.stop();
    }
  });

  it.each([[['--boxes', '17']], [['--boxes', 'many']], [['--boxes']]])('refuses %j, saying which sizes it takes', async (args) => {
    const run = await runSandbox(args);
    expect(run.code).toBe(1);
    expect(run.stderr()).toMatch(/must be 16, 200 or 1000/);
  });
});
