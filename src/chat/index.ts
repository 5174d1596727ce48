// The chat as the other features see it.
export { chatProvider } from './ChatNotifier';
export { ConversationType } from './ConversationType';
export { conversationKeys } from './conversationMessagesProvider';
