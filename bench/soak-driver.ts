// The soak's hands and eyes on the window, through Chromium's protocol rather than Playwright's
// actions. Every locator, click and wait of Playwright's runs its injected script in the page, in the
// very heap the soak weighs: its selector and role engines are compiled there like the app's own code,
// and their compiled code grew through the run beside the app's. Here the page runs only one small
// function, always the same source, that finds an element and says where it is; the input arrives
// as the user's does, as mouse and key events at that place.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright-core';

const STEP_TIMEOUT_MS = 20_000;
const POLL_MS = 50;
/** The protocol's modifier bit for Control. */
const CONTROL = 2;

/** An element by CSS, optionally narrowed to those whose name (label, else text) is or holds `name`. */
export interface Target {
  css: string;
  name?: string;
  /** The name holds `name` rather than being it. */
  partly?: boolean;
}

/** What the page says of a target: how many match, and where the first can be clicked, if it can. */
interface Sighting {
  hash: string;
  count: number;
  /** The first match's text, its whitespace collapsed. */
  text: string | null;
  checked: boolean | null;
  /** Its middle in the window, when it is shown, enabled and not covered by something else. */
  point: { x: number; y: number } | null;
}

/*
 * The one function the page runs, as text so that it is the same source every time (the engine
 * compiles it once): the name is the element's label or its text, as a user reads the control.
 */
const SIGHT = `function (css, name, partly) {
  const say = (element) => (element.getAttribute('aria-label') || element.textContent || '').replace(/\\s+/g, ' ').trim();
  const found = [...document.querySelectorAll(css)].filter((element) => name === null || (partly ? say(element).includes(name) : say(element) === name));
  const first = found[0];
  const sighting = { hash: location.hash, count: found.length, text: first ? say(first) : null, checked: first && 'checked' in first ? first.checked : null, point: null };
  if (!first || first.disabled || first.getAttribute('aria-disabled') === 'true') return sighting;
  let box = first.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return sighting;
  if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
    first.scrollIntoView({ block: 'center', inline: 'center' });
    box = first.getBoundingClientRect();
  }
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  if (hit && (hit === first || first.contains(hit))) sighting.point = { x, y };
  return sighting;
}`;

export class SoakDriver {
  private constructor(
    readonly page: Page,
    /** The protocol session, for the soak's readings too. */
    readonly session: CDPSession,
    private readonly globalId: string,
  ) {}

  /** One protocol session on the window's page for the whole run. */
  static async open(page: Page): Promise<SoakDriver> {
    const cdp = await page.context().newCDPSession(page);
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'globalThis', objectGroup: 'soak-driver' });
    if (!result.objectId) throw new Error("The window's page gave no global object.");
    return new SoakDriver(page, cdp, result.objectId);
  }

  async sight({ css, name, partly }: Target): Promise<Sighting> {
    const { result, exceptionDetails } = await this.session.send('Runtime.callFunctionOn', {
      objectId: this.globalId,
      functionDeclaration: SIGHT,
      arguments: [{ value: css }, { value: name ?? null }, { value: partly ?? false }],
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`The page could not look for ${css}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as Sighting;
  }

  /** Polls the page until `holds` says yes of what it sees of `target`; returns that sighting. */
  async until(target: Target, holds: (seen: Sighting) => boolean, what: string, timeout = STEP_TIMEOUT_MS): Promise<Sighting> {
    const by = Date.now() + timeout;
    for (;;) {
      const seen = await this.sight(target);
      if (holds(seen)) return seen;
      if (Date.now() > by) throw new Error(`Timed out after ${timeout} ms waiting for ${what} (${target.css}${target.name ? ` named ${target.name}` : ''}).`);
      await sleep(POLL_MS);
    }
  }

  /** Until the address's fragment is `hash`. */
  async untilHash(hash: string, timeout = STEP_TIMEOUT_MS): Promise<void> {
    await this.until({ css: 'html' }, (seen) => seen.hash === hash, `the address ${hash}`, timeout);
  }

  /** A fixed expression's value in the page, its promise awaited. */
  async evaluate(expression: string): Promise<unknown> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(`The page could not evaluate ${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  }

  async count(target: Target): Promise<number> {
    return (await this.sight(target)).count;
  }

  async attached(target: Target, timeout?: number): Promise<void> {
    await this.until(target, (seen) => seen.count > 0, 'an element', timeout);
  }

  async detached(target: Target, timeout?: number): Promise<void> {
    await this.until(target, (seen) => seen.count === 0, 'no element', timeout);
  }

  /** Once the element is shown, enabled and uncovered: a left click at its middle. */
  async click(target: Target, timeout?: number): Promise<void> {
    const { point } = await this.until(target, (seen) => seen.point !== null, 'an element to click', timeout);
    const at = { x: point!.x, y: point!.y };
    await this.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
    await this.session.send('Input.dispatchMouseEvent', { type: 'mousePressed', button: 'left', buttons: 1, clickCount: 1, ...at });
    await this.session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', button: 'left', buttons: 0, clickCount: 1, ...at });
  }

  /** Ticks a checkbox that is not ticked yet, and waits for it to say so. */
  async check(target: Target): Promise<void> {
    if ((await this.sight(target)).checked) return;
    await this.click(target);
    await this.until(target, (seen) => seen.checked === true, 'the box to be ticked');
  }

  /** The field clicked, all of it selected, and `text` typed over it as one input, as an input method delivers it. */
  async fill(target: Target, text: string): Promise<void> {
    await this.click(target);
    const selectAll = { key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65, modifiers: CONTROL };
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...selectAll, commands: ['selectAll'] });
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...selectAll });
    await this.session.send('Input.insertText', { text });
  }

  async pressEnter(): Promise<void> {
    const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...key });
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  }

  async close(): Promise<void> {
    await this.session.send('Runtime.releaseObjectGroup', { objectGroup: 'soak-driver' }).catch(() => undefined);
    await this.session.detach().catch(() => undefined);
  }
}
