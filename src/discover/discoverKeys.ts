/** The keys of the discover data in the server-data cache. */
export const discoverKeys = {
  all: ['discover'] as const,
  /** The feed holder's first page. */
  feed: () => ['discover', 'feed'] as const,
  /** The comments of one post. */
  comments: (postId: string) => ['discover', 'comments', postId] as const,
  /** The number of drafts waiting for review. */
  draftsCount: () => ['discover', 'draftsCount'] as const,
};
