import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { appLog } from '../core/appLog';
import { isJsonObject } from '../core/isJsonObject';
import { getQueryClient } from '../core/queryClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { AuthorType } from './AuthorType';
import { DiscoverComment } from './DiscoverComment';
import { discoverKeys } from './discoverKeys';
import { discoverPaths } from './discoverPaths';

type Answer = { status: number; data: unknown };

export interface PostCommentsDeps {
  get(path: string): Promise<Answer>;
  post(path: string, body: unknown): Promise<Answer>;
  delete(path: string): Promise<Answer>;
  queryClient(): QueryClient;
  now(): number;
}

const defaultDeps: PostCommentsDeps = {
  get: (path) => v2HttpClientProvider().get(path),
  post: (path, body) => v2HttpClientProvider().post(path, body),
  delete: (path) => v2HttpClientProvider().delete(path),
  queryClient: getQueryClient,
  now: () => Date.now(),
};

function log(error: unknown): void {
  appLog('V2Providers', error, error instanceof Error ? error.stack : undefined);
}

/** The comments of a comments answer; throws on any value of the wrong form. */
export function readComments(body: unknown): DiscoverComment[] {
  if (!isJsonObject(body)) throw new TypeError('the comments answer is not a JSON object');
  const items = body.comments ?? [];
  if (!Array.isArray(items)) throw new TypeError('"comments" is not a list');
  return items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('a comment is not a JSON object');
    return DiscoverComment.fromJson(item);
  });
}

/** The reader's own comment before the list is loaded again: "我", id "c_" and the milliseconds. */
export function localComment(content: string, nowMs: number): DiscoverComment {
  return new DiscoverComment({
    id: 'c_' + nowMs,
    authorId: 'me',
    authorName: '我',
    authorAvatar: '',
    authorType: AuthorType.human,
    content,
    createdAt: new Date(nowMs),
  });
}

export type PostCommentsNotifier = ReturnType<typeof createPostCommentsNotifier>;

/**
 * The comments of each post, one list per post id. The reader's comment and a
 * comment like show at once; a refusal takes back exactly that change.
 */
export function createPostCommentsNotifier(overrides: Partial<PostCommentsDeps> = {}) {
  const deps: PostCommentsDeps = { ...defaultDeps, ...overrides };
  const list = (client: QueryClient, postId: string) =>
    client.getQueryData<readonly DiscoverComment[]>(discoverKeys.comments(postId)) ?? [];
  const publish = (client: QueryClient, postId: string, comments: readonly DiscoverComment[]) =>
    client.setQueryData(discoverKeys.comments(postId), comments);

  return {
    /** The post's comments in server order; a failure gives an empty list. */
    async build(postId: string): Promise<readonly DiscoverComment[]> {
      try {
        const res = await deps.get(discoverPaths.comments(postId));
        if (res.status !== 200) return [];
        return readComments(res.data);
      } catch (e) {
        log(e);
        return [];
      }
    },

    /** Shows the reader's comment at the top at once, then sends it; a refusal removes it again. */
    async addComment(postId: string, content: string): Promise<void> {
      const client = deps.queryClient();
      const mine = localComment(content, deps.now());
      publish(client, postId, [mine, ...list(client, postId)]);
      try {
        await deps.post(discoverPaths.comments(postId), { content });
      } catch (e) {
        log(e);
        publish(
          client,
          postId,
          list(client, postId).filter((c) => c !== mine),
        );
      }
    },

    /** Likes (POST) or unlikes (DELETE) a comment, shown at once; a refusal flips it back. */
    async toggleCommentLike(postId: string, commentId: string): Promise<void> {
      const client = deps.queryClient();
      const old = list(client, postId).find((c) => c.id === commentId);
      if (!old) return;
      const changed = old.withLikeToggled();
      publish(
        client,
        postId,
        list(client, postId).map((c) => (c === old ? changed : c)),
      );
      try {
        const path = discoverPaths.commentLike(commentId);
        if (changed.isLiked) await deps.post(path, {});
        else await deps.delete(path);
      } catch (e) {
        log(e);
        publish(
          client,
          postId,
          list(client, postId).map((c) => (c === changed ? old : c)),
        );
      }
    },
  };
}

let holder: PostCommentsNotifier | null = null;

export function postCommentsNotifier(): PostCommentsNotifier {
  holder ??= createPostCommentsNotifier();
  return holder;
}

/** One post's comments ("postCommentsProvider"), keyed by the post id. */
export function postCommentsProvider(postId: string) {
  return queryOptions({
    queryKey: discoverKeys.comments(postId),
    queryFn: () => postCommentsNotifier().build(postId),
    staleTime: Infinity,
  });
}

export function usePostComments(postId: string) {
  return useQuery(postCommentsProvider(postId));
}

/** Loads one post's comments again (pull-to-refresh); local comments give way to the server's. */
export function invalidatePostComments(postId: string): Promise<void> {
  return getQueryClient().invalidateQueries({ queryKey: discoverKeys.comments(postId) });
}
