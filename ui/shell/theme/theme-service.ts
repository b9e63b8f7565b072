/*
 * Holds the UI's theme preference and shows it as the `dark` class on the root element. The
 * preference comes from the stored setting or from `setTheme`, and together with the system's
 * colour scheme it gives `resolvedTheme`, which `apply` writes to the class. `init` has to run
 * once for the stored value to be read and the system to be followed; until then the default
 * holds.
 */
import { computed, reactive, ref, watch } from 'vue';
import type { Family } from '../../../api/client-api';
import { clientApi } from '../../api/client';

export type ThemePreference = 'light' | 'dark' | 'system';
export type ResolvedTheme = 'light' | 'dark';

export const THEME_SETTING = 'theme';
/** The theme when none is stored. */
export const DEFAULT_THEME: ThemePreference = 'dark';
const preferences: readonly ThemePreference[] = ['light', 'dark', 'system'];

/**
 * Checks values from storage at run time: `'system'` passes, while `null` or `'solarized'` does
 * not and leaves the preference alone.
 */
export function isThemePreference(value: unknown): value is ThemePreference {
  return typeof value === 'string' && (preferences as readonly string[]).includes(value);
}

export interface ThemeServiceDeps {
  settings: Pick<Family<'settings'>, 'get' | 'set'>;
  matchMedia: ((query: string) => MediaQueryList) | undefined;
  root: () => HTMLElement;
  warn: (line: string, error: unknown) => void;
}

export interface ThemeServiceApi {
  readonly preference: ThemePreference;
  readonly resolvedTheme: ResolvedTheme;
  init(): Promise<void>;
  setTheme(value: ThemePreference): Promise<void>;
  /** After the stored settings were cleared: the default theme, as the next start shows it, without storing it. */
  restoreDefault(): void;
}

export function createThemeService(deps: ThemeServiceDeps): ThemeServiceApi {
  const preference = ref<ThemePreference>(DEFAULT_THEME);
  // Stays true where `matchMedia` is missing, so `'system'` then resolves to dark.
  const systemPrefersDark = ref(true);
  let started = false;
  // A choice made while the stored preference is still loading must win over that older value.
  let chosenThisRun = false;

  const resolvedTheme = computed<ResolvedTheme>(() => {
    if (preference.value !== 'system') return preference.value;
    return systemPrefersDark.value ? 'dark' : 'light';
  });

  function apply(): void {
    // The second argument sets the class outright instead of flipping it, so applying the same
    // theme twice changes nothing.
    deps.root().classList.toggle('dark', resolvedTheme.value === 'dark');
  }

  function followSystemScheme(): void {
    const query = deps.matchMedia?.('(prefers-color-scheme: dark)');
    if (!query) return;
    systemPrefersDark.value = query.matches;
    query.addEventListener('change', (event) => {
      systemPrefersDark.value = event.matches;
    });
  }

  async function loadStoredPreference(): Promise<void> {
    try {
      const answer = await deps.settings.get(THEME_SETTING);
      if (!answer.success) throw new Error(answer.error);
      // The flag is read after the await, so it also catches a choice made during the read.
      if (isThemePreference(answer.data) && !chosenThisRun) preference.value = answer.data;
    } catch (error) {
      deps.warn('Failed to load theme preference:', error);
    }
  }

  async function init(): Promise<void> {
    if (started) return;
    // Set before the first await, so a second call during loading returns at once, without waiting
    // for the load.
    started = true;
    followSystemScheme();
    watch(resolvedTheme, apply);
    await loadStoredPreference();
    // The watcher fires only on a change. With `'dark'` stored, `resolvedTheme` never changes, so
    // this call is what sets the class.
    apply();
  }

  async function setTheme(value: ThemePreference): Promise<void> {
    if (!isThemePreference(value)) return;
    chosenThisRun = true;
    preference.value = value;
    // Shown before it is stored, so the user does not wait for the write; a failed write is logged
    // and the choice stays for this run.
    apply();
    try {
      const answer = await deps.settings.set(THEME_SETTING, value);
      if (!answer.success) throw new Error(answer.error);
    } catch (error) {
      deps.warn('Failed to persist theme preference:', error);
    }
  }

  function restoreDefault(): void {
    chosenThisRun = false;
    preference.value = DEFAULT_THEME;
    apply();
  }

  // `reactive` unwraps the refs, so `theme.preference` reads as a plain, tracked value.
  // Destructuring it would lose the tracking.
  return reactive({ preference, resolvedTheme, init, setTheme, restoreDefault }) as ThemeServiceApi;
}

/** The theme of the whole UI. */
export const ThemeService = createThemeService({
  settings: {
    // Looks up `clientApi.settings` at each call, not when this module loads.
    get: (...args) => clientApi.settings.get(...args),
    set: (...args) => clientApi.settings.set(...args),
  },
  matchMedia: typeof window !== 'undefined' && window.matchMedia ? (query) => window.matchMedia(query) : undefined,
  root: () => document.documentElement,
  warn: (line, error) => console.warn(line, error),
});
