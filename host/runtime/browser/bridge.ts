import type { Frame, Page } from 'playwright-core';
import { isOperationName, type JsonValue } from '../../../api/index.js';
import type { BridgeDispatch, BridgeSender, SessionViews } from '../port.js';

export const BRIDGE_REFUSED = 'Refused: the client API answers only the Tarvix window.';

export interface BridgeServer {
  dispatch: BridgeDispatch;
  isTrustedSender: (sender: BridgeSender) => boolean;
}

export interface BridgeDeps {
  mainPage(): Page | undefined;
  server(): BridgeServer | undefined;
  /** Origins whose main-frame document may call at all (the app origin; the dev server in dev runs). */
  trustedOrigins: readonly string[];
  sessionViews: SessionViews;
}

type Message =
  | { kind: 'call'; name: string; args: unknown[] }
  | { kind: 'view'; op: 'run'; serviceId: string; script: string; args: JsonValue[] }
  | { kind: 'view'; op: 'runInAll'; script: string; args: JsonValue[] };

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function asMessage(value: unknown): Message | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const message = value as Record<string, unknown>;
  if (!Array.isArray(message.args)) return undefined;
  if (message.kind === 'call' && typeof message.name === 'string') return message as Message;
  if (message.kind === 'view' && typeof message.script === 'string') {
    if (message.op === 'runInAll') return message as Message;
    if (message.op === 'run' && typeof message.serviceId === 'string') return message as Message;
  }
  return undefined;
}

/**
 * Who may use the bridge: the main frame of the window's own page, on a trusted origin, and only
 * when the host agrees. Every call is checked; a refused call runs nothing.
 */
export function senderOf(frame: Frame, deps: Pick<BridgeDeps, 'mainPage' | 'trustedOrigins' | 'server'>): BridgeSender | undefined {
  const page = deps.mainPage();
  const server = deps.server();
  if (!page || !server) return undefined;
  const sender: BridgeSender = { isMainFrame: frame === page.mainFrame(), url: frame.url() };
  if (!sender.isMainFrame || frame.page() !== page) return undefined;
  const origin = originOf(sender.url);
  if (!origin || !deps.trustedOrigins.includes(origin)) return undefined;
  return server.isTrustedSender(sender) ? sender : undefined;
}

export function bindingHandler(deps: BridgeDeps) {
  return async (source: { frame: Frame }, payload: unknown): Promise<unknown> => {
    const sender = senderOf(source.frame, deps);
    const server = deps.server();
    if (!sender || !server) throw new Error(BRIDGE_REFUSED);
    const message = asMessage(payload);
    if (!message) throw new Error('The bridge received a message it does not understand.');
    if (message.kind === 'call') {
      if (!isOperationName(message.name)) throw new Error(`No such operation: ${message.name}`);
      return server.dispatch(message.name, message.args);
    }
    if (message.op === 'run') return deps.sessionViews.run(message.serviceId, message.script, message.args);
    deps.sessionViews.runInAll(message.script, message.args);
    return undefined;
  };
}
