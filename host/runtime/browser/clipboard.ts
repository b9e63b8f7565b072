import { execFileSync, spawn } from 'node:child_process';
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
  constructor(private readonly tool: ClipboardTool | null) {}

  get kind(): string {
    return this.tool ? 'system' : 'in-process';
  }

  read(): string {
    if (!this.tool) return this.text;
    const [program, args] = this.tool.read;
    try {
      return execFileSync(program, args, { encoding: 'utf8', timeout: TOOL_TIMEOUT_MS, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      return this.text;
    }
  }

  write(text: string): void {
    this.text = text;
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
