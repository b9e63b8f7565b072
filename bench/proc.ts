import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { workingSetKb } from '../host/runtime/browser/system.js';

/** Linux's processor-time tick rate (the unit of /proc/<pid>/stat's utime and stime). */
function clockTicksPerSecond(): number {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
}
const TICKS_PER_SECOND = clockTicksPerSecond();

interface ProcStat {
  pid: number;
  parent: number;
  /** Processor time used so far, user and system, in seconds. */
  cpuSeconds: number;
}

function readStat(pid: number): ProcStat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold spaces; the fields after it are plain.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { pid, parent: Number(fields[1]), cpuSeconds: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND };
  } catch {
    return undefined;
  }
}

function program(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '';
  } catch {
    return '';
  }
}

/** The Chromium processes this process started: its Chromium children and all their descendants. */
export function chromiumProcesses(root: number = process.pid): number[] {
  const stats = readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map((name) => readStat(Number(name))).filter((stat) => stat !== undefined);
  const children = new Map<number, number[]>();
  for (const stat of stats) children.set(stat.parent, [...(children.get(stat.parent) ?? []), stat.pid]);
  const found: number[] = [];
  const queue = (children.get(root) ?? []).filter((pid) => /chrom/i.test(program(pid)));
  while (queue.length) {
    const pid = queue.shift()!;
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

/** Processor seconds used so far by each process (gone ones are left out). */
export function cpuSeconds(pids: readonly number[]): Map<number, number> {
  return new Map(pids.flatMap((pid) => {
    const stat = readStat(pid);
    return stat ? [[pid, stat.cpuSeconds] as const] : [];
  }));
}

/**
 * Processor time spent between two readings, as percent of one core over `elapsedMs`. A process that
 * started in between counts from zero; one that ended in between is lost (the kernel forgets it).
 */
export function cpuPercent(before: Map<number, number>, after: Map<number, number>, elapsedMs: number): number {
  let seconds = 0;
  for (const [pid, now] of after) seconds += now - (before.get(pid) ?? 0);
  return (seconds / (elapsedMs / 1000)) * 100;
}

/** The sum of the processes' working sets (resident memory), in MiB. */
export function workingSetMib(pids: readonly number[]): number {
  return pids.reduce((sum, pid) => sum + workingSetKb(pid), 0) / 1024;
}

/** The sum of the processes' proportional set sizes (shared pages split among their sharers), in MiB. */
export function proportionalSetMib(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const match = /^Pss:\s+(\d+)\s+kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kb += match ? Number(match[1]) : 0;
    } catch {
      // Gone, or not ours to read.
    }
  }
  return kb / 1024;
}

/** A Chromium process's part: `browser`, `renderer`, `gpu-process`, `utility`, `zygote` … */
export function chromiumKind(pid: number): string {
  try {
    // Chromium retitles its child processes, which joins their arguments with blanks in one.
    const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    return argv.find((arg) => arg.startsWith('--type='))?.slice('--type='.length) ?? 'browser';
  } catch {
    return 'gone';
  }
}
