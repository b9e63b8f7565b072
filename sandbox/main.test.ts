import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkEndpoint } from '../host/config.js';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('npm run sandbox', () => {
  it('prints its addresses as the first line, then the environment, and answers at once', async () => {
    const child = spawn('npm', ['run', '--silent', 'sandbox'], { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const lines = createInterface({ input: child.stdout });
      const received: string[] = [];
      await new Promise<void>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`the sandbox exited early (${code})`)));
        lines.on('line', (line) => {
          received.push(line);
          if (received.length === 6) resolve();
        });
      });
      const bases = JSON.parse(received[0] ?? '') as Record<string, string>;
      expect(Object.keys(bases)).toEqual(['auth', 'gateway', 'status', 'updates', 'remote']);
      expect(new Set(Object.values(bases)).size).toBe(5);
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
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    }
  });
});
