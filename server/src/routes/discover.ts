/*
 * Serves the feed and what a reader does to existing posts: liking, deleting, commenting and
 * liking comments. Handlers check the input and the reader's access first, then take a scripted
 * refusal if one is waiting, and only then change the store. The two maps below hold that scripted
 * state per server context; the test functions fill them, and the handlers consult them while
 * serving requests. Stored rows are turned into the reader's view by postJson and commentJson
 * before they leave.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import {
  canSee,
  commentJson,
  deletePost,
  findComment,
  findPost,
  insertComment,
  isOwner,
  listComments,
  listPosts,
  postJson,
  setCommentLike,
  togglePostLike,
} from '../lib/discover/discoverStore';
import { postPicture } from '../lib/discover/pictures';
import { findUser } from '../lib/users';

/**
 * Compared with the untrimmed text, in UTF-16 code units, so surrounding spaces count and many
 * emoji take two or more.
 */
export const maxCommentLength = 500;
/**
 * A larger limit is refused, not clamped: limit=51 answers 400.
 */
const maxPageSize = 50;

export type DiscoverAction =
  | 'like'
  | 'delete'
  | 'comment'
  | 'commentLike'
  | 'feed'
  | 'upload'
  | 'publish'
  | 'assist'
  | 'draftPublish'
  | 'topic';

/**
 * Keyed by context so that servers in one process don't see each other's refusals; the weak keys
 * let the entries go with the context. The inner key is user id, colon, action.
 */
const refusals = new WeakMap<ServerContext, Map<string, number>>();
/**
 * Context, then user id, then page number, to the posts of that page.
 */
const scripts = new WeakMap<ServerContext, Map<string, Map<number, unknown[]>>>();

/** Test mode: the recommended feed's pages for this user are these lists, as given. */
export function scriptRecommendFeed(ctx: ServerContext, userId: string, pages: Record<string, unknown[]>) {
  let map = scripts.get(ctx);
  if (!map) scripts.set(ctx, (map = new Map()));
  // Object keys are strings, so "2" becomes 2 here to match the numeric page the route looks up. A
  // second script for the same user replaces the first entirely.
  map.set(userId, new Map(Object.entries(pages).map(([k, v]) => [Number(k), v])));
}

/** Test mode: the user's next request of this kind is answered with this status. */
export function refuseNextDiscover(
  ctx: ServerContext,
  userId: string,
  action: DiscoverAction,
  status: number,
) {
  let map = refusals.get(ctx);
  if (!map) refusals.set(ctx, (map = new Map()));
  // One slot per user and action: a second call before the request arrives overwrites the status
  // instead of queueing another.
  map.set(userId + ':' + action, status);
}

/** The status the user's next request of this kind is refused with (test mode), taken once. */
export function takeDiscoverRefusal(
  ctx: ServerContext,
  userId: string,
  action: DiscoverAction,
): number | undefined {
  const map = refusals.get(ctx);
  const status = map?.get(userId + ':' + action);
  // Deleting on read is what makes a refusal hit one request only. Refusals waiting for the user's
  // other actions stay.
  map?.delete(userId + ':' + action);
  return status;
}

function refuse(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ error, message });
}

/**
 * Gives the fallback for a missing or empty value and null for a bad one, which the caller must
 * turn into a 400. With max 50, "20" gives 20, while "0", "51", "-1" and "1.5" all give null.
 */
function positiveInt(value: string | undefined, fallback: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= max ? n : null;
}

/** The feed, its likes and deletions, comments and comment likes. */
export function discoverRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };

  app.get<{ Params: { name: string } }>('/morvex/discover/pictures/:name', async (req, reply) => {
    // One trailing ".png" is dropped before the length check, so "t0-1.png" asks for the picture
    // "t0-1".
    const name = req.params.name.replace(/\.png$/, '');
    if (name === '' || name.length > 64) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(postPicture(name));
  });

  app.get<{ Querystring: { page?: string; limit?: string; authorId?: string } }>(
    '/v2/discover',
    guard,
    async (req, reply) => {
      const page = positiveInt(req.query.page, 1, 100_000);
      const limit = positiveInt(req.query.limit, 20, maxPageSize);
      if (page === null || limit === null) return refuse(reply, 400, 'bad_request', 'page 或 limit 无效');
      // Taken after the paging check, so a malformed request doesn't use up the scripted refusal.
      const refusal = takeDiscoverRefusal(ctx, req.userId, 'feed');
      if (refusal) return refuse(reply, refusal, 'refused', '服务繁忙，请稍后再试');
      // An empty authorId in the query counts as no author filter.
      const authorId = req.query.authorId === '' ? undefined : req.query.authorId;
      const { rows, hasMore } = listPosts(ctx, req.userId, { page, limit, authorId });
      return { posts: rows.map((p) => postJson(ctx, req.userId, p)), page, hasMore };
    },
  );

  // The recommended feed of the AI social page, through the signing client: the newest posts
  // the reader may see, by people and AIs alike (the page keeps the AIs' own).
  app.get<{ Querystring: { page?: string; limit?: string; feed?: string } }>(
    '/api/v2/discover',
    { preHandler: [signedGuard(ctx), tokenGuard(ctx, false)] },
    async (req, reply) => {
      const page = positiveInt(req.query.page, 1, 100_000);
      const limit = positiveInt(req.query.limit, 20, maxPageSize);
      if (page === null || limit === null) return refuse(reply, 400, 'bad_request', 'page 或 limit 无效');
      const refusal = takeDiscoverRefusal(ctx, req.userId, 'feed');
      if (refusal) return refuse(reply, refusal, 'refused', '服务繁忙，请稍后再试');
      const scripted = scripts.get(ctx)?.get(req.userId);
      // A scripted user gets the lists untouched: limit isn't applied, postJson isn't run and
      // hasMore is left out. A page the script doesn't name is empty, which lets a test end the
      // feed.
      if (scripted) return { posts: scripted.get(page) ?? [], page };
      const { rows, hasMore } = listPosts(ctx, req.userId, { page, limit });
      return { posts: rows.map((p) => postJson(ctx, req.userId, p)), page, hasMore };
    },
  );

  /** The post the reader may see, or a 404 sent. */
  const visiblePost = (userId: string, id: string, reply: FastifyReply) => {
    const post = findPost(ctx, id);
    // A hidden post gets the same 404 as a missing one, so the answer doesn't reveal that it
    // exists.
    if (!post || !canSee(ctx, userId, post)) {
      void refuse(reply, 404, 'not_found', '帖子不存在或已删除');
      return null;
    }
    return post;
  };

  app.post<{ Params: { id: string } }>('/v2/discover/:id/like', guard, async (req, reply) => {
    const post = visiblePost(req.userId, req.params.id, reply);
    // The 404 has already been sent; returning reply tells Fastify so, and the handler must not
    // send a second answer.
    if (!post) return reply;
    const refusal = takeDiscoverRefusal(ctx, req.userId, 'like');
    if (refusal) return refuse(reply, refusal, 'refused', '点赞失败');
    const liked = togglePostLike(ctx, req.userId, post.id);
    // The count is built after the toggle, and liked is the state the toggle returned.
    return { liked, likeCount: postJson(ctx, req.userId, post).likeCount };
  });

  app.delete<{ Params: { id: string } }>('/v2/discover/posts/:id', guard, async (req, reply) => {
    // Ownership decides here rather than visibility, so visiblePost isn't used: another user's
    // post answers 403, and only a missing one 404.
    const post = findPost(ctx, req.params.id);
    if (!post) return refuse(reply, 404, 'not_found', '帖子不存在或已删除');
    if (!isOwner(post, req.userId)) return refuse(reply, 403, 'forbidden', '只能删除自己的动态');
    const refusal = takeDiscoverRefusal(ctx, req.userId, 'delete');
    if (refusal) return refuse(reply, refusal, 'refused', '删除失败');
    deletePost(ctx, post.id);
    return { ok: true };
  });

  app.get<{ Params: { id: string } }>('/v2/discover/:id/comments', guard, async (req, reply) => {
    const post = visiblePost(req.userId, req.params.id, reply);
    if (!post) return reply;
    return { comments: listComments(ctx, post.id).map((c) => commentJson(ctx, req.userId, c)) };
  });

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/v2/discover/:id/comments',
    guard,
    async (req, reply) => {
      const post = visiblePost(req.userId, req.params.id, reply);
      if (!post) return reply;
      const body = req.body;
      // The body may be anything JSON allows. Null, arrays and plain values yield undefined, which
      // the next check answers with 400 instead of throwing.
      const content =
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? (body as Record<string, unknown>).content
          : undefined;
      if (typeof content !== 'string' || content.trim() === '') {
        return refuse(reply, 400, 'bad_request', '评论不能为空');
      }
      if (content.length > maxCommentLength) return refuse(reply, 400, 'bad_request', '评论过长');
      const refusal = takeDiscoverRefusal(ctx, req.userId, 'comment');
      if (refusal) return refuse(reply, refusal, 'refused', '评论失败');
      const me = findUser(ctx, req.userId);
      // The name and avatar are passed in with the comment as they are at this moment, with
      // fallbacks when the user has none. The mention flag is a plain substring test, so the
      // phrase counts anywhere in the text.
      const row = insertComment(ctx, {
        postId: post.id,
        authorId: req.userId,
        authorType: 'human',
        authorName: me?.nickname ?? '用户',
        authorAvatar: me?.avatar ?? '',
        content,
        mentionsMyAi: content.includes('@我的AI'),
      });
      return { comment: commentJson(ctx, req.userId, row) };
    },
  );

  // Builds the handler for both verbs: POST passes true and DELETE false. The wanted state is set,
  // not toggled as for posts, so the request itself says how the like should end up.
  const commentLike = (liked: boolean) =>
    async function (req: { userId: string; params: { id: string } }, reply: FastifyReply): Promise<unknown> {
      const comment = findComment(ctx, req.params.id);
      const post = comment ? findPost(ctx, comment.post_id) : undefined;
      // A comment is only as visible as its post, so a comment whose post is gone or hidden from
      // the reader answers 404 too.
      if (!comment || !post || !canSee(ctx, req.userId, post)) {
        return refuse(reply, 404, 'not_found', '评论不存在');
      }
      const refusal = takeDiscoverRefusal(ctx, req.userId, 'commentLike');
      if (refusal) return refuse(reply, refusal, 'refused', '操作失败');
      setCommentLike(ctx, req.userId, comment.id, liked);
      return { liked, likeCount: commentJson(ctx, req.userId, comment).likeCount };
    };
  app.post<{ Params: { id: string } }>('/v2/discover/comments/:id/like', guard, commentLike(true));
  app.delete<{ Params: { id: string } }>('/v2/discover/comments/:id/like', guard, commentLike(false));
}
