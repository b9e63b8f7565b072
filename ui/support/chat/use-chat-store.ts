import { defineStore } from 'pinia';
import { watch } from 'vue';
import { chatService } from '../../api/chat';
import { checkBeat, publishedPath, publishedTitle, captureSessionEpoch, showToast, notifyUser } from '../../shell';
import { chatStoreSetup, type PageContext } from './chat-store';

/** Where the customer is, as staff see it: the route's path and its title, or null for either. */
function pageContext(): PageContext {
  return { currentPage: publishedPath.value || null, currentPageTitle: publishedTitle.value || null };
}

/** Where a chat notification leads: Support, whose Live Chat card reopens the conversation. */
const CHAT_ROUTE = '/support';

/** The one chat store of the UI. */
export const useChatStore = defineStore('chat', () => {
  const store = chatStoreSetup({
    api: chatService,
    pageContext,
    notify: (title, body) => void notifyUser({ kind: 'chat', title, body, route: CHAT_ROUTE, toast: { kind: 'message' } }),
    notifyAway: (title, body) => void notifyUser({ kind: 'chat', title, body, route: CHAT_ROUTE }),
    fail: (title, error, fallback) => void showToast('error', title, { description: error || fallback }),
    captureSession: captureSessionEpoch,
    every: checkBeat.every,
  });
  watch(publishedPath, () => store.notePageChange());
  return store;
});
