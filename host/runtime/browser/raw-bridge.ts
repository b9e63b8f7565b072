import type { BridgeSender } from '../port.js';
import type { DevToolsSession } from './protocol-session.js';

export interface RawBridgeNames {
  /** The global Chromium puts the binding under; the page bridge takes it away at once. */
  binding: string;
  /** Where the page bridge leaves its entry point for answers (a registered symbol). */
  replyKey: string;
}

/** Answers one message from a sender, as the host's sender rule decides; throws to refuse. */
export type AnswerMessage = (sender: BridgeSender, message: unknown) => Promise<unknown>;

interface ContextInfo {
  frameId: string;
  /** The page's own world, not an isolated one (extensions, the driver's utility world). */
  isDefault: boolean;
}

/** One answer on its way back: [call id, 0, value] or [call id, 1, error message], as JSON text. */
type Reply = string;

/** Calls of one document that reach the host this close together were made in one task of the page. */
const BURST_GAP_MS = 2;
/** The longest an answer waits for the rest of its burst: a frame, which no one sees. */
export const BURST_HOLD_MS = 16;

/**
 * Calls a page makes in one task (a screen's refresh asks for three things at once) are answered in
 * one delivery once the last of them is answered: each delivery wakes the page and crosses Chromium
 * twice, whatever it carries. No answer waits more than BURST_HOLD_MS for the others.
 */
interface Burst {
  pending: number;
  lastArrival: number;
  replies: Reply[];
  hold?: NodeJS.Timeout;
}

/** Hands a batch of answers (JSON text) to the page bridge of the calling document. */
const DELIVER = `function (key, batch) {
  const deliver = globalThis[Symbol.for(key)];
  if (typeof deliver === 'function') deliver(batch);
}`;

function encodeReply(id: number, outcome: { value: unknown } | { error: unknown }): Reply {
  if ('error' in outcome) {
    const message = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
    return JSON.stringify([id, 1, message]);
  }
  try {
    return outcome.value === undefined ? JSON.stringify([id, 0]) : JSON.stringify([id, 0, outcome.value]);
  } catch {
    return JSON.stringify([id, 1, 'The answer could not be carried to the window.']);
  }
}

type Call = { id: number; message: unknown };

function asCall(value: unknown): Call | undefined {
  if (!Array.isArray(value) || value.length !== 2 || !Number.isSafeInteger(value[0])) return undefined;
  return { id: value[0] as number, message: value[1] };
}

/** One call, [id, message], or the calls of one task of the page, [[id, message], …]. */
function parseCalls(payload: string): Call[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return [];
  }
  const single = asCall(parsed);
  if (single) return [single];
  if (!Array.isArray(parsed)) return [];
  return parsed.map(asCall).filter((call) => call !== undefined);
}

/**
 * The client API's channel into one page, straight over Chromium's protocol: a binding the page
 * calls with JSON text, and answers handed back to the calling document in one call per context
 * per turn of the event loop (the answers to calls the page made together, in one). Every call is
 * judged by the frame its document lives in, found from the execution context Chromium names;
 * nothing opens a port.
 */
export class RawBridge {
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly frameUrls = new Map<string, string>();
  private mainFrameId?: string;
  private readonly outgoing = new Map<number, Reply[]>();
  private flushing = false;
  /** The burst each document's next call may join. */
  private readonly openBursts = new Map<number, Burst>();

  constructor(
    private readonly session: DevToolsSession,
    private readonly names: RawBridgeNames,
    private readonly answer: AnswerMessage,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Listens before enabling, so that no context of the first document is missed. */
  async install(): Promise<void> {
    this.session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      if (aux.frameId) this.contexts.set(context.id as number, { frameId: aux.frameId, isDefault: aux.isDefault === true });
    });
    this.session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId as number);
      this.openBursts.delete(executionContextId as number);
    });
    this.session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.openBursts.clear();
    });
    this.session.on('Page.frameNavigated', ({ frame }) => {
      this.frameUrls.set(frame.id as string, `${frame.url as string}${(frame.urlFragment as string | undefined) ?? ''}`);
      if (!frame.parentId) this.mainFrameId = frame.id as string;
    });
    this.session.on('Page.navigatedWithinDocument', ({ frameId, url }) => this.frameUrls.set(frameId as string, url as string));
    this.session.on('Page.frameDetached', ({ frameId }) => this.frameUrls.delete(frameId as string));
    this.session.on('Runtime.bindingCalled', (event) => {
      if (event.name === this.names.binding) this.received(event.executionContextId as number, event.payload as string);
    });
    await this.session.send('Page.enable');
    const { frameTree } = (await this.session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string; url: string } } };
    this.mainFrameId = frameTree.frame.id;
    if (!this.frameUrls.has(frameTree.frame.id)) this.frameUrls.set(frameTree.frame.id, frameTree.frame.url);
    await this.session.send('Runtime.enable');
    await this.session.send('Runtime.addBinding', { name: this.names.binding });
  }

  /** The facts of the calling document's frame, for the host to judge. */
  private senderOf(contextId: number): BridgeSender {
    const context = this.contexts.get(contextId);
    const url = (context && this.frameUrls.get(context.frameId)) ?? 'about:blank';
    return { isMainFrame: context !== undefined && context.isDefault && context.frameId === this.mainFrameId, url };
  }

  private received(contextId: number, payload: string): void {
    const sender = this.senderOf(contextId);
    for (const call of parseCalls(payload)) {
      const burst = this.joinBurst(contextId);
      this.answer(sender, call.message).then(
        (value) => this.settled(contextId, burst, encodeReply(call.id, { value })),
        (error: unknown) => this.settled(contextId, burst, encodeReply(call.id, { error })),
      );
    }
  }

  private joinBurst(contextId: number): Burst {
    const now = this.now();
    const open = this.openBursts.get(contextId);
    if (open && now - open.lastArrival <= BURST_GAP_MS) {
      open.pending += 1;
      open.lastArrival = now;
      return open;
    }
    const burst: Burst = { pending: 1, lastArrival: now, replies: [] };
    this.openBursts.set(contextId, burst);
    return burst;
  }

  private settled(contextId: number, burst: Burst, reply: Reply): void {
    burst.pending -= 1;
    burst.replies.push(reply);
    if (burst.pending === 0) {
      if (this.openBursts.get(contextId) === burst) this.openBursts.delete(contextId);
      this.release(contextId, burst);
    } else {
      burst.hold ??= setTimeout(() => this.release(contextId, burst), BURST_HOLD_MS).unref();
    }
  }

  private release(contextId: number, burst: Burst): void {
    clearTimeout(burst.hold);
    burst.hold = undefined;
    if (burst.replies.length > 0) this.reply(contextId, burst.replies.splice(0));
  }

  private reply(contextId: number, replies: Reply[]): void {
    const batch = this.outgoing.get(contextId);
    if (batch) batch.push(...replies);
    else this.outgoing.set(contextId, replies);
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => this.flush());
  }

  /** Every answer ready in this turn, one protocol call per calling document. */
  private flush(): void {
    this.flushing = false;
    for (const [contextId, replies] of this.outgoing) {
      this.session
        .send('Runtime.callFunctionOn', {
          functionDeclaration: DELIVER,
          executionContextId: contextId,
          arguments: [{ value: this.names.replyKey }, { value: `[${replies.join(',')}]` }],
          returnByValue: true,
        })
        // The document went away before its answers arrived: no one is left to hear them.
        .catch(() => undefined);
    }
    this.outgoing.clear();
  }
}
