import { appRouter } from '../core/appRouter';
import { AuthorType } from './AuthorType';

/** The public card of an AI, or of a person (every other kind of author). */
export function authorProfileLocation(author: {
  authorId: string;
  authorName: string;
  authorAvatar: string;
  authorType: AuthorType;
}): string {
  if (author.authorType === AuthorType.ai) {
    const q = new URLSearchParams({ aiId: author.authorId });
    if (author.authorAvatar !== '') q.set('avatar', author.authorAvatar);
    if (author.authorName !== '') q.set('name', author.authorName);
    return '/ai-card?' + q.toString();
  }
  return '/user-card?' + new URLSearchParams({ uid: author.authorId }).toString();
}

/** Opens the author's public card over the current page. */
export function openAuthorProfile(author: Parameters<typeof authorProfileLocation>[0]): void {
  void appRouter?.navigate(authorProfileLocation(author));
}
