import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { chmodSync, openSync, readFileSync, rmSync, writeFileSync, closeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Logger } from '../../log.js';

const LOCK_FILE = 'instance.lock';
const MAX_MESSAGE_BYTES = 64 * 1024;
const HAND_OFF_TIMEOUT_MS = 3000;

/** An owner-only local endpoint: a Unix socket in the user-data folder, a named pipe on Windows. */
export function instanceSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    return `\\\\.\\pipe\\tarvix-${createHash('sha256').update(userData).digest('hex').slice(0, 24)}`;
  }
  const inFolder = join(userData, 'instance.sock');
  // Unix socket addresses are limited to about a hundred bytes; a deep folder uses a hashed name.
  if (inFolder.length <= 100) return inFolder;
  return join(tmpdir(), `tarvix-${createHash('sha256').update(userData).digest('hex').slice(0, 24)}.sock`);
}

/** Reads one hand-off message: `{"argv":[...]}`; anything else is ignored. */
export function parseHandOff(text: string): string[] | null {
  try {
    const message = JSON.parse(text) as { argv?: unknown };
    if (!Array.isArray(message.argv) || !message.argv.every((item) => typeof item === 'string')) return null;
    return message.argv as string[];
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Runs in a short-lived child so that the hand-off can finish before `requestSingleInstance` answers.
const handOffScript = `
const net = require('node:net');
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  const socket = net.connect(process.argv[1], () => socket.end(input));
  socket.on('close', (hadError) => process.exit(hadError ? 1 : 0));
  socket.on('error', () => process.exit(1));
});`;

function handOff(socketPath: string, argv: string[]): boolean {
  try {
    execFileSync(process.execPath, ['-e', handOffScript, socketPath], {
      input: JSON.stringify({ argv }),
      timeout: HAND_OFF_TIMEOUT_MS,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * One Tarvix per user-data folder. The first holds a lock file and listens on the local socket; a
 * later launch hands its arguments over and is told to quit.
 */
export class SingleInstance {
  private server?: Server;
  private listeners: ((argv: string[]) => void)[] = [];
  private holdsLock = false;

  constructor(
    private readonly userData: string,
    private readonly log: Logger,
  ) {}

  onSecondLaunch(listener: (argv: string[]) => void): void {
    this.listeners.push(listener);
  }

  /** True when this process is the one instance; false after handing `argv` to the running one. */
  acquire(argv: string[]): boolean {
    if (this.holdsLock) return true;
    const lockPath = join(this.userData, LOCK_FILE);
    const socketPath = instanceSocketPath(this.userData);
    if (!this.createLock(lockPath)) {
      const owner = Number.parseInt(readFileSync(lockPath, 'utf8'), 10);
      if (isAlive(owner) && handOff(socketPath, argv)) return false;
      // The recorded owner is gone (or no longer listens): the lock is stale.
      writeFileSync(lockPath, String(process.pid), { mode: 0o600 });
    }
    this.holdsLock = true;
    this.listen(socketPath);
    return true;
  }

  private createLock(lockPath: string): boolean {
    try {
      const fd = openSync(lockPath, 'wx', 0o600);
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  }

  private listen(socketPath: string): void {
    if (process.platform !== 'win32') rmSync(socketPath, { force: true });
    const server = createServer((socket) => {
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        received += chunk;
        if (received.length > MAX_MESSAGE_BYTES) socket.destroy();
      });
      socket.on('end', () => {
        const argv = parseHandOff(received);
        if (argv) for (const listener of this.listeners) listener(argv);
      });
      socket.on('error', () => socket.destroy());
    });
    server.on('error', (error) => this.log.error('Single-instance socket failed:', error));
    // The socket file is created owner-only from the start, not narrowed afterwards.
    const previousMask = process.umask(0o177);
    try {
      server.listen(socketPath);
    } finally {
      process.umask(previousMask);
    }
    if (process.platform !== 'win32') server.once('listening', () => chmodSync(socketPath, 0o600));
    this.server = server;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    if (this.holdsLock) {
      rmSync(join(this.userData, LOCK_FILE), { force: true });
      if (process.platform !== 'win32') rmSync(instanceSocketPath(this.userData), { force: true });
      this.holdsLock = false;
    }
  }
}
