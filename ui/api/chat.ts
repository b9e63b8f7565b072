import { forwardFamily } from './forward.js';

/** The live chat with support: status, sessions, messages and the page context. */
export const chatService = forwardFamily('chat');
