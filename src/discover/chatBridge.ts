// Everything the discover pages use of the chat, in one place.
import { chatProvider } from '../chat/ChatNotifier';
import { Conversation } from '../chat/Conversation';
import { ConversationType } from '../chat/ConversationType';
import { conversationsProvider, useConversations } from '../chat/ConversationsNotifier';
import { dmMessagesProvider } from '../chat/DmMessagesNotifier';
import { useLongPress } from '../chat/useLongPress';
import { appRouter } from '../core/appRouter';

export { Conversation, ConversationType, useConversations, useLongPress };

export const chatBridge = {
  /** The conversations as they are now (none loaded yet: empty); reading them starts the load. */
  currentConversations(): readonly Conversation[] {
    return conversationsProvider().getState().conversations ?? [];
  },

  /** The conversations, waiting for the first load when none has been loaded yet. Never fails. */
  async loadedConversations(): Promise<readonly Conversation[]> {
    const holder = conversationsProvider();
    return holder.getState().conversations ?? (await holder.getState().build());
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

  /** Sends a text to a person as a direct message; true once the service has delivered it. */
  async sendDirectMessage(peerUid: string, text: string): Promise<boolean> {
    const holder = dmMessagesProvider(peerUid);
    const before = new Set(holder.getState().messages);
    await holder.getState().sendMessage(text);
    const sent = holder.getState().messages.find((m) => !before.has(m) && m.content === text);
    return sent?.status === 'delivered';
  },
};
