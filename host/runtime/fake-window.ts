/*
 * Stands in for a real window in memory: host calls change public fields or add to lists that a
 * test can read. Listeners are stored until close or one of the test controls calls them, so
 * nothing happens on its own.
 */
import type { UpdateEventName } from '../../api/index.js';
import type { MainWindow, MainWindowOptions, UiSource } from './port.js';

/** The fake runtime's window: it records what the host did to it and fires what the platform would. */
export class FakeWindow implements MainWindow {
  shown = false;
  /**
   * A counter, so a test can tell repeated focusing from a single call.
   */
  focused = 0;
  restored = 0;
  minimized = false;
  maximized = false;
  fullScreen = false;
  destroyed = false;
  menuBarVisible = true;
  devToolsOpened = 0;
  /** False for a runtime that cannot open developer tools itself (the browser runtime). */
  devToolsCanOpen = true;
  loaded: UiSource[] = [];
  sentEvents: { event: UpdateEventName; payload: unknown }[] = [];
  private readyListeners: (() => void)[] = [];
  private closedListeners: (() => void)[] = [];
  private newWindowListeners: ((url: string) => void)[] = [];
  /**
   * Allows every navigation until a guard is set; a later guard replaces the earlier one.
   */
  private navigationGuard: (url: string) => boolean = () => true;

  constructor(readonly options: MainWindowOptions) {}

  show(): void {
    this.shown = true;
  }
  focus(): void {
    this.focused++;
  }
  /**
   * Leaves maximized as it was, so a window maximised before being minimised still reports it.
   */
  restore(): void {
    this.restored++;
    this.minimized = false;
  }
  minimize(): void {
    this.minimized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  maximize(): void {
    this.maximized = true;
  }
  unmaximize(): void {
    this.maximized = false;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  setFullScreen(flag: boolean): void {
    this.fullScreen = flag;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  close(): void {
    if (this.destroyed) return;
    // Set before the listeners run, so they already see a destroyed window, and a listener that
    // calls close again returns at once instead of looping.
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }
  openDevTools(): boolean {
    if (!this.devToolsCanOpen) return false;
    this.devToolsOpened++;
    return true;
  }
  async loadUi(source: UiSource): Promise<void> {
    this.loaded.push(source);
  }
  sendUpdateEvent(event: UpdateEventName, payload: unknown): void {
    // Recorded even after close, whereas the Electron window drops such events.
    this.sentEvents.push({ event, payload });
  }
  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  onNewWindowRequest(listener: (url: string) => void): void {
    this.newWindowListeners.push(listener);
  }
  setNavigationGuard(guard: (url: string) => boolean): void {
    this.navigationGuard = guard;
  }

  /** Test controls: what the platform would report. */
  fireReadyToShow(): void {
    // Listeners stay registered, so firing twice calls them twice; the Electron window calls each
    // only once.
    for (const listener of this.readyListeners) listener();
  }
  requestNewWindow(url: string): void {
    for (const listener of this.newWindowListeners) listener(url);
  }
  /** Answers whether a navigation the page started would go ahead. */
  navigate(url: string): boolean {
    return this.navigationGuard(url);
  }
}
