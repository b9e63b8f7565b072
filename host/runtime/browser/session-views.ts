import type { Frame, Page } from 'playwright-core';
import type { JsonValue } from '../../../api/index.js';
import type { SessionViews } from '../port.js';
import type { ViewCall } from './page-bridge-types.js';
import { ViewChannel } from './view-channel.js';

import { SESSION_VIEW_ATTRIBUTE } from '../../../api/session-views.js';

export { SESSION_VIEW_ATTRIBUTE };

/**
 * Wraps the caller's script so that it receives its arguments as values and hands back only what
 * survives JSON. The script text is the program's own; what a user typed travels in `args`.
 */
export function viewScript(script: string): string {
  return `async (args) => {
  const script = (${script}
  );
  const value = typeof script === 'function' ? await script(...args) : await script;
  if (value === undefined) return undefined;
  return JSON.parse(JSON.stringify(value));
}`;
}

/**
 * Several of the program's scripts as one function for one evaluate, started in order and run side
 * by side as separate evaluates would be. Each answer comes back as `[value]`, or `[]` for none (no
 * value, or a script that threw), so that none survives the JSON of the way back as none, and one
 * script's failure leaves the others' answers standing. The scripts are the program's own text: one
 * that does not parse fails its whole batch.
 */
export function batchScript(scripts: readonly string[]): string {
  const list = scripts.map((script) => `(${script}\n)`).join(',\n');
  return `async (argsList) => {
  const scripts = [${list}];
  return Promise.all(scripts.map(async (script, index) => {
    try {
      const value = typeof script === 'function' ? await script(...argsList[index]) : await script;
      return value === undefined ? [] : [JSON.parse(JSON.stringify(value))];
    } catch {
      return [];
    }
  }));
}`;
}

/** Session views are the `<iframe>`s of the app's document marked with a Box id; the host evaluates in them. */
export class FrameSessionViews implements SessionViews {
  // A frame keeps its element, and a view's element keeps its Box id, for the frame's whole life:
  // each frame is asked once, not on every one of the companions' calls.
  private readonly idOfFrame = new WeakMap<Frame, string | null>();
  private readonly channel = new ViewChannel();

  constructor(private readonly page: () => Page | undefined) {}

  private async idOf(frame: Frame): Promise<string | null> {
    const known = this.idOfFrame.get(frame);
    if (known !== undefined) return known;
    const element = await frame.frameElement();
    const id = await element.getAttribute(SESSION_VIEW_ATTRIBUTE);
    await element.dispose();
    if (!frame.isDetached()) this.idOfFrame.set(frame, id);
    return id;
  }

  private async frames(): Promise<Map<string, Frame>> {
    const found = new Map<string, Frame>();
    const page = this.page();
    if (!page || page.isClosed()) return found;
    for (const frame of page.mainFrame().childFrames()) {
      try {
        const id = await this.idOf(frame);
        if (id !== null && !found.has(id)) found.set(id, frame);
      } catch {
        // A frame that went away while being looked at is no view.
      }
    }
    return found;
  }

  async run(serviceId: string, script: string, args: JsonValue[] = []): Promise<JsonValue | undefined> {
    const frame = (await this.frames()).get(String(serviceId));
    if (!frame) return undefined;
    try {
      return (await this.channel.evaluate(frame, viewScript(script), args)) as JsonValue | undefined;
    } catch {
      return undefined;
    }
  }

  /** Each call's answer in order, as `[value]` or `[]` for none; all none without such a view. */
  async runBatch(serviceId: string, calls: readonly ViewCall[]): Promise<JsonValue[][]> {
    const none = calls.map((): JsonValue[] => []);
    const frame = (await this.frames()).get(String(serviceId));
    if (!frame) return none;
    try {
      const argsList = calls.map((call) => call.args);
      return (await this.channel.evaluate(frame, batchScript(calls.map((call) => call.script)), argsList)) as JsonValue[][];
    } catch {
      return none;
    }
  }

  runInAll(script: string, args: JsonValue[] = []): void {
    void this.frames().then((frames) => {
      for (const frame of frames.values()) this.channel.evaluate(frame, viewScript(script), args).catch(() => undefined);
    });
  }
}
