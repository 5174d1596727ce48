import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { DiscoverPost } from './DiscoverPost';

/** The first page of the discover feed, as the feed holder keeps and caches it. */
export class DiscoverFeedState {
  constructor(
    /** In server order. */
    readonly posts: readonly DiscoverPost[],
    /** The page held at least 10 posts: more exist beyond it. */
    readonly hasMore: boolean,
    readonly page: number = 1,
    readonly isLoadingMore: boolean = false,
  ) {}

  static readonly empty = new DiscoverFeedState([], false, 1, false);

  withPosts(posts: readonly DiscoverPost[]): DiscoverFeedState {
    return new DiscoverFeedState(posts, this.hasMore, this.page, false);
  }

  /** The first post with this id, if the page holds it. */
  find(postId: string): DiscoverPost | undefined {
    return this.posts.find((p) => p.id === postId);
  }

  toJson(): JsonObject {
    return { posts: this.posts.map((p) => p.toJson()), hasMore: this.hasMore, page: this.page };
  }

  /** The cache form read back; a value of the wrong kind throws. */
  static fromJson(json: unknown): DiscoverFeedState {
    if (!isJsonObject(json)) throw new TypeError('the cached feed is not a JSON object');
    const posts = json.posts ?? [];
    if (!Array.isArray(posts)) throw new TypeError('"posts" is not a list');
    const hasMore = json.hasMore ?? true;
    if (typeof hasMore !== 'boolean') throw new TypeError('"hasMore" is not true or false');
    const page = json.page ?? 1;
    if (typeof page !== 'number' || !Number.isInteger(page)) throw new TypeError('"page" is not an integer');
    return new DiscoverFeedState(
      posts.map((p) => {
        if (!isJsonObject(p)) throw new TypeError('a cached post is not a JSON object');
        return DiscoverPost.fromJson(p);
      }),
      hasMore,
      page,
      false,
    );
  }
}
