import { rmSync } from 'node:fs';
import { lstat, mkdir, mkdtemp, open, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fail, messageOf, ok, type Result } from '../../api/index.js';
import { idArg } from '../gateway/args.js';
import { readJsonReply } from '../gateway/client.js';
import type { GatewayDeps } from '../gateway/deps.js';
import type { Handlers } from '../handlers.js';
import type { Runtime } from '../runtime/port.js';
import { vmPath } from './endpoints.js';
import { connectionFileName } from './rdp-name.js';

/** An opened connection file lives this long: enough for the remote-desktop client to read it. */
export const RDP_DELETE_AFTER_MS = 15_000;
export const DOWNLOAD_CANCELLED = 'Download cancelled';

interface ConnectionFile {
  name: string;
  content: string;
}

/** A refusal the user chose; answered without a log line. */
class Cancelled extends Error {}

async function fetchConnectionFile(
  { gateway }: GatewayDeps,
  vmId: unknown,
  defaultPrefix: string,
): Promise<ConnectionFile> {
  const token = await gateway.requireToken();
  const id = idArg(vmId, 'Invalid Box id');
  const reply = await gateway.post(vmPath(id, 'rdp'), undefined, token);
  // An error status is read as JSON and answered with its `error` or the status text.
  if (!reply.ok) readJsonReply(reply);
  const disposition = reply.headers['content-disposition'];
  return { name: connectionFileName(disposition, defaultPrefix, id), content: reply.body };
}

const FOLDER_PREFIX = 'tarvix-rdp-';

/**
 * Connection files opened at once are written to a folder of Tarvix's own under the system's
 * temporary folder, readable by this user only, and removed shortly after the opener has them.
 * The deletion timers do not hold the process, so files still waiting are removed when it exits,
 * and what a crash left behind is removed at the next start.
 */
export class RdpTempFiles {
  private folder?: string;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly removeOnExit = () => this.removePending();
  /** Settles when the leftovers of earlier runs have been looked for. */
  readonly swept: Promise<void>;

  constructor(
    private readonly runtime: Pick<Runtime, 'paths'>,
    private readonly deleteAfterMs = RDP_DELETE_AFTER_MS,
  ) {
    this.swept = this.removeLeftovers().catch(() => undefined);
  }

  /** Writes the file afresh with exclusive create; a file of the same name from an earlier open is replaced. */
  async write(file: ConnectionFile): Promise<string> {
    const path = join(await this.privateFolder(), file.name);
    await rm(path, { force: true });
    const handle = await open(path, 'wx', 0o600);
    try {
      await handle.writeFile(file.content, 'utf8');
    } finally {
      await handle.close();
    }
    return path;
  }

  /** Deletes the file later; a newer open of the same file postpones the deletion. */
  scheduleDeletion(path: string): void {
    clearTimeout(this.timers.get(path));
    const timer = setTimeout(() => {
      this.forget(path);
      void this.remove(path);
    }, this.deleteAfterMs);
    timer.unref();
    if (this.timers.size === 0) process.once('exit', this.removeOnExit);
    this.timers.set(path, timer);
  }

  /** Removes every file still waiting for its timer; synchronous, so it can run as the process exits. */
  removePending(): void {
    for (const [path, timer] of this.timers) {
      clearTimeout(timer);
      rmSync(path, { force: true });
    }
    this.timers.clear();
    process.off('exit', this.removeOnExit);
  }

  private forget(path: string): void {
    this.timers.delete(path);
    if (this.timers.size === 0) process.off('exit', this.removeOnExit);
  }

  /**
   * Folders of earlier runs that nothing has touched for longer than a file lives: any file in them
   * outlived its process. A folder still in use by a running instance is younger than that.
   */
  private async removeLeftovers(): Promise<void> {
    const temp = this.runtime.paths().temp;
    const cutoff = Date.now() - this.deleteAfterMs;
    for (const name of await readdir(temp)) {
      if (!name.startsWith(FOLDER_PREFIX)) continue;
      const path = join(temp, name);
      const stats = await lstat(path).catch(() => undefined);
      if (!stats?.isDirectory() || stats.mtimeMs > cutoff) continue;
      if (process.getuid !== undefined && stats.uid !== process.getuid()) continue;
      await rm(path, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true }).catch(() => undefined);
  }

  private async privateFolder(): Promise<string> {
    if (this.folder && (await isOwnFolder(this.folder))) return this.folder;
    const temp = this.runtime.paths().temp;
    await mkdir(temp, { recursive: true });
    this.folder = await mkdtemp(join(temp, FOLDER_PREFIX));
    return this.folder;
  }
}

async function isOwnFolder(path: string): Promise<boolean> {
  try {
    const stats = await lstat(path);
    return stats.isDirectory() && (process.getuid === undefined || stats.uid === process.getuid());
  } catch {
    return false;
  }
}

/**
 * A connection file names the Box and its user, so it is readable by this user only: created so,
 * and narrowed when the user chose to replace a file that was more open (where the system has modes).
 */
async function writePrivateFile(path: string, content: string): Promise<void> {
  const handle = await open(path, 'w', 0o600);
  try {
    await handle.chmod(0o600).catch(() => undefined);
    await handle.writeFile(content, 'utf8');
  } finally {
    await handle.close();
  }
}

export function rdpHandlers(deps: GatewayDeps, tempFiles = new RdpTempFiles(deps.runtime)): Handlers<'vm.downloadRDP' | 'vm.openRDP'> {
  const { runtime, log } = deps;
  return {
    'vm.downloadRDP': async (vmId): Promise<Result<{ filePath: string }>> => {
      try {
        const file = await fetchConnectionFile(deps, vmId, 'vm-');
        const choice = await runtime.showSaveDialog({
          title: 'Save RDP File',
          defaultPath: file.name,
          filters: [
            { name: 'RDP Files', extensions: ['rdp'] },
            { name: 'All Files', extensions: ['*'] },
          ],
        });
        if (choice.canceled || !choice.filePath) throw new Cancelled(DOWNLOAD_CANCELLED);
        await writePrivateFile(choice.filePath, file.content);
        return ok({ filePath: choice.filePath });
      } catch (error) {
        if (!(error instanceof Cancelled)) log.error('Gateway VM RDP download error', error);
        return fail(messageOf(error));
      }
    },
    'vm.openRDP': async (vmId): Promise<Result> => {
      try {
        const file = await fetchConnectionFile(deps, vmId, 'halvern-box-');
        const path = await tempFiles.write(file);
        const openError = await runtime.openPath(path);
        if (openError) {
          await tempFiles.remove(path);
          throw new Error(openError);
        }
        tempFiles.scheduleDeletion(path);
        return ok();
      } catch (error) {
        log.error('Gateway VM RDP open error', error);
        return fail(messageOf(error));
      }
    },
  };
}
