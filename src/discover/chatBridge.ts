// Everything the discover pages use of the chat, in one place.
import { appRouter } from '../core/appRouter';
import {
  chatProvider,
  Conversation,
  ConversationType,
  conversationsProvider,
  dmMessagesProvider,
  useConversations,
} from '../chat';

export { Conversation, ConversationType, useConversations };

export const chatBridge = {
  /** The conversations as they are now (none loaded yet: empty); reading them starts the load. */
  currentConversations(): readonly Conversation[] {
    const holder = conversationsProvider();
    const list = holder.conversations();
    // A load cut short (the account left meanwhile) is no failure of this page.
    if (list === null && !holder.isLoading()) holder.build().catch(() => undefined);
    return list ?? [];
  },

  /** The conversations, waiting for the first load when none has been loaded yet. Never fails. */
  async loadedConversations(): Promise<readonly Conversation[]> {
    const holder = conversationsProvider();
    const shown = holder.conversations();
    if (shown !== null) return shown;
    try {
      return await holder.build();
    } catch {
      return [];
    }
  },

  /** Points the chat at a conversation, leaves the text to be sent once it has loaded and opens "/chat". */
  openChatWithPrompt(
    type: ConversationType,
    agentId: string,
    prompt: string,
    name?: string,
    avatar?: string,
  ) {
    const chat = chatProvider().getState();
    chat.setConversation(type, agentId, name, avatar);
    chat.setPendingMessage(prompt);
    void appRouter?.navigate('/chat');
  },

  /**
   * Sends a text to a person as a direct message through the chat's holder of
   * the messages with them (so this device's history with them has it); true
   * once the service has taken it.
   */
  sendDirectMessage(peerUid: string, text: string): Promise<boolean> {
    return dmMessagesProvider(peerUid).getState().sendMessage(text);
  },
};
