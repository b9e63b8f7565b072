/** What the Support screen reaches outside itself, as one record so its rules are tested without a DOM. */
import type { JsonObject } from '../../../api/result';
import type { StatusSummary } from '../../details/status/normalise-status';

export type Answer = { success: boolean; data?: unknown; error?: string };

export interface TicketListAccess {
  loadTickets(force?: boolean): Promise<unknown>;
  markSeen(ticketId: string | number, lastActivity: string | undefined): void;
}

export interface SupportDeps {
  tickets: TicketListAccess;
  getTicket(ticketId: string | number): Promise<Answer>;
  replyTicket(ticketId: string | number, message: string): Promise<Answer>;
  closeTicket(ticketId: string | number): Promise<Answer>;
  getDepartments(): Promise<Answer>;
  createTicket(ticket: JsonObject): Promise<Answer>;
  fetchStatusSummary(): Promise<StatusSummary>;
  trackAction(type: string, category: string, details: JsonObject): void;
  success(title: string, description?: string): void;
  /** An error notice: the title names the action, the description is the error or "Please try again.". */
  failure(title: string, error: string | undefined): void;
  /** Tells an answer asked for before a sign-out from one asked for after it. */
  captureSession(): { isCurrent(): boolean };
}

/** Runs a client API call, turning a raised failure into a failed answer. */
export async function settle(call: () => Promise<Answer>): Promise<Answer> {
  try {
    return await call();
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : undefined };
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
