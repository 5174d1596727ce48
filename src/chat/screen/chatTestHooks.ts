import { exposeForTests } from '../../core/testHooks';
import { ChatMessage } from '../state/ChatMessage';
import { DesktopTask, DesktopTaskStep } from '../../desktop';
import { chatProvider } from '../state/ChatNotifier';
import { ConversationType } from '../state/ConversationType';

// The browser flows and the streaming benchmark point the chat at a conversation and fill it.
exposeForTests('chat', {
  chatProvider,
  ChatMessage,
  DesktopTask,
  DesktopTaskStep,
  ConversationType,
  markdownWorker: () =>
    import('./offThreadMarkdown').then((m) => ({
      ready: m.readyMarkdownWorker() !== null,
      requests: m.markdownWorkerRequests(),
    })),
});
