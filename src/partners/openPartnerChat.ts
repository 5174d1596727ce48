import { chatProvider, ConversationType } from '../chat';

/**
 * Points the app's one chat at the user's AI partner and starts loading its
 * history; the caller then opens "/chat".
 */
export function openPartnerChat(companionId: string, name: string, avatarUrl: string): void {
  const chat = chatProvider().getState();
  chat.setConversation(ConversationType.aiCompanion, companionId, name, avatarUrl);
  void chat.loadFromServer();
}
