import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, type Figure } from './figures.js';

/**
 * Builds the UI afresh and weighs it as the window downloads it: what the first screen needs
 * (the entry, its preloaded imports and styles) and then each chunk loaded on demand.
 */
export async function bundleBench(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvix-bundle-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const firstScreen = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((match) => match[1]!));
  const gzipped = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024;

  const figures = [figure('bundle.first-screen gzip', [...firstScreen].reduce((sum, file) => sum + gzipped(file), 0) + gzipped('index.html'), 'KiB')];
  for (const file of readdirSync(join(outDir, 'assets')).sort()) {
    const path = `assets/${file}`;
    if (firstScreen.has(path) || file.endsWith('.map')) continue;
    figures.push(figure(`bundle.lazy ${file.replace(/-[\w-]{8}\./, '.')} gzip`, gzipped(path), 'KiB'));
  }
  return figures;
}
