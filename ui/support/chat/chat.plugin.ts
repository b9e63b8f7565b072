// Loaded before the UI mounts: the shell holds the one chat panel, and the sign-out stops the chat's
// polling and forgets it even if no screen has used the chat yet.
import { registerShellPart, registerStoreReset } from '../../shell';
import ChatPanel from './ChatPanel.vue';
import { useChatStore } from './use-chat-store';

registerShellPart('ChatPanel', ChatPanel);
registerStoreReset('chat', () => useChatStore().resetForLogout());
