import { forwardFamily } from './forward';

/** The live chat with support: status, sessions, messages and the page context. */
export const chatService = forwardFamily('chat');
