import type { UpdateEventName } from '../../api/index.js';
import type { MainWindow, MainWindowOptions, UiSource, WindowBounds } from './port.js';

/** The fake runtime's window: it records what the host did to it and fires what the platform would. */
export class FakeWindow implements MainWindow {
  shown = false;
  focused = 0;
  restored = 0;
  minimized = false;
  maximized = false;
  fullScreen = false;
  destroyed = false;
  /** Whether the user is in the window: tests set it. */
  hasFocus = true;
  menuBarVisible = true;
  devToolsOpened = 0;
  /** False for a runtime that cannot open developer tools itself (the browser runtime). */
  devToolsCanOpen = true;
  loaded: UiSource[] = [];
  sentEvents: { event: UpdateEventName; payload: unknown }[] = [];
  private readyListeners: (() => void)[] = [];
  private closedListeners: (() => void)[] = [];
  private newWindowListeners: ((url: string) => void)[] = [];
  private placeListeners: (() => void)[] = [];
  private navigationGuard: (url: string) => boolean = () => true;
  /** The normal place; a centred window stands at the origin, as nothing here measures a screen. */
  bounds: WindowBounds;

  constructor(readonly options: MainWindowOptions) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  show(): void {
    this.shown = true;
  }
  focus(): void {
    this.focused++;
  }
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
    this.firePlaceChanged();
  }
  unmaximize(): void {
    this.maximized = false;
    this.firePlaceChanged();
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
  isFocused(): boolean {
    return this.hasFocus && !this.minimized;
  }
  normalBounds(): WindowBounds {
    return { ...this.bounds };
  }
  onPlaceChanged(listener: () => void): void {
    this.placeListeners.push(listener);
  }
  close(): void {
    if (this.destroyed) return;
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
  /** The user dragged or resized the window to this normal place. */
  moveTo(bounds: WindowBounds): void {
    this.bounds = { ...bounds };
    this.firePlaceChanged();
  }
  firePlaceChanged(): void {
    for (const listener of this.placeListeners) listener();
  }
  fireReadyToShow(): void {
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
