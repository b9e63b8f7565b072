import type { Frame } from 'playwright-core';
import { pageFunction } from './page-function.js';
import { targetSession, type DevToolsSession } from './protocol-session.js';

/** What Chromium answers to `Runtime.evaluate`, as far as these calls read it. */
interface Evaluated {
  result?: { value?: unknown };
  exceptionDetails?: unknown;
}

/** What is known of one frame's way in: its own session, or none for the document it had then. */
interface Way {
  session: Promise<DevToolsSession | undefined>;
  /** The document it was asked for: a frame that navigates to another site may move to a process of its own. */
  url: string;
  /** The frame ran in its parent's process then. */
  sharesParent: boolean;
}

class ScriptFailed extends Error {
  override name = 'ScriptFailed';
}

/** Playwright's own words for a frame that runs in its parent's process, which has no session of its own. */
const SHARES_PARENT_PROCESS = /does not have a separate CDP session/;

/**
 * The stream's companions call into a session view every second for as long as it shows. A view is
 * a frame of another site than the app's, so Chromium runs it in a process of its own, with a
 * protocol target of its own: the companions' scripts go straight to that target on a session held
 * by Playwright's server half, without Playwright's client half (a stack trace, the channel, its
 * utility script) on every call. A frame that runs in its parent's process is evaluated in through
 * Playwright, as before. Either way the script runs in the frame's main world with a user gesture,
 * as Playwright's evaluate runs it, and its argument reaches the page as JSON text, never as code.
 */
export class ViewChannel {
  private readonly ways = new WeakMap<Frame, Way>();

  /** Runs `source` (a function's text) on `arg` in the frame; rejects when it throws or cannot run. */
  async evaluate(frame: Frame, source: string, arg: unknown): Promise<unknown> {
    const way = this.wayInto(frame);
    const session = await way?.session;
    if (!session) return frame.evaluate(pageFunction(source), arg);
    try {
      return await evaluateOn(session, source, arg);
    } catch (error) {
      if (!(error instanceof ScriptFailed)) this.drop(frame, way!, session);
      throw error;
    }
  }

  /**
   * A session whose command failed (the frame navigated mid-call, left, or moved to another process)
   * is let go, so that none stays attached to a target for the rest of the run, and the next call
   * opens a new one.
   */
  private drop(frame: Frame, way: Way, session: DevToolsSession): void {
    if (this.ways.get(frame) === way) this.ways.delete(frame);
    session.detach?.().catch(() => undefined);
  }

  private wayInto(frame: Frame): Way | undefined {
    if (frame.isDetached()) {
      this.ways.delete(frame);
      return undefined;
    }
    const url = frame.url();
    const known = this.ways.get(frame);
    if (known && !(known.sharesParent && known.url !== url)) return known;
    const way: Way = { url, sharesParent: false, session: Promise.resolve(undefined) };
    way.session = targetSession(frame.page().context(), frame).catch((error: unknown) => {
      if (error instanceof Error && SHARES_PARENT_PROCESS.test(error.message)) way.sharesParent = true;
      // Anything else (the frame going away while asked) is asked again on the next call.
      else if (this.ways.get(frame) === way) this.ways.delete(frame);
      return undefined;
    });
    this.ways.set(frame, way);
    return way;
  }
}

async function evaluateOn(session: DevToolsSession, source: string, arg: unknown): Promise<unknown> {
  // The argument as a string literal of its JSON, parsed in the page: data, whatever it holds.
  const argText = JSON.stringify(JSON.stringify(arg) ?? null);
  const answer = (await session.send('Runtime.evaluate', {
    expression: `(${source}\n)(JSON.parse(${argText}))`,
    awaitPromise: true,
    returnByValue: true,
    userGesture: true,
  })) as Evaluated;
  if (answer.exceptionDetails) throw new ScriptFailed('The script threw in the view.');
  return answer.result?.value;
}
