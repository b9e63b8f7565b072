import { execFile, spawn } from 'node:child_process';
import { findOnPath } from './launch.js';

type Env = Record<string, string | undefined>;

interface ClipboardTool {
  read: [string, string[]];
  write: [string, string[]];
}

const TOOL_TIMEOUT_MS = 2000;

/** The system's clipboard programs for this desktop, when they are installed. */
export function findClipboardTool(env: Env = process.env, platform: NodeJS.Platform = process.platform): ClipboardTool | null {
  const has = (name: string) => findOnPath(name, env, platform);
  if (platform === 'darwin') return { read: ['pbpaste', []], write: ['pbcopy', []] };
  if (platform === 'win32') {
    return {
      read: ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', 'Get-Clipboard -Raw']],
      write: ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', '$input | Set-Clipboard']],
    };
  }
  if (env.WAYLAND_DISPLAY) {
    const copy = has('wl-copy');
    const paste = has('wl-paste');
    if (copy && paste) return { read: [paste, ['--no-newline']], write: [copy, []] };
  }
  if (env.DISPLAY) {
    const xclip = has('xclip');
    if (xclip) return { read: [xclip, ['-selection', 'clipboard', '-o']], write: [xclip, ['-selection', 'clipboard']] };
    const xsel = has('xsel');
    if (xsel) return { read: [xsel, ['--clipboard', '--output']], write: [xsel, ['--clipboard', '--input']] };
  }
  return null;
}

/**
 * Clipboard text through the system's clipboard programs, with the last written text kept in the
 * process as well: where no program is installed (or in headless runs, which must not touch the
 * user's clipboard) that value is the clipboard.
 */
export class Clipboard {
  private text = '';
  /** The read under way: the page asks every second, and a slow program must not pile up copies of itself. */
  private reading: Promise<string> | undefined;
  /** Counts writes, so a read that a write overtook answers the written text rather than what it found before. */
  private writes = 0;
  constructor(private readonly tool: ClipboardTool | null) {}

  get kind(): string {
    return this.tool ? 'system' : 'in-process';
  }

  /** Never blocks the host: a clipboard owner that is slow to answer would stall every call meanwhile. */
  read(): Promise<string> {
    if (!this.tool) return Promise.resolve(this.text);
    this.reading ??= this.readWith(this.tool.read).finally(() => (this.reading = undefined));
    return this.reading;
  }

  private readWith([program, args]: [string, string[]]): Promise<string> {
    const writesBefore = this.writes;
    return new Promise((resolve) => {
      const child = execFile(program, args, { encoding: 'utf8', timeout: TOOL_TIMEOUT_MS }, (error, stdout) =>
        resolve(error || this.writes !== writesBefore ? this.text : stdout),
      );
      child.stdin?.end();
    });
  }

  write(text: string): void {
    this.text = text;
    this.writes += 1;
    if (!this.tool) return;
    const [program, args] = this.tool.write;
    // xclip and wl-copy stay behind to serve the selection, so nothing waits for them to end.
    const child = spawn(program, args, { stdio: ['pipe', 'ignore', 'ignore'], detached: process.platform !== 'win32' });
    child.on('error', () => undefined);
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
    child.unref();
  }
}
