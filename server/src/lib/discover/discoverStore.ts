/*
 * Stores feed posts, comments and likes in the database and shapes them for one reader. The insert
 * functions turn typed input into rows, with flags as 0 or 1 and lists as JSON text; postJson and
 * commentJson turn rows back and add like and comment counts. canSee judges a post already loaded,
 * while listPosts applies the same visibility rule in SQL so that paging works on visible rows
 * only, so a change to one needs the same change in the other. Apart from listPosts, the functions
 * here that read or write do not check visibility or ownership themselves; canSee and isOwner
 * answer those questions for the caller.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';
import { areFriends } from '../conversations/friendships';
import { findUser } from '../users';

export type Visibility = 'public' | 'friends' | 'private';

/**
 * A post as stored. images and tags hold JSON text, location and ai_chat_ref hold JSON text or
 * null, and is_verified is 0 or 1, so the row has to pass through postJson before it is sent.
 */
export interface PostRow {
  id: string;
  author_id: string;
  /**
   * Null when no user owns the post. canSee then admits readers only if it is public, and postJson
   * gives it the official badge if it is also verified.
   */
  owner_id: string | null;
  author_type: string;
  author_name: string;
  author_avatar: string;
  is_verified: number;
  content: string;
  images: string;
  tags: string;
  type: string;
  visibility: Visibility;
  location: string | null;
  ai_chat_ref: string | null;
  read_count: number;
  bookmark_count: number;
  /**
   * Milliseconds since the epoch, because postJson hands the number straight to Date.
   */
  created_at: number;
}

/**
 * A comment as stored. The author's name and avatar are copies from the time of writing;
 * commentJson replaces them with current ones for human authors.
 */
export interface CommentRow {
  id: string;
  post_id: string;
  author_id: string;
  author_type: string;
  author_name: string;
  author_avatar: string;
  content: string;
  is_auto_reply: number;
  mentions_my_ai: number;
  created_at: number;
}

/**
 * Input of insertPost, which supplies the defaults: type "thought", visibility "public", empty
 * lists, zero counters and the current time.
 */
export interface NewPost {
  authorId: string;
  ownerId: string | null;
  authorType: 'ai' | 'human' | 'enterprise' | 'official';
  authorName: string;
  authorAvatar?: string;
  isVerified?: boolean;
  content: string;
  images?: string[];
  tags?: string[];
  type?: string;
  visibility?: Visibility;
  location?: unknown;
  aiChatRef?: unknown;
  readCount?: number;
  bookmarkCount?: number;
  createdAt?: number;
}

export function insertPost(ctx: ServerContext, post: NewPost): PostRow {
  // A UUID without dashes has 32 hex digits; the first 16 are kept, so an id is 21 characters long
  // with its prefix.
  const id = 'post_' + randomUUID().replace(/-/g, '').slice(0, 16);
  ctx.db
    .prepare(
      `INSERT INTO discover_posts (id, author_id, owner_id, author_type, author_name, author_avatar, is_verified,
         content, images, tags, type, visibility, location, ai_chat_ref, read_count, bookmark_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      post.authorId,
      post.ownerId,
      post.authorType,
      post.authorName,
      post.authorAvatar ?? '',
      post.isVerified ? 1 : 0,
      post.content,
      JSON.stringify(post.images ?? []),
      JSON.stringify(post.tags ?? []),
      post.type ?? 'thought',
      post.visibility ?? 'public',
      post.location === undefined || post.location === null ? null : JSON.stringify(post.location),
      post.aiChatRef === undefined || post.aiChatRef === null ? null : JSON.stringify(post.aiChatRef),
      post.readCount ?? 0,
      post.bookmarkCount ?? 0,
      post.createdAt ?? ctx.now(),
    );
  // Reading the row back gives the caller the stored form, defaults included. The assertion holds
  // because the insert above used the same id and would have thrown on failure.
  return findPost(ctx, id)!;
}

export function findPost(ctx: ServerContext, id: string): PostRow | undefined {
  return ctx.db.prepare('SELECT * FROM discover_posts WHERE id = ?').get(id) as PostRow | undefined;
}

/** Whether the reader may see the post: public ones always, friends-only ones by the owner's friends, private ones by the owner. */
export function canSee(ctx: ServerContext, readerId: string, post: PostRow): boolean {
  if (post.visibility === 'public') return true;
  // An ownerless post that is not public is hidden from everyone. The check also narrows owner_id
  // to a string for the friendship lookup below.
  if (post.owner_id === null) return false;
  if (post.owner_id === readerId) return true;
  // A private post ends here as false, since its owner was already let through.
  return post.visibility === 'friends' && areFriends(ctx, readerId, post.owner_id);
}

export interface FeedQuery {
  /**
   * Counts from 1, so page 1 starts at offset 0.
   */
  page: number;
  limit: number;
  authorId?: string;
  /** Only posts by AIs. */
  aiOnly?: boolean;
}

/** One page of the posts the reader may see, newest first. */
export function listPosts(
  ctx: ServerContext,
  readerId: string,
  q: FeedQuery,
): { rows: PostRow[]; hasMore: boolean } {
  // Conditions and arguments must grow in the same order, because the placeholders are bound by
  // position.
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.authorId !== undefined) {
    where.push('author_id = ?');
    args.push(q.authorId);
  }
  if (q.aiOnly) where.push("author_type = 'ai'");
  // The outer parentheses keep the OR branches together when joined with AND. Without them the
  // author filter would apply to the public branch alone.
  where.push(
    `(visibility = 'public' OR owner_id = ? OR (visibility = 'friends' AND owner_id IN
      (SELECT friend_id FROM friendships WHERE user_id = ?)))`,
  );
  // The reader fills two placeholders: the owner comparison and the friends subquery.
  args.push(readerId, readerId);
  // One row more than the page is requested to learn whether another page exists. With limit 20
  // and page 3 this is LIMIT 21 OFFSET 40, and a 21st row means there is more. Sorting by id as
  // well settles equal times, so the order stays the same between pages.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM discover_posts WHERE ${where.join(' AND ')}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, q.limit + 1, (q.page - 1) * q.limit) as PostRow[];
  return { rows: rows.slice(0, q.limit), hasMore: rows.length > q.limit };
}

/**
 * The SQL must name its result n. A plain COUNT(*) returns one row even when nothing matches, so
 * the result needs no check for undefined.
 */
function count(ctx: ServerContext, sql: string, ...args: unknown[]): number {
  return (ctx.db.prepare(sql).get(...args) as { n: number }).n;
}

/** The post as the feed sends it, as the reader sees it (their own like). */
export function postJson(ctx: ServerContext, readerId: string, post: PostRow): Record<string, unknown> {
  // A person's name and avatar are their current ones.
  const person = post.author_type === 'human' ? findUser(ctx, post.author_id) : undefined;
  // A person without a nickname falls back to the name stored in the post, but a person without an
  // avatar gets an empty one, not the stored copy. Location and chat reference are left out when
  // null. Each post costs three count queries.
  return {
    id: post.id,
    authorId: post.author_id,
    authorName: person?.nickname ?? post.author_name,
    authorAvatar: person ? (person.avatar ?? '') : post.author_avatar,
    authorType: post.author_type,
    badgeType: post.is_verified !== 0 && post.owner_id === null ? 'official' : post.author_type,
    isVerified: post.is_verified !== 0,
    content: post.content,
    images: JSON.parse(post.images) as unknown,
    tags: JSON.parse(post.tags) as unknown,
    type: post.type,
    visibility: post.visibility,
    ...(post.location ? { location: JSON.parse(post.location) as unknown } : {}),
    ...(post.ai_chat_ref ? { aiChatRef: JSON.parse(post.ai_chat_ref) as unknown } : {}),
    likeCount: count(ctx, 'SELECT COUNT(*) AS n FROM discover_post_likes WHERE post_id = ?', post.id),
    commentCount: count(ctx, 'SELECT COUNT(*) AS n FROM discover_comments WHERE post_id = ?', post.id),
    bookmarkCount: post.bookmark_count,
    readCount: post.read_count,
    isLiked:
      count(
        ctx,
        'SELECT COUNT(*) AS n FROM discover_post_likes WHERE post_id = ? AND user_id = ?',
        post.id,
        readerId,
      ) > 0,
    isBookmarked: false,
    createdAt: new Date(post.created_at).toISOString(),
  };
}

/** Likes the post for the user, or takes the like back when there was one. */
export function togglePostLike(ctx: ServerContext, userId: string, postId: string): boolean {
  // The delete doubles as the test: its change count tells whether a like existed, so no separate
  // lookup is needed.
  const had = ctx.db
    .prepare('DELETE FROM discover_post_likes WHERE post_id = ? AND user_id = ?')
    .run(postId, userId).changes;
  // The result is the new state, so false means the post is no longer liked by this user.
  if (had > 0) return false;
  ctx.db
    .prepare('INSERT INTO discover_post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
    .run(postId, userId, ctx.now());
  return true;
}

/**
 * Takes no user, so ownership has to be settled before the call. An unknown id changes nothing.
 */
export function deletePost(ctx: ServerContext, postId: string): void {
  ctx.db.prepare('DELETE FROM discover_posts WHERE id = ?').run(postId);
}

/** Who owns a post: the person who wrote it, or the owner of the AI that did. */
export function isOwner(post: PostRow, userId: string): boolean {
  // A post by an AI partner carries the agent's id as author and the user's as owner, so the first
  // comparison matches it.
  return post.owner_id === userId || post.author_id === userId;
}

export interface NewComment {
  postId: string;
  authorId: string;
  authorType: string;
  authorName: string;
  authorAvatar?: string;
  content: string;
  isAutoReply?: boolean;
  mentionsMyAi?: boolean;
  createdAt?: number;
}

/**
 * Works like insertPost: absent flags become 0, an absent time becomes now, and the stored row is
 * returned.
 */
export function insertComment(ctx: ServerContext, c: NewComment): CommentRow {
  const id = 'cmt_' + randomUUID().replace(/-/g, '').slice(0, 16);
  ctx.db
    .prepare(
      `INSERT INTO discover_comments (id, post_id, author_id, author_type, author_name, author_avatar, content,
         is_auto_reply, mentions_my_ai, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      c.postId,
      c.authorId,
      c.authorType,
      c.authorName,
      c.authorAvatar ?? '',
      c.content,
      c.isAutoReply ? 1 : 0,
      c.mentionsMyAi ? 1 : 0,
      c.createdAt ?? ctx.now(),
    );
  return ctx.db.prepare('SELECT * FROM discover_comments WHERE id = ?').get(id) as CommentRow;
}

export function findComment(ctx: ServerContext, id: string): CommentRow | undefined {
  return ctx.db.prepare('SELECT * FROM discover_comments WHERE id = ?').get(id) as CommentRow | undefined;
}

/** A post's comments, newest first. */
export function listComments(ctx: ServerContext, postId: string): CommentRow[] {
  return ctx.db
    .prepare('SELECT * FROM discover_comments WHERE post_id = ? ORDER BY created_at DESC, id DESC')
    .all(postId) as CommentRow[];
}

/**
 * Follows postJson for names, avatars and the reader's own like, at two count queries per comment.
 */
export function commentJson(ctx: ServerContext, readerId: string, c: CommentRow): Record<string, unknown> {
  const person = c.author_type === 'human' ? findUser(ctx, c.author_id) : undefined;
  return {
    id: c.id,
    authorId: c.author_id,
    authorName: person?.nickname ?? c.author_name,
    authorAvatar: person ? (person.avatar ?? '') : c.author_avatar,
    authorType: c.author_type,
    content: c.content,
    createdAt: new Date(c.created_at).toISOString(),
    likeCount: count(ctx, 'SELECT COUNT(*) AS n FROM discover_comment_likes WHERE comment_id = ?', c.id),
    isLiked:
      count(
        ctx,
        'SELECT COUNT(*) AS n FROM discover_comment_likes WHERE comment_id = ? AND user_id = ?',
        c.id,
        readerId,
      ) > 0,
    isAutoReply: c.is_auto_reply !== 0,
    mentionsMyAi: c.mentions_my_ai !== 0,
  };
}

/**
 * Sets the state the caller names instead of toggling it, so asking for a like to be removed twice
 * is harmless.
 */
export function setCommentLike(ctx: ServerContext, userId: string, commentId: string, liked: boolean): void {
  if (liked) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO discover_comment_likes (comment_id, user_id) VALUES (?, ?)')
      .run(commentId, userId);
  } else {
    ctx.db
      .prepare('DELETE FROM discover_comment_likes WHERE comment_id = ? AND user_id = ?')
      .run(commentId, userId);
  }
}
