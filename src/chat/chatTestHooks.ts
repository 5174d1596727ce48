import { exposeForTests } from '../core/testHooks';
import { ChatMessage, DesktopTask, DesktopTaskStep } from './ChatMessage';
import { chatProvider } from './ChatNotifier';
import { ConversationType } from './ConversationType';

// The browser flows and the streaming benchmark point the chat at a conversation and fill it.
exposeForTests('chat', { chatProvider, ChatMessage, DesktopTask, DesktopTaskStep, ConversationType });
