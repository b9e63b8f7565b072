import { closeSync, fsyncSync, mkdtempSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestHost } from '../host/host.testing.js';
import { figure, percentile, timeEach, type Figure } from './figures.js';

const RUNS = 2000;

/** The floor of a write that survives a crash: beside the file, flushed to the disk, renamed over it. */
function durableWrite(path: string, text: string): void {
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, text, { mode: 0o600 });
  const fd = openSync(temporary, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
}

/**
 * settings.get and settings.set through the host (encrypted, and written so that a crash leaves
 * the old or the new file), beside reading the same bytes in the clear and writing them with the
 * same write + fsync + rename.
 */
export async function storeBench(): Promise<Figure[]> {
  const host = await createTestHost();
  const settings = { theme: 'dark', sessionTimeout: 1_800_000, refreshInterval: 60, updateInstallMode: 'on-restart', animatedBackground: true };
  for (const [key, value] of Object.entries(settings)) await host.call('settings.set', key, value);

  const plainFolder = mkdtempSync(join(tmpdir(), 'tarvix-bench-'));
  const plainFile = join(plainFolder, 'plain.json');
  writeFileSync(plainFile, JSON.stringify(settings));
  const plainRead = await timeEach(RUNS, () => JSON.parse(readFileSync(plainFile, 'utf8')).theme);
  const plainWrite = await timeEach(RUNS, () => durableWrite(plainFile, JSON.stringify({ ...settings, theme: 'light' })));

  const get = await timeEach(RUNS, () => host.call('settings.get', 'theme'));
  let runs = 0;
  const set = await timeEach(RUNS, () => host.call('settings.set', 'theme', runs++ % 2 === 0 ? 'light' : 'dark'));
  await host.close();
  rmSync(plainFolder, { recursive: true, force: true });
  return [
    figure('store.settings.get p50', percentile(get, 50), 'ms', percentile(plainRead, 50)),
    figure('store.settings.get p99', percentile(get, 99), 'ms', percentile(plainRead, 99)),
    figure('store.settings.set p50 beside write + fsync + rename', percentile(set, 50), 'ms', percentile(plainWrite, 50)),
    figure('store.settings.set p99 beside write + fsync + rename', percentile(set, 99), 'ms', percentile(plainWrite, 99)),
  ];
}
