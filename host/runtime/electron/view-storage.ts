import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SESSION_VIEW_PARTITION_PREFIX } from '../../../api/session-views.js';
import type { ElectronModule } from './electron-module.js';

const PERSIST = 'persist:';

/** Electron keeps a persistent partition's data in a folder of its name (without `persist:`). */
function partitionsOnDisk(userData: string): string[] {
  const folderPrefix = SESSION_VIEW_PARTITION_PREFIX.slice(PERSIST.length);
  try {
    return readdirSync(join(userData, 'Partitions'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => decodeURIComponent(entry.name))
      .filter((name) => name.startsWith(folderPrefix))
      .map((name) => PERSIST + name);
  } catch {
    // No stream has run on this machine yet.
    return [];
  }
}

/**
 * The stream pages' partitions, one per Box: those attached in this run (their folders may not be
 * written yet) and those earlier runs left on disk, so sign-out forgets Boxes streamed last week too.
 */
export class StreamPartitions {
  private readonly attached = new Set<string>();

  constructor(private readonly electron: ElectronModule) {
    electron.app.on('web-contents-created', (_event, contents) => {
      contents.on('will-attach-webview', (_attach, preferences) => {
        const partition = (preferences as { partition?: unknown }).partition;
        if (typeof partition === 'string' && partition.startsWith(SESSION_VIEW_PARTITION_PREFIX)) this.attached.add(partition);
      });
    });
  }

  names(): string[] {
    return [...new Set([...this.attached, ...partitionsOnDisk(this.electron.app.getPath('userData'))])].sort();
  }

  /** Storage, databases, caches and cookies of every stream partition. */
  async clear(): Promise<void> {
    await Promise.all(this.names().map((name) => this.electron.session.fromPartition(name).clearStorageData()));
  }
}
