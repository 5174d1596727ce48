// The one place where the partners' pages reach into the chat: choosing whom the
// chat talks to, optionally with a greeting or its history, before "/chat" is pushed.
import { chatProvider, ConversationType } from '../chat';

const conversationTypes = {
  aiCompanion: ConversationType.aiCompanion,
  agent: ConversationType.agent,
  aiFriend: ConversationType.aiFriend,
} as const;

export interface ChatTarget {
  kind: keyof typeof conversationTypes;
  agentId: string;
  name: string;
  avatar: string | null;
  /** Placed as the chat's first message when it holds none yet. */
  greeting?: string;
  /** Starts loading the target's history (not awaited). */
  loadHistory?: boolean;
}

/** Points the app-wide chat at the target; the caller then pushes "/chat". */
export function openChatWith(target: ChatTarget): void {
  const chat = chatProvider().getState();
  chat.setConversation(conversationTypes[target.kind], target.agentId, target.name, target.avatar);
  if (target.greeting !== undefined) chat.seedGreeting(target.greeting, target.name);
  if (target.loadHistory) void chat.loadFromServer();
}
