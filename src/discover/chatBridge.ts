// Everything the discover pages use of the chat, in one place.
import { appRouter } from '../core/appRouter';
import { isJsonObject } from '../core/isJsonObject';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import {
  chatProvider,
  Conversation,
  ConversationType,
  conversationsProvider,
  useConversations,
} from '../chat';

export { Conversation, ConversationType, useConversations };

export const chatBridge = {
  /** The conversations as they are now (none loaded yet: empty); reading them starts the load. */
  currentConversations(): readonly Conversation[] {
    const holder = conversationsProvider();
    const list = holder.conversations();
    if (list === null && !holder.isLoading()) void holder.build();
    return list ?? [];
  },

  /** The conversations, waiting for the first load when none has been loaded yet. Never fails. */
  async loadedConversations(): Promise<readonly Conversation[]> {
    const holder = conversationsProvider();
    return holder.conversations() ?? (await holder.build());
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
   * Sends a text to a person as a direct message; true once the service has
   * delivered it (it answers the message with its id).
   */
  async sendDirectMessage(peerUid: string, text: string): Promise<boolean> {
    try {
      const res = await v2HttpClientProvider().post('/v2/dm/send', {
        receiverUid: peerUid,
        content: text,
        type: 'text',
      });
      return res.status === 200 && isJsonObject(res.data);
    } catch {
      return false;
    }
  },
};
