// The one place where the agents' pages reach into the chat: choosing whom the
// chat talks to, optionally with a greeting, before the chat screen is pushed.
import { chatProvider, ConversationType } from '../../chat';

export interface ChatTarget {
  kind: 'agent' | 'aiFriend';
  agentId: string;
  name: string;
  avatar: string | null;
  /** Placed as the chat's first message when it holds none yet. */
  greeting?: string;
}

/** Points the app-wide chat at the target; the caller then pushes "/chat". */
export function openChatWith(target: ChatTarget): void {
  const chat = chatProvider().getState();
  const type = target.kind === 'agent' ? ConversationType.agent : ConversationType.aiFriend;
  chat.setConversation(type, target.agentId, target.name, target.avatar);
  if (target.greeting !== undefined) chat.seedGreeting(target.greeting, target.name);
}
