import type { OperationAnswer, OperationName } from '../api/index.js';

/**
 * A host handler: it takes the page's arguments as they arrived (unchecked) and answers the
 * operation's answer. Handlers never throw; `dispatch` guards them all the same.
 */
export type Handler<N extends OperationName> = (
  ...args: unknown[]
) => OperationAnswer<N> | Promise<OperationAnswer<N>>;

export type HandlerTable = { [N in OperationName]: Handler<N> };

/** The handlers of one area of the host, for the operations it owns. */
export type Handlers<N extends OperationName> = Pick<HandlerTable, N>;
