/** What the chat panel says about the chat and each message; pure, so the panel holds layout only. */
import type { StaffStatus } from './chat-message';
import type { ChatMessage, ChatSession } from '../../../api/records-support';

export function chatSubtitle(session: ChatSession | null, staffName: string): string {
  if (session?.status === 'closed') return 'This chat has ended';
  return staffName ? `You're chatting with ${staffName}` : "You're chatting with the Halvern team";
}

/** Green only while a chat is open and someone is there to answer it. */
export function isChatLive(session: ChatSession | null, staffStatus: StaffStatus): boolean {
  return session?.status === 'open' && staffStatus === 'available';
}

/**
 * What a reader hears beside the heading's dot: an ended chat is ended whoever is on, and a staff
 * status not known yet is said as nothing rather than as "offline".
 */
export function presenceNote(session: ChatSession | null, staffStatus: StaffStatus): string {
  if (session?.status === 'closed') return '(chat ended)';
  if (staffStatus === 'available') return '(support is online)';
  return staffStatus === 'offline' ? '(support is offline)' : '';
}

export const isOwnMessage = (message: ChatMessage): boolean => message.sender === 'user';

/** A staff bubble is headed by who wrote it; the customer's and system lines carry no name. */
export function authorLine(message: ChatMessage): string | null {
  if (message.sender !== 'staff') return null;
  return message.staffName || 'Halvern Support';
}

export function messageTime(at: string, locale?: string): string {
  if (!at) return '';
  const moment = new Date(at);
  if (Number.isNaN(moment.getTime())) return '';
  return moment.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}
