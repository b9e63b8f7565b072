import type { ChatStoreView } from '../../shell/stores';

/**
 * The members of the chat store the dashboard's live-chat tile needs beyond what the shell reads.
 * While the registered store lacks them (or none is registered) the tile offers a ticket instead.
 */
export interface DashboardChatStore extends ChatStoreView {
  staffStatus?: 'unknown' | 'available' | 'offline' | string;
  isStarting?: boolean;
  startChat?: () => Promise<boolean>;
  startPolling?: () => void;
  stopPolling?: () => void;
}

export function liveChatOffered(chat: DashboardChatStore): boolean {
  return chat.staffStatus === 'available' && typeof chat.startChat === 'function';
}

export function contactSupportLine(unread: number): string {
  if (unread <= 0) return 'Open a ticket, we reply to every one';
  return `${unread} ${unread === 1 ? 'reply' : 'replies'} waiting for you`;
}
