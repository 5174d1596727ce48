/** The keys of the desktop agent's data in the server-data cache. */
export const desktopKeys = {
  all: ['desktop'] as const,
  tasks: () => ['desktop', 'tasks'] as const,
  settings: () => ['desktop', 'settings'] as const,
};
