// The chat as the other features and the app see it: the chat holder, its records and its screen.
export { ChatMessage, type ChatMessageInit } from './state/ChatMessage';
export {
  chatProvider,
  createChatNotifier,
  resetChatProvider,
  useChat,
  useChatMessages,
  type ChatNotifier,
  type ChatState,
} from './state/ChatNotifier';
export { ConversationType } from './state/ConversationType';
export { ChatScreen } from './screen/ChatScreen';
export { longPressMs, useLongPress, type PressPosition } from './screen/useLongPress';
export { Conversation } from './conversations/Conversation';
export { conversationKeys } from './conversations/conversationKeys';
export {
  conversationsProvider,
  invalidateConversations,
  useConversations,
  type ConversationsNotifier,
} from './conversations/ConversationsNotifier';
export { DirectMessage } from './dm/DirectMessage';
export { startDmInbox } from './dm/DmInbox';
export {
  dmMessagesProvider,
  useDmMessages,
  type DmMessagesNotifier,
  type DmMessagesState,
} from './dm/DmMessagesNotifier';
