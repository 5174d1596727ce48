/** The keys of the AI's memories of the user in the server-data cache (the memories page reads them). */
export const memoryKeys = {
  all: ['memories'] as const,
  list: () => ['memories', 'list'] as const,
};
