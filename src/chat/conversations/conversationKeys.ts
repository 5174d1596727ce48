/** The keys of the conversation data in the server-data cache. */
export const conversationKeys = {
  all: ['conversations'] as const,
  list: () => ['conversations', 'list'] as const,
  messages: (conversationId: string) => ['conversations', 'messages', conversationId] as const,
};
