import type { ThemeSource, Runtime } from '../runtime/port.js';

const themeSources: readonly string[] = ['light', 'dark', 'system'];

/** The theme when none is stored. */
export const DEFAULT_THEME_SOURCE: ThemeSource = 'dark';

export function isThemeSource(value: unknown): value is ThemeSource {
  return typeof value === 'string' && themeSources.includes(value);
}

/** Only the three theme names reach the platform; anything else leaves its theme as it is. */
export function applyThemeSource(runtime: Pick<Runtime, 'setThemeSource'>, value: unknown): void {
  if (isThemeSource(value)) runtime.setThemeSource(value);
}
