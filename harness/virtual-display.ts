import { spawn, type ChildProcess } from 'node:child_process';
import { findOnPath } from '../host/runtime/browser/launch.js';

export interface VirtualDisplay {
  /** ":N", for DISPLAY. */
  display: string;
  close(): Promise<void>;
}

/**
 * Starts an Xvfb server of our own, on a display number it picks itself (`-displayfd`), so the
 * scenario never takes a display another run is using. None when Xvfb is not installed.
 */
export async function startVirtualDisplay(): Promise<VirtualDisplay | undefined> {
  const xvfb = findOnPath('Xvfb');
  if (!xvfb) return undefined;
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display: ${errors.trim()}`)));
  });
  return { display, close: () => stop(child) };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
