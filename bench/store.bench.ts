import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestHost } from '../host/testing.js';
import { figure, percentile, timeEach, type Figure } from './figures.js';

const RUNS = 2000;

/** settings.get and settings.set through the host, beside reading and writing the same bytes in the clear. */
export async function storeBench(): Promise<Figure[]> {
  const host = await createTestHost();
  const settings = { theme: 'dark', sessionTimeout: 30, refreshInterval: 60, updateInstallMode: 'on-restart', animatedBackground: true };
  for (const [key, value] of Object.entries(settings)) await host.call('settings.set', key, value);

  const plainFolder = mkdtempSync(join(tmpdir(), 'tarvix-bench-'));
  const plainFile = join(plainFolder, 'plain.json');
  writeFileSync(plainFile, JSON.stringify(settings));
  const plainRead = await timeEach(RUNS, () => JSON.parse(readFileSync(plainFile, 'utf8')).theme);
  const plainWrite = await timeEach(RUNS, () => writeFileSync(plainFile, JSON.stringify({ ...settings, theme: 'light' })));

  const get = await timeEach(RUNS, () => host.call('settings.get', 'theme'));
  let runs = 0;
  const set = await timeEach(RUNS, () => host.call('settings.set', 'theme', runs++ % 2 === 0 ? 'light' : 'dark'));
  await host.close();
  rmSync(plainFolder, { recursive: true, force: true });
  return [
    figure('store.settings.get p50', percentile(get, 50), 'ms', percentile(plainRead, 50)),
    figure('store.settings.get p99', percentile(get, 99), 'ms', percentile(plainRead, 99)),
    figure('store.settings.set p50', percentile(set, 50), 'ms', percentile(plainWrite, 50)),
    figure('store.settings.set p99', percentile(set, 99), 'ms', percentile(plainWrite, 99)),
  ];
}
