/**
 * Types compiled.mjs for TypeScript importers; an omitted `root` means `packageRoot`.
 */
export const packageRoot: string;
export function compiledIsStale(root?: string): boolean;
export function compileIfStale(root?: string): boolean;
export function compiledPath(source: string, root?: string): string;
