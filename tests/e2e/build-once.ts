import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { packageRoot } from '../../scripts/lib/paths.js';

// Scenarios run side by side, and each would build a stale UI into the same dist/ folder at once;
// building it here, before any of them starts, leaves them all a fresh one to read. The build runs
// in a child process: in Vitest's own process its Vue plugin would share the compiler's caches with
// the one transforming the component tests, and each would read the other's half-made modules.
export default async function buildUiOnce(): Promise<void> {
  const build = "import { buildUiIfStale } from './scripts/lib/ui-build.ts'; await buildUiIfStale();";
  await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', build], { cwd: packageRoot() });
}
