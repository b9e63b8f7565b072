import { readdirSync, readFileSync } from 'node:fs';
import { workingSetKb } from '../host/runtime/browser/system.js';

interface ProcStat {
  pid: number;
  parent: number;
}

function readStat(pid: number): ProcStat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold spaces; the fields after it are plain.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { pid, parent: Number(fields[1]) };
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

/** A thread's time on a processor so far, in seconds, as the scheduler counts it (to the nanosecond). */
function threadCpuSeconds(pid: number, tid: string): number | undefined {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e9;
  } catch {
    return undefined;
  }
}

/**
 * Processor seconds used so far by each thread of the processes, keyed by thread id. Read per thread
 * from the scheduler: a process's own figure moves in 10 ms steps, and a resting window spends only
 * a few of those a minute in each of its processes. Threads that already ended are left out.
 */
export function cpuSeconds(pids: readonly number[]): Map<number, number> {
  const threads = new Map<number, number>();
  for (const pid of pids) {
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const seconds = threadCpuSeconds(pid, tid);
      if (seconds !== undefined) threads.set(Number(tid), seconds);
    }
  }
  return threads;
}

/**
 * Processor time spent between two readings, as percent of one core over `elapsedMs`. A thread that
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
