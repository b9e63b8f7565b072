/** Support tickets, departments and the live chat, as the gateway sends them. */

export interface TicketEntry {
  id: string | number;
  tid?: string | number;
  subject?: string;
  status?: string;
  priority?: string;
  deptid?: string | number;
  deptname?: string;
  lastreply?: string;
  date?: string;
}

export interface TicketReply {
  id?: string | number;
  name?: string;
  isStaff?: boolean;
  date?: string;
  message?: string;
}

/** One ticket with its conversation, the `data` of `support.getTicket`. */
export interface TicketDetail extends TicketEntry {
  replies?: TicketReply[];
}

export interface Department {
  id: string | number;
  name: string;
}

/** What opening, answering or closing a ticket answers. */
export interface TicketChange {
  id?: string | number;
  tid?: string | number;
  status?: string;
}

/** What sending a bug report or a suggestion answers. */
export interface FeedbackReceipt {
  id?: string | number;
  bugId?: string | number;
}

export interface ChatSession {
  id: number | string;
  status: 'open' | 'closed';
}

export interface ChatMessage {
  id: number | string;
  /** "user" for the customer, "staff" for support, "system" for a notice of the chat's own. */
  sender: string;
  staffName?: string;
  body: string;
  at: string;
}

export interface ChatStaffRecord {
  status?: string;
  name?: string;
}

/**
 * What every chat call answers, each with the members it has: the staff on duty, the chat, its new
 * messages, the message just sent, whether the page context was taken.
 */
export interface ChatAnswer {
  staff?: ChatStaffRecord | null;
  session?: ChatSession | null;
  messages?: ChatMessage[];
  message?: ChatMessage;
  updated?: boolean;
}
