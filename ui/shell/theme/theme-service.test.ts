/*
 * Checks how the theme service turns the stored preference and the system's colour scheme into the
 * `dark` class on the root element. `setup` builds a new service on fake settings, a fake media
 * query and a detached root, and returns these with the recorded warnings and writes. Each test
 * calls `init` first, as the service reads the settings and starts following the system only
 * there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { fail, ok, type JsonValue, type Result } from '../../../api/result';
import { createThemeService, type ThemeServiceDeps } from './theme-service';

/** The operating system's colour-scheme preference, switchable while the UI runs. */
function systemScheme(prefersDark: boolean) {
  const listeners: Array<(event: MediaQueryListEvent) => void> = [];
  const list = {
    matches: prefersDark,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.push(listener),
  };
  return {
    // Every query gets the same list object, so a later `switchTo` reaches whoever subscribed to
    // it.
    matchMedia: () => list as unknown as MediaQueryList,
    switchTo(dark: boolean) {
      // The flag changes before the listeners run, so one that reads `matches` from the list and
      // one that reads the event see the same value.
      list.matches = dark;
      for (const listener of listeners) listener({ matches: dark } as MediaQueryListEvent);
    },
  };
}

/**
 * For both `stored` and `storeAnswer`, an `Error` makes the call reject, while a `Result` is given
 * back as the answer, be it a success or a failure.
 */
function setup(stored: Result<JsonValue> | Error, prefersDark = true, storeAnswer: Result | Error = ok()) {
  const root = document.createElement('html');
  // The root starts dark, so a light result shows that the class was really taken off.
  root.classList.add('dark');
  const scheme = systemScheme(prefersDark);
  const warnings: string[] = [];
  const writes: Array<[string, JsonValue]> = [];
  const deps: ThemeServiceDeps = {
    settings: {
      get: async () => {
        if (stored instanceof Error) throw stored;
        return stored as never;
      },
      set: async (key, value) => {
        // Noted before the answer is chosen, so a write that fails is still listed.
        writes.push([key, value]);
        if (storeAnswer instanceof Error) throw storeAnswer;
        return storeAnswer;
      },
    },
    matchMedia: scheme.matchMedia,
    root: () => root,
    warn: (line) => warnings.push(line),
  };
  return { theme: createThemeService(deps), root, scheme, warnings, writes };
}

const isDark = (root: HTMLElement) => root.classList.contains('dark');

afterEach(() => {
  document.documentElement.className = '';
});

describe('ThemeService', () => {
  it('follows the system while the preference is "system"', async () => {
    const { theme, root, scheme } = setup(ok('system'), true);
    await theme.init();
    expect(isDark(root)).toBe(true);
    scheme.switchTo(false);
    // `resolvedTheme` is current at once, but the class is set by a watcher, which Vue runs in the
    // next flush.
    await nextTick();
    expect(theme.resolvedTheme).toBe('light');
    expect(isDark(root)).toBe(false);
    scheme.switchTo(true);
    await nextTick();
    expect(isDark(root)).toBe(true);
  });

  it('ignores the system while the preference is fixed', async () => {
    const { theme, root, scheme } = setup(ok('dark'), true);
    await theme.init();
    scheme.switchTo(false);
    await nextTick();
    expect(isDark(root)).toBe(true);
  });

  // The system prefers light in these cases, so dark can come only from the default preference and
  // not from the system.
  it.each([
    ['nothing stored', ok(null)],
    ['an unknown value', ok('solarized')],
    ['a failed read', fail<JsonValue>('Could not read settings')],
  ])('stays dark with %s', async (_, stored) => {
    const { theme, root } = setup(stored, false);
    await theme.init();
    expect(theme.preference).toBe('dark');
    expect(isDark(root)).toBe(true);
  });

  it('logs a read that throws and keeps the dark theme', async () => {
    const { theme, root, warnings } = setup(new Error('bridge gone'), false);
    // The await must not reject: the service catches the error, logs it and still applies the
    // theme.
    await theme.init();
    expect(warnings).toEqual(['Failed to load theme preference:']);
    expect(isDark(root)).toBe(true);
  });

  it('applies light from the stored preference and runs init once', async () => {
    const { theme, root, warnings } = setup(ok('light'));
    await theme.init();
    // The second call returns at the `started` check and so adds no second listener or watcher.
    await theme.init();
    expect(isDark(root)).toBe(false);
    expect(warnings).toEqual([]);
  });

  it('applies a chosen theme at once, stores it, and keeps it when storing fails', async () => {
    const { theme, root, writes, warnings } = setup(ok('dark'), true, fail('disk full'));
    await theme.init();
    await theme.setTheme('light');
    expect(isDark(root)).toBe(false);
    // The write was attempted and refused, yet the light theme stays.
    expect(writes).toEqual([['theme', 'light']]);
    expect(warnings).toEqual(['Failed to persist theme preference:']);
  });

  it('goes back to the default theme after the settings were cleared, without storing it', async () => {
    const { theme, root, writes } = setup(ok('light'));
    await theme.init();
    await theme.setTheme('system');
    theme.restoreDefault();
    expect(theme.preference).toBe('dark');
    expect(isDark(root)).toBe(true);
    // Only the write from `setTheme` is listed; `restoreDefault` adds none.
    expect(writes).toEqual([['theme', 'system']]);
  });
});
