import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs a script's `main` when Node started that file, and only then: imported (by the check that the
 * script still loads), the module just defines. A failure ends in one line, never a stack.
 */
export function runWhenStarted(moduleUrl: string, main: () => Promise<void>, failure: string): void {
  if (!process.argv[1] || resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`${failure}: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
