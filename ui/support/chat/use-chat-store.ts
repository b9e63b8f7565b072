import { defineStore } from 'pinia';
import { watch } from 'vue';
import { chatService } from '../../api/chat';
import { publishedPath, publishedTitle, captureSessionEpoch, showToast } from '../../shell';
import { chatStoreSetup, type PageContext } from './chat-store';

/** Where the customer is, as staff see it: the route's path and its title, or null for either. */
function pageContext(): PageContext {
  return { currentPage: publishedPath.value || null, currentPageTitle: publishedTitle.value || null };
}

/** The one chat store of the UI. */
export const useChatStore = defineStore('chat', () => {
  const store = chatStoreSetup({
    api: chatService,
    pageContext,
    notify: (title, description) => void showToast('message', title, { description }),
    fail: (title, error, fallback) => void showToast('error', title, { description: error || fallback }),
    captureSession: captureSessionEpoch,
  });
  watch(publishedPath, () => store.notePageChange());
  return store;
});
