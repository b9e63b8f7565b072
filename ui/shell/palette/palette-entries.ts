import { shallowReactive } from 'vue';
import type { Searchable } from './palette-match';

/**
 * What the command palette offers. The shell offers its screens and common actions; a feature adds
 * its own entries (the Boxes, each with what its state allows) from its `*.plugin.ts` module.
 */
export type PaletteGroup = 'Boxes' | 'Screens' | 'Actions';

/** What an entry may use when it runs: the palette has closed by then. */
export interface PaletteRunContext {
  go(path: string): void;
}

export interface PaletteEntry extends Searchable {
  /** Unique and stable: the option's element id, and what the tests pick. */
  id: string;
  group: PaletteGroup;
  run(context: PaletteRunContext): unknown;
}

export type SourceState = 'loading' | 'ready' | 'failed';

export interface PaletteSource {
  /** What the source offers now. */
  entries(): PaletteEntry[];
  /** Brings the source's records up to date; called each time the palette opens. */
  prepare?(): Promise<void>;
  /** Where its records stand: a list that could not load is told as such, never shown as empty. */
  state?(): SourceState;
  /** The line shown for each state other than ready. */
  stateText?: Partial<Record<SourceState, string>>;
}

const sources = shallowReactive(new Map<string, PaletteSource>());

export function registerPaletteSource(name: string, source: PaletteSource): void {
  sources.set(name, source);
}

export function paletteSources(): PaletteSource[] {
  return [...sources.values()];
}

/** Back to no sources (tests). */
export function clearPaletteSources(): void {
  sources.clear();
}
