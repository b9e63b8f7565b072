import type { ChatStore } from '../../support';

/** The members of the chat store the "Having issues?" card uses. */
export type DetailsChatStore = Pick<ChatStore, 'openPanel' | 'startChat'> & {
  staffStatus: string;
  session: { status: string } | null;
};

export const chatOnline = (chat: DetailsChatStore) => chat.staffStatus === 'available';
export const chatSessionOpen = (chat: DetailsChatStore) => chat.session?.status === 'open';

export async function openOrStartChat(chat: DetailsChatStore): Promise<void> {
  if (chatSessionOpen(chat)) return chat.openPanel();
  // A start that fails says so itself, in its own toast.
  await chat.startChat();
}

export function supportTicketQuery(name: string, id: string | number): Record<string, string> {
  return {
    newTicketSubject: `Issue with ${name}`,
    newTicketMessage: `Regarding: ${name} (Service #${id})\nSubmitted from the Tarvix desktop app.\n\n`,
    newTicketPriority: 'Medium',
  };
}
