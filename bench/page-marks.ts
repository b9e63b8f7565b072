import type { Page } from 'playwright-core';
import { pageFunction } from '../host/runtime/browser/page-function.js';

/** Where the marks script leaves its record in the page (a registered symbol, out of the app's way). */
export const MARKS_KEY = 'tarvix.bench.startup-marks';

/** Wall-clock times (epoch ms, the page's clock) at which the sign-in screen came about. */
export interface StartupMarks {
  /** `#app` holds the UI's root element. */
  mounted: number;
  /** The "Login with Halvern Cloud" button is visible and enabled. */
  ready: number;
  /** ...and a click at its centre reaches it (the loading overlay has gone). */
  unobstructed: number;
}

/**
 * Runs in every document before its own scripts: watches the DOM (and each frame, for style-only
 * changes) and notes the first moment each mark holds. No polling from outside the page, so the
 * measuring does not slow what it measures.
 */
export const marksScript = String.raw`(() => {
  const marks = {};
  let finish;
  const done = new Promise((resolve) => (finish = resolve));
  Object.defineProperty(window, Symbol.for(${JSON.stringify(MARKS_KEY)}), { value: { marks, done } });
  const now = () => performance.timeOrigin + performance.now();
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const reachable = (element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const check = () => {
    const app = document.getElementById('app');
    if (!app) return false;
    if (marks.mounted === undefined && app.firstElementChild) marks.mounted = now();
    const button = Array.from(document.querySelectorAll('button.login-main')).find((candidate) =>
      (candidate.textContent || '').includes('Login with Halvern Cloud'));
    if (button && !button.disabled && visible(button)) {
      if (marks.ready === undefined) marks.ready = now();
      if (marks.unobstructed === undefined && reachable(button)) marks.unobstructed = now();
    }
    return marks.mounted !== undefined && marks.ready !== undefined && marks.unobstructed !== undefined;
  };
  const observer = new MutationObserver(() => { if (check()) stop(); });
  const frame = () => { if (check()) stop(); else requestAnimationFrame(frame); };
  const stop = () => { observer.disconnect(); finish(marks); };
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  requestAnimationFrame(frame);
})();`;

/** Waits in the page for every mark (the document must already be the one being measured). */
export function startupMarks(page: Page, timeoutMs: number): Promise<StartupMarks> {
  return page.evaluate(
    ([key, timeout]) => {
      const record = (window as unknown as Record<symbol, { done: Promise<StartupMarks>; marks: Partial<StartupMarks> } | undefined>)[Symbol.for(key)];
      if (!record) throw new Error('The marks script did not run in this document.');
      const late = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`Marks missing after ${timeout} ms: ${JSON.stringify(record.marks)}`)), timeout),
      );
      return Promise.race([record.done, late]);
    },
    [MARKS_KEY, timeoutMs] as const,
  );
}

interface PaintTimes {
  firstPaint: number;
  firstContentfulPaint: number;
}

// Source text, so the TypeScript loader weaves no helpers into what runs in the page.
const readPaintTimes = pageFunction<void, Promise<PaintTimes>>(`() => new Promise((resolve) => {
  const seen = {};
  new PerformanceObserver((list, observer) => {
    for (const entry of list.getEntries()) seen[entry.name] = performance.timeOrigin + entry.startTime;
    const contentful = seen['first-contentful-paint'];
    if (contentful === undefined) return;
    observer.disconnect();
    resolve({ firstPaint: seen['first-paint'] ?? contentful, firstContentfulPaint: contentful });
  }).observe({ type: 'paint', buffered: true });
})`);

/** The document's first paint and first contentful paint, as wall-clock times (epoch ms). */
export function paintTimes(page: Page): Promise<PaintTimes> {
  return page.evaluate(readPaintTimes);
}
