import { appRouter } from '../core/appRouter';
import { isJsonObject } from '../core/isJsonObject';
import { DiscoverPost } from './DiscoverPost';

/** What a pushed detail page carries: the post it was opened with. */
interface PostDetailHistoryState {
  post?: unknown;
}

/** The detail page's address for a post id. */
export function postDetailLocation(postId: string): string {
  return '/post-detail?postId=' + encodeURIComponent(postId);
}

/** Opens the detail page of a post, carrying the post, so it shows even when the feed does not hold it. */
export function openPostDetail(post: DiscoverPost): void {
  void appRouter?.navigate(postDetailLocation(post.id), { state: { post: post.toJson() } });
}

/** The post a detail page was opened with, when its id is `postId`. */
export function carriedPost(historyState: unknown, postId: string): DiscoverPost | null {
  const carried = (historyState as PostDetailHistoryState | null)?.post;
  if (!isJsonObject(carried)) return null;
  try {
    const post = DiscoverPost.fromJson(carried);
    return post.id === postId && postId !== '' ? post : null;
  } catch {
    return null;
  }
}
