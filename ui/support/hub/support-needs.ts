/** What the Support screen reaches outside itself, as one record so its rules are tested without a DOM. */
import type { Department, TicketChange, TicketDetail } from '../../../api/records-support';
import type { JsonObject, Result } from '../../../api/result';
import type { StatusSummary } from '../../../api/records-status';

export interface TicketListAccess {
  loadTickets(force?: boolean): Promise<unknown>;
  markSeen(ticketId: string | number, lastActivity: string | undefined): void;
}

export interface SupportDeps {
  tickets: TicketListAccess;
  getTicket(ticketId: string | number): Promise<Result<TicketDetail>>;
  replyTicket(ticketId: string | number, message: string): Promise<Result<TicketChange>>;
  closeTicket(ticketId: string | number): Promise<Result<TicketChange>>;
  getDepartments(): Promise<Result<Department[]>>;
  createTicket(ticket: JsonObject): Promise<Result<TicketChange>>;
  fetchStatusSummary(): Promise<StatusSummary>;
  trackAction(type: string, category: string, details: JsonObject): void;
  success(title: string, description?: string): void;
  /** An error notice: the title names the action, the description is the error or "Please try again.". */
  failure(title: string, error: string | undefined): void;
  /** Tells an answer asked for before a sign-out from one asked for after it. */
  captureSession(): { isCurrent(): boolean };
}

/** Runs a client API call, turning a raised failure into a failed answer. */
export async function settle<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : '' };
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
