/**
 * Types stale.mjs for TypeScript importers; times are milliseconds, `built` and `sources` relative
 * to `root`.
 */
export function newestChange(path: string): number;
export function isStale(root: string, built: string, sources: string[]): boolean;
