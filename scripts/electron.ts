// `npm run start:electron` and `npm run dist`: build, then run Tarvix under Electron or make its
// installers. Both need Electron's own binary, which npm downloads when it installs `electron`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const command = process.argv[2];
if (command !== 'start' && command !== 'dist') {
  console.error('Usage: tsx scripts/electron.ts start|dist');
  process.exit(2);
}

function electronBinary(): string | undefined {
  const root = dirname(createRequire(import.meta.url).resolve('electron/package.json'));
  const pathFile = join(root, 'path.txt');
  if (!existsSync(pathFile)) return undefined;
  const binary = join(root, 'dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(binary) ? binary : undefined;
}

const binary = electronBinary();
if (!binary) {
  console.error(
    "Electron's binary is not installed here (its download is not reachable); on a machine where `npm ci` can fetch it, run this command again.",
  );
  process.exit(1);
}

function run(program: string, args: string[]): void {
  const result = spawnSync(program, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', 'build:electron']);
if (command === 'start') run(binary, ['.']);
else run('npx', ['electron-builder', '--publish', 'never']);
