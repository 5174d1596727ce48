/*
 * Reads a user's conversations out of the database and shapes them for the app: the list with last
 * messages and unread counts, pages of messages, and the friends list. An id from outside goes
 * through resolveConversation first, and the target it gives tells conversationMessages which
 * table and thread to read. Chats with an AI partner live in chat_messages with times in
 * microseconds, while direct messages and read marks are in milliseconds, so values are converted
 * where the two meet. The user's own partner has thread '' but is marked as read under its agent
 * id.
 */
import type { ServerContext } from '../../context';
import type { ChatRow } from '../chat/chatStore';
import { findUser, type UserRow } from '../users';
import { directMessagesBetween, type DirectMessageRow } from './directMessages';
import { friendsOf, hasPartner, partnerAgentId } from './friendships';

/** What a conversation id of a user names. */
export type ConversationTarget =
  | { kind: 'partner'; thread: string }
  | { kind: 'friendAi'; friend: UserRow; thread: string }
  | { kind: 'human'; friend: UserRow };

/**
 * The user's own conversation with this id: their AI partner, a friend's AI
 * partner or a friend; null for anything else (another user's conversations included).
 */
export function resolveConversation(
  ctx: ServerContext,
  userId: string,
  conversationId: string,
): ConversationTarget | null {
  const me = findUser(ctx, userId);
  if (!me) return null;
  // The own partner is settled before the friends are loaded. An account without a partner gets
  // null here, even though the id has the right form.
  if (conversationId === partnerAgentId(userId))
    return hasPartner(me) ? { kind: 'partner', thread: '' } : null;
  // Searching only the user's friends is what limits access: an id that belongs to a non-friend
  // falls through to null.
  for (const { user: friend } of friendsOf(ctx, userId)) {
    if (conversationId === friend.id) return { kind: 'human', friend };
    // The friend's agent id doubles as the thread. Its messages are later read with the asking
    // user's user_id, so two friends of the same person each see their own chat with that partner.
    if (conversationId === partnerAgentId(friend.id) && hasPartner(friend)) {
      return { kind: 'friendAi', friend, thread: conversationId };
    }
  }
  return null;
}

function readAt(ctx: ServerContext, userId: string, conversationId: string): number {
  const row = ctx.db
    .prepare('SELECT read_at FROM conversation_reads WHERE user_id = ? AND conversation_id = ?')
    .get(userId, conversationId) as { read_at: number } | undefined;
  // Without a read mark the result is 0, so everything received so far counts as unread.
  return row?.read_at ?? 0;
}

/**
 * Moves the read mark to the current time, with one row per user and conversation. The id must be
 * the one the unread counts look up: the agent id for an AI partner, the friend's user id for a
 * person, never the thread ''.
 */
export function markConversationRead(ctx: ServerContext, userId: string, conversationId: string): void {
  ctx.db
    .prepare(
      `INSERT INTO conversation_reads (user_id, conversation_id, read_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, conversation_id) DO UPDATE SET read_at = excluded.read_at`,
    )
    .run(userId, conversationId, ctx.now());
}

const iso = (ms: number) => new Date(ms).toISOString();

interface Last {
  content: string;
  createdAt: string;
}

/**
 * Takes the newest message of either side. Rows still pending are left out, so an unfinished reply
 * doesn't show in the list; the id decides between equal times.
 */
function lastChat(ctx: ServerContext, userId: string, thread: string): Last | null {
  const row = ctx.db
    .prepare(
      `SELECT content, created_at_us FROM chat_messages WHERE user_id = ? AND agent_id = ? AND pending = 0
       ORDER BY created_at_us DESC, id DESC LIMIT 1`,
    )
    .get(userId, thread) as { content: string; created_at_us: number } | undefined;
  return row ? { content: row.content, createdAt: iso(Math.floor(row.created_at_us / 1000)) } : null;
}

function unreadChat(ctx: ServerContext, userId: string, thread: string, conversationId: string): number {
  // The read mark is in milliseconds and created_at_us in microseconds: a mark of 5000 becomes
  // 5000000. Without the factor nearly every old message would count as unread.
  const since = readAt(ctx, userId, conversationId) * 1000;
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND agent_id = ? AND pending = 0
       AND role = 'assistant' AND created_at_us > ?`,
    )
    .get(userId, thread, since) as { n: number };
  return row.n;
}

function lastDm(ctx: ServerContext, userId: string, peerId: string): Last | null {
  // The store returns newest first, so a limit of 1 gives the last message in either direction, or
  // undefined when there is none.
  const row = directMessagesBetween(ctx, userId, peerId, 1)[0];
  return row ? { content: row.content, createdAt: iso(row.created_at) } : null;
}

function unreadDm(ctx: ServerContext, userId: string, peerId: string): number {
  // Counts one direction only, from the peer to the user, hence peerId bound as the sender. Both
  // times are in milliseconds here and need no scaling.
  const row = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM direct_messages WHERE sender_id = ? AND receiver_id = ? AND created_at > ?',
    )
    .get(peerId, userId, readAt(ctx, userId, peerId)) as { n: number };
  return row.n;
}

/**
 * The category is put before the agent id, as in 'companion:partner-u1'. Without a last message
 * the lastMessage key is absent rather than null, and updatedAt falls back to `since`, so the app
 * still has a time to sort by.
 */
function item(
  category: 'companion' | 'friend' | 'human',
  agentId: string,
  displayName: string,
  displayAvatar: string | null,
  last: Last | null,
  since: number,
  unreadCount: number,
): Record<string, unknown> {
  return {
    id: category + ':' + agentId,
    agentId,
    category,
    displayName,
    displayAvatar: displayAvatar ?? '',
    ...(last ? { lastMessage: last } : {}),
    updatedAt: last?.createdAt ?? iso(since),
    unreadCount,
    isPinned: category === 'companion',
    isMuted: false,
  };
}

/**
 * The user's conversations: their AI partner, each friend's AI partner and each
 * friend, with the last message and the unread count of each. Not sorted: the app sorts.
 */
export function listConversations(ctx: ServerContext, userId: string): Record<string, unknown>[] {
  const me = findUser(ctx, userId);
  if (!me) return [];
  const out: Record<string, unknown>[] = [];
  if (hasPartner(me)) {
    // For the own partner the two ids differ: messages are looked up under '' and the read mark
    // under this agent id. For a friend's partner below, one id serves as both.
    const id = partnerAgentId(me.id);
    out.push(
      item(
        'companion',
        id,
        me.ai_name || '小岚',
        me.ai_avatar,
        lastChat(ctx, me.id, ''),
        me.created_at,
        unreadChat(ctx, me.id, '', id),
      ),
    );
  }
  // Loaded once and walked twice, so that the friends' AI partners all come before the people.
  const friends = friendsOf(ctx, userId);
  for (const { user: f, since } of friends) {
    if (!hasPartner(f)) continue;
    const id = partnerAgentId(f.id);
    out.push(
      item(
        'friend',
        id,
        f.ai_name || 'AI好友',
        f.ai_avatar,
        lastChat(ctx, me.id, id),
        since,
        unreadChat(ctx, me.id, id, id),
      ),
    );
  }
  for (const { user: f, since } of friends) {
    out.push(
      item(
        'human',
        f.id,
        f.nickname || '用户',
        f.avatar,
        lastDm(ctx, me.id, f.id),
        since,
        unreadDm(ctx, me.id, f.id),
      ),
    );
  }
  return out;
}

function chatItem(row: ChatRow): Record<string, unknown> {
  // Rounds microseconds down to whole milliseconds, so 5000400 becomes 5000, and both time fields
  // show the same instant.
  const ms = Math.floor(row.created_at_us / 1000);
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    type: row.image_url ? 'image' : 'text',
    timestamp: ms,
    createdAt: iso(ms),
  };
}

function dmItem(row: DirectMessageRow, userId: string): Record<string, unknown> {
  // The role depends on who is asking: the same row is 'user' for its sender and 'friend' for its
  // receiver.
  return {
    id: row.id,
    role: row.sender_id === userId ? 'user' : 'friend',
    senderUid: row.sender_id,
    content: row.content,
    type: row.type,
    timestamp: row.created_at,
    createdAt: iso(row.created_at),
  };
}

/** The last `limit` messages of one of the user's conversations, newest first, and whether more exist. */
export function conversationMessages(
  ctx: ServerContext,
  userId: string,
  target: ConversationTarget,
  limit: number,
): { messages: Record<string, unknown>[]; hasMore: boolean } {
  if (target.kind === 'human') {
    // Asks for one row more than wanted to learn whether older messages exist: with a limit of 20,
    // 21 rows mean hasMore is true and the extra row is cut off.
    const rows = directMessagesBetween(ctx, userId, target.friend.id, limit + 1);
    return { messages: rows.slice(0, limit).map((r) => dmItem(r, userId)), hasMore: rows.length > limit };
  }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM chat_messages WHERE user_id = ? AND agent_id = ? AND pending = 0
       ORDER BY created_at_us DESC, id DESC LIMIT ?`,
    )
    .all(userId, target.thread, limit + 1) as ChatRow[];
  return { messages: rows.slice(0, limit).map(chatItem), hasMore: rows.length > limit };
}

/** The user's friends as "/v2/friends" lists them: their own AI partner, friends' AI partners, people. */
export function friendsJson(ctx: ServerContext, userId: string): Record<string, unknown> {
  const me = findUser(ctx, userId);
  const friends = friendsOf(ctx, userId);
  const out: Record<string, unknown> = {
    aiFriends: friends
      .filter(({ user }) => hasPartner(user))
      .map(({ user }) => ({
        agentId: partnerAgentId(user.id),
        displayName: user.ai_name || 'AI好友',
        displayAvatar: user.ai_avatar ?? '',
        ownerName: user.nickname ?? '',
        ownerUid: user.id,
        badgeType: 'ai',
      })),
    humanFriends: friends.map(({ user }) => ({
      uid: user.id,
      nickname: user.nickname ?? '',
      displayName: user.nickname ?? '',
      avatarUrl: user.avatar ?? '',
      badgeType: 'human',
    })),
  };
  // The aiCompanion key is present only when the account exists and has a partner.
  if (me && hasPartner(me)) {
    out.aiCompanion = {
      agentId: partnerAgentId(me.id),
      displayName: me.ai_name || '小岚',
      displayAvatar: me.ai_avatar ?? '',
      badgeType: 'myai',
    };
  }
  return out;
}
