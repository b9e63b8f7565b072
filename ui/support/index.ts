// The support feature's public entry: the chat and ticket stores the shell and Boxes read. Other
// folders import support only from here.

export type { StaffStatus } from './chat/chat-message';
export type { ChatStore } from './chat/chat-store';
export { useChatStore } from './chat/use-chat-store';
export { useTicketStore } from './tickets/use-ticket-store';

// Screens load on first visit: only these loaders, never the screens' modules, reach the entry chunk.
export const supportScreens = {
  Support: () => import('./hub/Support.vue'),
};
