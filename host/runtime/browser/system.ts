import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

/** The program that opens a URL or file with the user's default application; arguments, never a shell line. */
export function systemOpener(target: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', target]];
  return ['xdg-open', [target]];
}

/** How long an opener may run before it counts as the program it handed over to (some stay in front). */
export const OPENER_SETTLE_MS = 5000;

export interface OpenerOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  settleMs?: number;
}

function isAddress(target: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(target);
}

/** The opener's exit status in words (xdg-open's documented statuses; `open` answers 1 for all). */
export function openerFailure(program: string, code: number | null, target: string): string {
  const what = isAddress(target) ? 'web addresses' : 'this kind of file';
  const name = program.split(/[\\/]/).pop() ?? program;
  if (name === 'xdg-open' && code === 2) return 'The file to open could not be found.';
  if (name === 'xdg-open' && code === 3) return `No program on this computer is set up to open ${what}.`;
  return `The system could not open ${isAddress(target) ? 'the address' : 'the file'} (${name} ended with status ${code ?? 'unknown'}).`;
}

/**
 * Opens with the system's opener and waits for its verdict: its exit status, or, when it is still
 * running after a while, the program it started. Fails with the reason in words.
 */
export function openWithSystem(target: string, options: OpenerOptions = {}): Promise<void> {
  const [program, args] = systemOpener(target, options.platform);
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: 'ignore', detached: true, env: options.env ?? process.env });
    const settle = setTimeout(() => {
      child.unref();
      resolve();
    }, options.settleMs ?? OPENER_SETTLE_MS);
    settle.unref();
    child.once('error', (error) => {
      clearTimeout(settle);
      reject(new Error(`Could not start ${program}: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(settle);
      if (code === 0) resolve();
      else reject(new Error(openerFailure(program, signal ? null : code, target)));
    });
  });
}

export function paths(userData: string, platform: NodeJS.Platform = process.platform) {
  const logs = platform === 'darwin' ? join(homedir(), 'Library', 'Logs', 'Tarvix') : join(userData, 'logs');
  return { userData, logs, temp: tmpdir() };
}

export function systemLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
}

/** Working-set size in kilobytes of a process, where the system tells (Linux's /proc). */
export function workingSetKb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}
