import { buildUiIfStale } from '../../scripts/lib/ui-build.js';

// Scenarios run side by side, and each would build a stale UI into the same dist/ folder at once;
// building it here, before any of them starts, leaves them all a fresh one to read.
export default async function buildUiOnce(): Promise<void> {
  await buildUiIfStale();
}
