import type { CDPSession, Page } from 'playwright-core';
import type { UpdateEventName, UpdateEvents } from '../../../api/index.js';
import type { Logger } from '../../log.js';
import type { MainWindow, MainWindowOptions, UiSource } from '../port.js';
import { APP_DOCUMENT_URL } from './app-origin.js';
import { dispatchUpdateEventSource, UPDATE_EVENT_KEY } from './page-bridge.js';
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
const screenSize = pageFunction<void, { width: number; height: number; availWidth: number; availHeight: number }>(
  '() => ({ width: screen.width, height: screen.height, availWidth: screen.availWidth, availHeight: screen.availHeight })',
);

export interface WindowHooks {
  log: Logger;
  /** A host-started navigation is under way to this address (so the page's own guard lets it pass). */
  setHostNavigation(url: string | undefined): void;
  onScreen(size: { width: number; height: number }): void;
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
    // Centred once the document has settled: the screen is read from the page itself.
    this.onReadyToShow(() => this.enqueue(() => this.centre()));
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

  private async centre(): Promise<void> {
    const screen = await this.page.evaluate(screenSize, undefined);
    this.hooks.onScreen({ width: screen.width, height: screen.height });
    if (this.hooks.headless) return;
    const width = Math.min(this.options.width, screen.availWidth);
    const height = Math.min(this.options.height, screen.availHeight);
    const left = Math.max(0, Math.round((screen.availWidth - width) / 2));
    const top = Math.max(0, Math.round((screen.availHeight - height) / 2));
    await this.setBounds({ left, top, width, height });
  }

  private async refreshState(): Promise<void> {
    const bounds = await this.bounds();
    if (bounds.windowState) this.state = bounds.windowState;
    const tooSmall = (bounds.width ?? Infinity) < this.options.minWidth || (bounds.height ?? Infinity) < this.options.minHeight;
    if (this.state === 'normal' && tooSmall) {
      await this.setBounds({
        width: Math.max(bounds.width ?? 0, this.options.minWidth),
        height: Math.max(bounds.height ?? 0, this.options.minHeight),
      });
    }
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
  close(): void {
    if (this.destroyed) return;
    this.page.close().catch(() => this.markClosed());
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
