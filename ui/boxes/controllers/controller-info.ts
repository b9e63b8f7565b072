/**
 * What the UI calls a connected controller, from the identification text the platform gives it
 * (its product name, usually followed by vendor and product numbers in parentheses).
 */
export type GlyphFamily = 'xbox' | 'playstation' | 'generic';

export interface ControllerInfo {
  /** The platform's identification text. */
  id: string;
  /** The product name without the trailing parenthesised part. */
  name: string;
  shortName: string;
  /** The family whose button names and glyphs hints use. */
  kind: GlyphFamily;
}

export const GLYPH_FAMILIES: readonly GlyphFamily[] = ['xbox', 'playstation', 'generic'];

export function isGlyphFamily(value: unknown): value is GlyphFamily {
  return typeof value === 'string' && (GLYPH_FAMILIES as readonly string[]).includes(value);
}

/** "Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e …)" → "Xbox Wireless Controller". */
export function controllerName(id: string): string {
  return id.trim().replace(/\s*\([^()]*\)$/, '').trim() || 'Controller';
}

const shortNames: ReadonlyArray<[readonly string[], string]> = [
  [['dualsense'], 'DualSense'],
  [['dualshock', '054c'], 'DualShock'],
  [['xbox', '045e', 'xinput'], 'Xbox Controller'],
  [['joy-con', 'switch', '057e'], 'Switch Controller'],
];

const families: ReadonlyArray<[readonly string[], GlyphFamily]> = [
  [['dualsense', 'dualshock', '054c', 'sony'], 'playstation'],
  [['xbox', '045e', 'xinput'], 'xbox'],
];

function firstMatch<T>(id: string, table: ReadonlyArray<[readonly string[], T]>, fallback: T): T {
  const text = id.toLowerCase();
  return table.find(([words]) => words.some((word) => text.includes(word)))?.[1] ?? fallback;
}

export function controllerShortName(id: string): string {
  return firstMatch(id, shortNames, 'Controller');
}

/** Switch controllers have no family of their own: their hints use the generic names. */
export function controllerKind(id: string): GlyphFamily {
  return firstMatch(id, families, 'generic');
}

export function describeController(id: string): ControllerInfo {
  return { id, name: controllerName(id), shortName: controllerShortName(id), kind: controllerKind(id) };
}

/** The `controllerGlyphs` setting: a family as it stands, or "auto" (anything else) for the first pad's. */
export function resolveGlyphFamily(setting: unknown, pads: readonly Pick<ControllerInfo, 'kind'>[]): GlyphFamily {
  if (isGlyphFamily(setting)) return setting;
  return pads[0]?.kind ?? 'generic';
}
