/*
 * Covers the main window from creation to closing, and the rule for which addresses its page may
 * navigate to. The window tests build it on a fake runtime and then fire its events by hand, with
 * fake timers deciding when the show fallback runs. The navigation tests call
 * `isAllowedNavigation` directly, varying the run mode and the address of the application's own
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.js';
import { memoryLogger } from '../log.js';
import { FakeRuntime, type FakeWindow } from '../runtime/fake.testing.js';
import { createMainWindow, isAllowedNavigation, mainWindowOptions, SHOW_FALLBACK_MS } from './main-window.js';

/**
 * No `settings` are passed, so no saved placement is read and the window opens with the default
 * options.
 */
function open(runtime = new FakeRuntime()) {
  const closed = vi.fn();
  const window = createMainWindow({ config: loadConfig({}), runtime, log: memoryLogger() }, closed) as FakeWindow;
  return { runtime, window, closed };
}

describe('main window', () => {
  // Creating a window starts the fallback timer, so the clock must be faked before `open` is
  // called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is created hidden, frameless, at its size, with its menu bar hidden', () => {
    const { window } = open();
    expect(window.options).toMatchObject({ width: 1600, height: 1012, minWidth: 800, minHeight: 600, frame: false, show: false, backgroundColor: '#0a0a0a' });
    expect(window.menuBarVisible).toBe(false);
    expect(window.shown).toBe(false);
  });

  it.each([
    ['linux', '/opt/Tarvix/icon.png'],
    ['win32', '/opt/Tarvix/icon.png'],
    ['darwin', undefined],
  ] as const)('on %s sets the icon %s', (platform, icon) => {
    expect(mainWindowOptions({ platform }, '/opt/Tarvix/icon.png').iconPath).toBe(icon);
  });

  it('shows when the page is ready, restoring a minimised window, opening tools only in a development run', () => {
    const { window } = open(new FakeRuntime({ isDevelopmentRun: true }));
    // Minimised before the ready report, because `restore` is called only for a window that is
    // minimised at that moment.
    window.minimized = true;
    window.fireReadyToShow();
    expect(window.shown).toBe(true);
    expect(window.restored).toBe(1);
    expect(window.devToolsOpened).toBe(1);
    expect(window.focused).toBe(1);
    expect(window.loaded).toEqual([{ kind: 'dev-server', url: 'http://127.0.0.1:5173' }]);
  });

  it('shows itself after the fallback delay, and a late ready report then does nothing', () => {
    const { window } = open(new FakeRuntime({ isDevelopmentRun: true }));
    // One millisecond short of the delay, at 2999 ms, the window must still be hidden; the next
    // step reaches 3000 exactly.
    vi.advanceTimersByTime(SHOW_FALLBACK_MS - 1);
    expect(window.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(window.shown).toBe(true);
    // If the late report were acted on, this would cause a restore, and the development run would
    // open the tools. Both counts staying at 0 show that it returned early.
    window.minimized = true;
    window.fireReadyToShow();
    expect(window.devToolsOpened).toBe(0);
    expect(window.restored).toBe(0);
    expect(window.focused).toBe(1);
  });

  it('refuses new windows, sending only allowed addresses to the system browser', async () => {
    const { window, runtime } = open();
    window.requestNewWindow('https://halvern.cloud/billing');
    window.requestNewWindow('https://evil.example/');
    // Also lets pending promise callbacks run; the show fallback fires along the way.
    await vi.runAllTimersAsync();
    expect(runtime.opened).toEqual(['https://halvern.cloud/billing']);
  });

  it('empties the reference when closed', () => {
    const { window, closed } = open();
    window.close();
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe('navigation guard', () => {
  const config = loadConfig({});
  // Columns are the development run flag, the address and the expected answer. The port matters:
  // 5173 is admitted in a development run and 5174 is not.
  it.each([
    [false, 'https://tarvix.invalid/index.html#/dashboard', true],
    [false, 'https://tarvix.invalid/other.html', true],
    [false, 'http://127.0.0.1:5173/', false],
    [false, 'https://halvern.cloud/', false],
    [true, 'http://127.0.0.1:5173/#/login', true],
    [true, 'http://127.0.0.1:5174/', false],
    [true, 'https://evil.example/', false],
    [true, 'garbage', false],
  ])('development run %s: %s -> %s', (isDevelopmentRun, url, allowed) => {
    expect(isAllowedNavigation(url, { config, runtime: new FakeRuntime({ isDevelopmentRun }) })).toBe(allowed);
  });

  it.each([
    ['file:///opt/Tarvix/resources/app/dist/ui/index.html#/login', true],
    ['file:///opt/Tarvix/resources/app/dist/ui/other.html', false],
    ['file:///etc/passwd', false],
    ['https://tarvix.invalid/index.html', false],
  ])('a packaged file document admits only itself: %s -> %s', (url, allowed) => {
    // Replaces the document address on this one instance. For a file document the path is
    // compared, so the fragment `#/login` makes no difference while `other.html` is refused.
    const runtime = Object.assign(new FakeRuntime(), { appDocumentUrl: 'file:///opt/Tarvix/resources/app/dist/ui/index.html' });
    expect(isAllowedNavigation(url, { config, runtime })).toBe(allowed);
  });

  it.each([
    ['tarvix-app://ui/index.html#/boxes', true],
    ['tarvix-app://ui/assets/index.js', true],
    ['tarvix-app://evil/index.html', false],
    ['other-app://ui/index.html', false],
    ['data:text/html,<script>tarvix.settings.clear()</script>', false],
    ['blob:null/3f7a', false],
    ['javascript:alert(1)', false],
  ])('a document on the app scheme admits only its own origin: %s -> %s', (url, allowed) => {
    // Node reports the origin "null" for custom schemes and for `data:` and `javascript:`
    // addresses alike, so these cases would pass if origins were compared instead of scheme and
    // host.
    const runtime = Object.assign(new FakeRuntime(), { appDocumentUrl: 'tarvix-app://ui/index.html' });
    expect(isAllowedNavigation(url, { config, runtime })).toBe(allowed);
  });
});
