/*
 * Takes messages from pages and turns them into host operations, menu keys, window notices or
 * scripts run in the session views. A message passes three stages in a fixed order: the sender is
 * judged, the untyped payload is narrowed to a known shape, and only then is it carried out.
 * bindingHandler reaches the same path from a Playwright frame, after senderOf has described that
 * frame. No state is kept here; the server and the main page are looked up again for each message.
 */
import type { Frame, Page } from 'playwright-core';
import { isOperationName } from '../../../api/index.js';
import { REFUSED_CALLER_ANSWER } from '../../window/bridge-guard.js';
import type { BridgeDispatch, BridgeSender, SessionViews } from '../port.js';
import type { PageMessage, ViewCall } from './page-bridge-types.js';
import type { FrameSessionViews } from './session-views.js';

export interface BridgeServer {
  dispatch: BridgeDispatch;
  isTrustedSender: (sender: BridgeSender) => boolean;
}

export interface BridgeDeps {
  mainPage(): Page | undefined;
  /**
   * May answer undefined, in which case every message is refused just as one from an untrusted
   * sender is.
   */
  server(): BridgeServer | undefined;
  sessionViews: SessionViews & Pick<FrameSessionViews, 'runBatch'>;
  /** A key press with Ctrl or ⌘ in the window, written as a menu accelerator. */
  onMenuKeys(accelerator: string): void;
  /** The page saw its window resized, hidden or shown. */
  onWindowChanged(): void;
}

/**
 * Checks that args is a list but not what it holds; the entries go on to the view as they came.
 */
function isViewCall(value: unknown): value is ViewCall {
  if (!value || typeof value !== 'object') return false;
  const call = value as Record<string, unknown>;
  return typeof call.script === 'string' && Array.isArray(call.args);
}

/**
 * Narrows by kind and returns the same object, not a copy, so extra fields survive. Undefined
 * means the shape is unknown, which answerMessage turns into an error.
 */
function asMessage(value: unknown): PageMessage | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const message = value as Record<string, unknown>;
  if (message.kind === 'keys') return typeof message.accelerator === 'string' ? (message as PageMessage) : undefined;
  if (message.kind === 'window') return message as PageMessage;
  if (message.kind === 'view' && message.op === 'runBatch') {
    const calls = message.calls;
    // One bad call rejects the whole batch, so none of its scripts run. An empty list passes,
    // since every() holds for no elements.
    const valid = typeof message.serviceId === 'string' && Array.isArray(calls) && calls.every((call) => isViewCall(call));
    return valid ? (message as PageMessage) : undefined;
  }
  // The remaining kinds all carry an argument list. This check has to follow the branches above,
  // because key, window and batch messages are accepted without one.
  if (!Array.isArray(message.args)) return undefined;
  if (message.kind === 'call' && typeof message.name === 'string') return message as PageMessage;
  if (message.kind === 'view' && typeof message.script === 'string') {
    if (message.op === 'runInAll') return message as PageMessage;
    if (message.op === 'run' && typeof message.serviceId === 'string') return message as PageMessage;
  }
  return undefined;
}

/** The facts of the calling frame, for the host to judge. */
export function senderOf(frame: Frame, mainPage: Page | undefined): BridgeSender {
  // Without a main page no frame counts as the main one; the explicit test keeps that answer a
  // plain false.
  return { isMainFrame: mainPage !== undefined && frame === mainPage.mainFrame(), url: frame.url() };
}

/** Playwright's binding channel, which its driver offers every frame: answered by the same rule. */
export function bindingHandler(deps: BridgeDeps) {
  const answer = answerMessage(deps);
  // The main page is asked for at each call, so a handler made before the page exists still judges
  // later calls correctly.
  return (source: { frame: Frame }, payload: unknown): Promise<unknown> => answer(senderOf(source.frame, deps.mainPage()), payload);
}

/** Every message is judged by the host's sender rule first; a refused one runs nothing. */
export function answerMessage(deps: BridgeDeps) {
  return async (sender: BridgeSender, payload: unknown): Promise<unknown> => {
    const server = deps.server();
    // Comes before the payload is looked at, so a refused caller gets the same answer whether or
    // not its message was well formed.
    if (!server || !server.isTrustedSender(sender)) throw new Error(REFUSED_CALLER_ANSWER);
    const message = asMessage(payload);
    if (!message) throw new Error('The bridge received a message it does not understand.');
    switch (message.kind) {
      case 'call':
        // asMessage only proved that the name is text; this narrows it to a known operation before
        // dispatch.
        if (!isOperationName(message.name)) throw new Error(`No such operation: ${String(message.name)}`);
        return server.dispatch(message.name, message.args);
      case 'keys':
        deps.onMenuKeys(message.accelerator);
        return undefined;
      case 'window':
        deps.onWindowChanged();
        return undefined;
      case 'view':
        if (message.op === 'run') return deps.sessionViews.run(message.serviceId, message.script, message.args);
        if (message.op === 'runBatch') return deps.sessionViews.runBatch(message.serviceId, message.calls);
        // Only runInAll is left at this point. Nothing is awaited and the caller gets undefined,
        // unlike run and runBatch, whose results go back.
        deps.sessionViews.runInAll(message.script, message.args);
        return undefined;
    }
  };
}
