import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { compiledPath, compileIfStale, packageRoot } from '../scripts/lib/compiled.mjs';

/** One line a child prints for its parent: `{"bench": kind, ...}`; every other line is the child's own output. */
export interface ChildMessage {
  bench: string;
  [field: string]: unknown;
}

export interface ChildRun {
  /** Wall-clock time (epoch ms) just before the child was spawned: the process start the user sees. */
  spawnedAt: number;
  /** The child's `result` message; rejects when the child ends without one, fails, or runs out of time. */
  result: Promise<ChildMessage>;
}

export interface ChildOptions {
  env?: Record<string, string | undefined>;
  timeoutMs: number;
  /** Flags for the child's Node (`--expose-gc`, say). */
  nodeFlags?: string[];
  /** Called for each message other than `result` and `error`. */
  onMessage?: (message: ChildMessage, child: ChildProcess) => void;
}

function parseMessage(line: string): ChildMessage | undefined {
  if (!line.startsWith('{"bench":')) return undefined;
  try {
    return JSON.parse(line) as ChildMessage;
  } catch {
    return undefined;
  }
}

/**
 * Ends the child and whatever it started (Chromium), by the child's process-group id. The group's id
 * stays taken while any member lives, so this never reaches a stranger's processes.
 */
export function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/**
 * Runs a bench child compiled, by plain Node, as `npm start` runs Tarvix (compiling what is stale
 * first), in its own process group; its messages arrive as JSON lines on stdout.
 */
export function runChild(script: string, args: string[], options: ChildOptions): ChildRun {
  compileIfStale();
  const spawnedAt = Date.now();
  const child = spawn(process.execPath, [...(options.nodeFlags ?? []), compiledPath(script), ...args], {
    cwd: packageRoot,
    env: { ...process.env, ...options.env },
    // Its stdin carries the parent's word that it may go on (`letChildGoOn`).
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  const stderr: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  const result = new Promise<ChildMessage>((resolve, reject) => {
    let settled: ChildMessage | undefined;
    const timer = setTimeout(() => {
      killGroup(child);
      reject(new Error(`${script} ${args.join(' ')} did not finish within ${options.timeoutMs / 1000} s.`));
    }, options.timeoutMs);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const message = parseMessage(line);
      if (!message) return;
      if (message.bench === 'result' || message.bench === 'error') settled = message;
      else options.onMessage?.(message, child);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      // A child that failed may leave Chromium behind in its group.
      killGroup(child);
      if (settled?.bench === 'result') resolve(settled);
      else if (settled?.bench === 'error') reject(new Error(`${script} ${args.join(' ')}: ${String(settled.message)}`));
      else reject(new Error(`${script} ${args.join(' ')} exited with ${code} and no result.\n${stderr.join('').slice(-2000)}`));
    });
  });
  return { spawnedAt, result };
}

/** For the parent: lets a child waiting in `parentHasRead` go on. */
export function letChildGoOn(child: ChildProcess): void {
  child.stdin?.write('\n');
}

/**
 * For child scripts: waits until the parent has read what it reads of this process from outside
 * (its Chromium's processes, which a closing child would take with it), or has gone.
 */
export function parentHasRead(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      process.stdin.pause();
      resolve();
    };
    process.stdin.once('data', done).once('end', done);
  });
}

/** This process's processor time so far, user and system, in microseconds: every thread's, ended ones too. */
export function cpuMicros(): number {
  const { user, system } = process.cpuUsage();
  return user + system;
}

/** For child scripts: prints one message line for the parent. */
export function tell(kind: string, fields: Record<string, unknown> = {}): void {
  process.stdout.write(`${JSON.stringify({ bench: kind, ...fields })}\n`);
}

/** For child scripts: runs `main`, reports its answer as the `result` message (or the failure), then exits. */
export function runAsChild(main: () => Promise<Record<string, unknown>>): void {
  main().then(
    (fields) => {
      tell('result', fields);
      process.exit(0);
    },
    (error: unknown) => {
      tell('error', { message: error instanceof Error ? error.stack ?? error.message : String(error) });
      process.exit(1);
    },
  );
}
