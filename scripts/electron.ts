// `npm run start:electron` and `npm run dist [-- --release]`: build, then run Tarvix under Electron or
// make its installers. Both need Electron's own binary, which npm downloads when it installs `electron`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const command = process.argv[2];
const release = process.argv.includes('--release');
if (command !== 'start' && command !== 'dist') {
  console.error('Usage: tsx scripts/electron.ts start | dist [--release]');
  process.exit(2);
}

/**
 * What a release build of this system must find in its environment: the signing certificate and,
 * on macOS, one of the notarisation credentials electron-builder accepts. Nothing of it lives in
 * the repository.
 */
function missingReleaseSecrets(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  const missing = (names: string[]) => names.filter((name) => !env[name]);
  if (platform === 'win32') {
    return env.WIN_CSC_LINK ? missing(['WIN_CSC_KEY_PASSWORD']) : missing(['CSC_LINK', 'CSC_KEY_PASSWORD']);
  }
  if (platform !== 'darwin') return [];
  const notarisation = [
    ['APPLE_API_KEY', 'APPLE_API_KEY_ID', 'APPLE_API_ISSUER'],
    ['APPLE_ID', 'APPLE_APP_SPECIFIC_PASSWORD', 'APPLE_TEAM_ID'],
    ['APPLE_KEYCHAIN', 'APPLE_KEYCHAIN_PROFILE'],
  ];
  const certificate = env.CSC_NAME ? [] : missing(['CSC_LINK', 'CSC_KEY_PASSWORD']);
  const notarised = notarisation.some((set) => missing(set).length === 0);
  return [...certificate, ...(notarised ? [] : [notarisation[0]!.join(' + ')])];
}

if (command === 'dist' && release) {
  const missing = missingReleaseSecrets(process.platform, process.env);
  if (missing.length > 0) {
    console.error(`A release build signs its installers; the build's environment lacks: ${missing.join(', ')}. See the README.`);
    process.exit(1);
  }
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
// A release refuses to finish unsigned; a local build may be unsigned.
else run('npx', ['electron-builder', '--publish', 'never', ...(release ? ['--config.forceCodeSigning=true'] : [])]);
