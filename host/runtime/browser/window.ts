import type { CDPSession, Page } from 'playwright-core';
import type { UpdateEventName, UpdateEvents } from '../../../api/index.js';
import type { Logger } from '../../log.js';
import type { Display, MainWindow, MainWindowOptions, UiSource, WindowBounds } from '../port.js';
import { APP_DOCUMENT_URL } from './app-origin.js';
import { dispatchUpdateEventSource, UPDATE_EVENT_KEY } from './page-bridge.js';
import { isPageFocused } from './notifications.js';
import { pageFunction } from './page-function.js';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/** How long the window must have stopped changing before its state is read. */
const WINDOW_SETTLE_MS = 150;
const dispatchUpdateEvent = pageFunction<unknown, void>(dispatchUpdateEventSource);
const screenSize = pageFunction<void, ScreenReading>(
  '() => ({ width: screen.width, height: screen.height, availLeft: screen.availLeft, availTop: screen.availTop, availWidth: screen.availWidth, availHeight: screen.availHeight })',
);

interface ScreenReading {
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

/** The screen as any page of the browser sees it (the window's own before its document loads). */
export async function readScreen(page: Page): Promise<Display> {
  const screen = await page.evaluate(screenSize, undefined);
  return displayOf(screen);
}

function displayOf(screen: ScreenReading): Display {
  return {
    width: screen.width,
    height: screen.height,
    primary: true,
    workArea: { x: screen.availLeft ?? 0, y: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight },
  };
}

export interface WindowHooks {
  log: Logger;
  /** A host-started navigation is under way to this address (so the page's own guard lets it pass). */
  setHostNavigation(url: string | undefined): void;
  onScreen(display: Display): void;
  /** Headless Chromium's stand-in screen is small; the window keeps its own size there. */
  headless: boolean;
}

/**
 * The Tarvix window: one Chromium app window driven over the DevTools protocol. The port asks
 * synchronously, so the window state is kept here, set at once by each operation and corrected
 * from Chromium's own report after every change, and whenever the page hears its window resized
 * or hidden (the user's own maximise, minimise or drag): nothing polls while the window rests.
 */
export class BrowserMainWindow implements MainWindow {
  private state: WindowState = 'normal';
  private stateBeforeFullScreen: WindowState = 'normal';
  private stateBeforeMinimize: WindowState = 'normal';
  private destroyed = false;
  private queue: Promise<unknown> = Promise.resolve();
  private windowId?: number;
  private cdp!: CDPSession;
  private refreshTimer?: NodeJS.Timeout;
  private readyListeners: (() => void)[] = [];
  private closedListeners: (() => void)[] = [];
  private placeListeners: (() => void)[] = [];
  /** The last normal place Chromium reported; none in a headless run, whose window has no real place. */
  private lastNormal?: WindowBounds;
  private newWindowListeners: ((url: string) => void)[] = [];
  navigationGuard: (url: string) => boolean = () => false;

  constructor(
    readonly page: Page,
    cdpSession: Promise<CDPSession>,
    readonly options: MainWindowOptions,
    private readonly hooks: WindowHooks,
  ) {
    page.once('close', () => this.markClosed());
    this.enqueue(async () => {
      this.cdp = await cdpSession;
      const { windowId } = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      this.windowId = windowId;
    });
    // Placed once the document has settled: the screen is read from the page itself.
    this.onReadyToShow(() => this.enqueue(() => this.place()));
  }

  /**
   * The page saw its window change size or visibility: Chromium is asked once the changes have
   * stopped for a moment (it may resize the page before it records the window's new state, and a
   * drag resizes it many times).
   */
  windowChanged(): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => this.enqueue(() => this.refreshState()), WINDOW_SETTLE_MS);
    this.refreshTimer.unref();
  }

  private enqueue(work: () => Promise<unknown>): void {
    this.queue = this.queue
      .then(() => (this.destroyed ? undefined : work()))
      .catch((error: unknown) => {
        if (!this.destroyed) this.hooks.log.warn('Window operation failed:', error);
      });
  }

  private async bounds(): Promise<Bounds> {
    const answer = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId! })) as { bounds: Bounds };
    return answer.bounds;
  }

  private async setBounds(bounds: Bounds): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId!, bounds });
  }

  /** Where the host asked, or centred on the screen's usable area. */
  private async place(): Promise<void> {
    const display = await readScreen(this.page);
    this.hooks.onScreen(display);
    if (this.hooks.headless) return;
    const { x, y } = this.options;
    if (x !== undefined && y !== undefined) {
      await this.setBounds({ left: x, top: y, width: this.options.width, height: this.options.height });
    } else {
      const area = display.workArea!;
      const width = Math.min(this.options.width, area.width);
      const height = Math.min(this.options.height, area.height);
      const left = area.x + Math.max(0, Math.round((area.width - width) / 2));
      const top = area.y + Math.max(0, Math.round((area.height - height) / 2));
      await this.setBounds({ left, top, width, height });
    }
    await this.refreshState();
  }

  /** Reads the window's place once more, as it is about to close; a move tells the page nothing. */
  settle(): Promise<void> {
    this.enqueue(() => this.refreshState());
    return this.queue.then(() => undefined);
  }

  private async refreshState(): Promise<void> {
    const bounds = await this.bounds();
    if (bounds.windowState) this.state = bounds.windowState;
    this.notePlace(bounds);
    const tooSmall = (bounds.width ?? Infinity) < this.options.minWidth || (bounds.height ?? Infinity) < this.options.minHeight;
    if (this.state === 'normal' && tooSmall) {
      await this.setBounds({
        width: Math.max(bounds.width ?? 0, this.options.minWidth),
        height: Math.max(bounds.height ?? 0, this.options.minHeight),
      });
    }
  }

  private notePlace(bounds: Bounds): void {
    if (this.hooks.headless) return;
    const { left, top, width, height } = bounds;
    if (this.state === 'normal' && left !== undefined && top !== undefined && width && height) {
      this.lastNormal = { x: left, y: top, width, height };
    }
    for (const listener of this.placeListeners) listener();
  }

  /** Chromium moves between two special states only by way of the normal one. */
  private changeState(next: WindowState): void {
    const from = this.state;
    this.state = next;
    this.enqueue(async () => {
      if (from !== 'normal' && next !== 'normal') await this.setBounds({ windowState: 'normal' });
      await this.setBounds({ windowState: next });
      await this.refreshState();
    });
  }

  show(): void {
    this.enqueue(() => this.page.bringToFront());
  }
  focus(): void {
    this.enqueue(() => this.page.bringToFront());
  }
  restore(): void {
    if (this.state === 'minimized') this.changeState(this.stateBeforeMinimize);
  }
  minimize(): void {
    if (this.state === 'minimized') return;
    this.stateBeforeMinimize = this.state;
    this.changeState('minimized');
  }
  isMinimized(): boolean {
    return this.state === 'minimized';
  }
  maximize(): void {
    if (this.state !== 'maximized') this.changeState('maximized');
  }
  unmaximize(): void {
    if (this.state === 'maximized') this.changeState('normal');
  }
  isMaximized(): boolean {
    return this.state === 'maximized';
  }
  setFullScreen(flag: boolean): void {
    if (flag && this.state !== 'fullscreen') {
      this.stateBeforeFullScreen = this.state === 'minimized' ? 'normal' : this.state;
      this.changeState('fullscreen');
    } else if (!flag && this.state === 'fullscreen') {
      this.changeState(this.stateBeforeFullScreen);
    }
  }
  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }
  isFocused(): Promise<boolean> {
    return this.state === 'minimized' ? Promise.resolve(false) : isPageFocused(this.page);
  }
  normalBounds(): WindowBounds | undefined {
    return this.lastNormal && { ...this.lastNormal };
  }
  onPlaceChanged(listener: () => void): void {
    this.placeListeners.push(listener);
  }
  close(): void {
    if (this.destroyed) return;
    void this.settle().then(() => this.page.close().catch(() => this.markClosed()));
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setMenuBarVisibility(): void {
    // An app window has no menu bar to show or hide.
  }
  openDevTools(): boolean {
    // Nothing in Chromium's protocol opens them for a page: only its own keys do (development runs
    // start with them open).
    return false;
  }

  async loadUi(source: UiSource): Promise<void> {
    const url = source.kind === 'packaged' ? APP_DOCUMENT_URL : source.url;
    this.hooks.setHostNavigation(url);
    this.page.once('domcontentloaded', () => {
      for (const listener of this.readyListeners) listener();
    });
    try {
      await this.page.goto(url, { waitUntil: 'commit' });
    } finally {
      this.hooks.setHostNavigation(undefined);
    }
  }

  sendUpdateEvent<E extends UpdateEventName>(event: E, payload: UpdateEvents[E]): void {
    if (this.destroyed) return;
    const message: unknown = [UPDATE_EVENT_KEY, event, payload];
    this.page.mainFrame().evaluate(dispatchUpdateEvent, message).catch(() => undefined);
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

  /** The runtime reports a page's attempt to open a window; it has already been refused. */
  reportNewWindowRequest(url: string): void {
    for (const listener of this.newWindowListeners) listener(url);
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.refreshTimer);
    for (const listener of this.closedListeners) listener();
  }
}
