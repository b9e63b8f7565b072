import type { ChatStoreView } from '../../shell/stores';

/** The members of the chat store the "Having issues?" card uses beyond what the shell reads. */
export interface DetailsChatStore extends ChatStoreView {
  staffStatus?: string;
  isStarting?: boolean;
  startChat?: () => Promise<unknown>;
  startPolling?: () => void;
  stopPolling?: () => void;
}

export const chatOnline = (chat: DetailsChatStore) => chat.staffStatus === 'available';
export const chatSessionOpen = (chat: DetailsChatStore) => chat.session?.status === 'open';

export async function openOrStartChat(chat: DetailsChatStore): Promise<void> {
  if (chatSessionOpen(chat)) return chat.openPanel();
  try {
    await chat.startChat?.();
  } catch (error) {
    console.warn('Failed to start chat:', error);
  }
}

export function supportTicketQuery(name: string, id: string | number): Record<string, string> {
  return {
    newTicketSubject: `Issue with ${name}`,
    newTicketMessage: `Regarding: ${name} (Service #${id})\nSubmitted from the Tarvix desktop app.\n\n`,
    newTicketPriority: 'Medium',
  };
}
