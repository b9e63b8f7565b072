import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { ProcessMetric } from '../port.js';

/** The program that opens a URL or file with the user's default application; arguments, never a shell line. */
export function systemOpener(target: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', target]];
  return ['xdg-open', [target]];
}

/** Starts the opener; settles once it is running, or with the reason it could not start. */
export function openWithSystem(target: string): Promise<void> {
  const [program, args] = systemOpener(target);
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: 'ignore', detached: true });
    child.once('error', (error) => reject(new Error(`Could not start ${program}: ${error.message}`)));
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** How long an opener has to report that nothing could open a file; one still running by then has started a program. */
export const OPENER_VERDICT_MS = 4000;

export interface OpenPathOptions {
  verdictMs?: number;
  /** The opener and its arguments (the system's by default). */
  opener?: [string, string[]];
}

/**
 * Opens a file with the user's default program and settles only once the opener has had its say:
 * xdg-open and open exit with a failure when no program takes the file, which must not pass for success.
 */
export function openPathWithSystem(target: string, { verdictMs = OPENER_VERDICT_MS, opener }: OpenPathOptions = {}): Promise<void> {
  const [program, args] = opener ?? systemOpener(target);
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: 'ignore', detached: true });
    const timer = setTimeout(() => {
      child.unref();
      resolve();
    }, verdictMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`Could not start ${program}: ${error.message}`));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`No program on this computer could open ${basename(target)}.`));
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

export interface ChromiumProcess {
  id: number;
  type: string;
  /** Processor time used so far, in seconds. */
  cpuTime: number;
}

const typeNames: Record<string, string> = { browser: 'Browser', renderer: 'Tab', gpu: 'GPU', utility: 'Utility', zygote: 'Zygote' };

/**
 * Turns two readings of processor time into usage percentages, the host process first. Each reading
 * is kept so the next sample measures the time in between.
 */
export class ProcessSampler {
  private previous = new Map<number, { cpuSeconds: number; at: number }>();
  private latest: ProcessMetric[] = [];

  constructor(private readonly now: () => number = () => performance.now()) {
    this.sample([]);
  }

  metrics(): ProcessMetric[] {
    return this.latest;
  }

  sample(chromium: ChromiumProcess[]): ProcessMetric[] {
    const at = this.now();
    const usage = process.cpuUsage();
    const host = { id: process.pid, type: 'Host', cpuTime: (usage.user + usage.system) / 1e6 };
    const next = new Map<number, { cpuSeconds: number; at: number }>();
    this.latest = [host, ...chromium].map((proc) => {
      next.set(proc.id, { cpuSeconds: proc.cpuTime, at });
      const before = this.previous.get(proc.id);
      const elapsedSeconds = before ? (at - before.at) / 1000 : 0;
      const metric: ProcessMetric = {
        pid: proc.id,
        type: typeNames[proc.type.toLowerCase()] ?? (proc.type.includes('.mojom.') ? 'Utility' : proc.type),
        workingSetKb: proc.id === process.pid ? Math.round(process.memoryUsage().rss / 1024) : workingSetKb(proc.id),
      };
      if (before && elapsedSeconds > 0) {
        metric.cpuPercent = Math.max(0, ((proc.cpuTime - before.cpuSeconds) / elapsedSeconds) * 100);
      }
      return metric;
    });
    this.previous = next;
    return this.latest;
  }
}
