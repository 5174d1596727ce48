import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';
import { areFriends, befriend, friendsOf, hasPartner, partnerAgentId } from '../conversations/friendships';
import { findAgent } from '../agents/agentStore';
import { findUser, type UserRow } from '../users';

export interface FriendRequestRow {
  id: string;
  from_id: string;
  to_id: string;
  target_id: string;
  message: string;
  source: string | null;
  status: 'pending' | 'accepted' | 'rejected';
  created_at: number;
  handled_at: number | null;
}

/** Whom a request for `targetId` goes to: the person, or the owner of the AI partner. */
export function requestAddressee(ctx: ServerContext, targetId: string): UserRow | undefined {
  const prefix = partnerAgentId('');
  if (targetId.startsWith(prefix)) {
    const owner = findUser(ctx, targetId.slice(prefix.length));
    return owner && hasPartner(owner) ? owner : undefined;
  }
  return findUser(ctx, targetId);
}

export type SendOutcome =
  { ok: true; request: FriendRequestRow } | { ok: false; status: number; error: string; message: string };

function addSignal(
  ctx: ServerContext,
  userId: string,
  fromId: string,
  signalType: string,
  content: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO social_signals (user_id, from_id, signal_type, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, fromId, signalType, content, ctx.now());
}

const nameOf = (u: UserRow) => u.nickname || '用户';

export function findRequest(ctx: ServerContext, id: string): FriendRequestRow | undefined {
  return ctx.db.prepare('SELECT * FROM friend_requests WHERE id = ?').get(id) as FriendRequestRow | undefined;
}

/**
 * Asks for friendship with a person or an AI partner. Asking again while the
 * first request waits gives that same request; oneself, someone unknown and
 * an existing friend are refused.
 */
export function sendFriendRequest(
  ctx: ServerContext,
  fromId: string,
  targetId: string,
  message: string,
  source: string | null,
): SendOutcome {
  const me = findUser(ctx, fromId);
  const addressee = requestAddressee(ctx, targetId);
  if (me && !addressee && findAgent(ctx, targetId))
    return askPublicAgent(ctx, fromId, targetId, message, source);
  if (!me || !addressee) return { ok: false, status: 404, error: 'not_found', message: '用户不存在' };
  if (addressee.id === fromId) {
    return { ok: false, status: 400, error: 'bad_request', message: '不能添加自己为好友' };
  }
  if (areFriends(ctx, fromId, addressee.id)) {
    return { ok: false, status: 409, error: 'already_friends', message: '你们已经是好友了' };
  }
  const waiting = ctx.db
    .prepare("SELECT * FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = 'pending'")
    .get(fromId, addressee.id) as FriendRequestRow | undefined;
  if (waiting) return { ok: true, request: waiting };
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO friend_requests (id, from_id, to_id, target_id, message, source, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(id, fromId, addressee.id, targetId, message, source, ctx.now());
  addSignal(ctx, addressee.id, fromId, 'friend_request', `${nameOf(me)} 想加你为好友`);
  return { ok: true, request: findRequest(ctx, id)! };
}

/** A request to a public AI partner: kept waiting under its id (asking again changes nothing). */
function askPublicAgent(
  ctx: ServerContext,
  fromId: string,
  agentId: string,
  message: string,
  source: string | null,
): SendOutcome {
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO agent_friend_requests (user_id, agent_id, message, source, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(fromId, agentId, message, source, ctx.now());
  const row = ctx.db
    .prepare('SELECT * FROM agent_friend_requests WHERE user_id = ? AND agent_id = ?')
    .get(fromId, agentId) as { message: string; source: string | null; created_at: number };
  return {
    ok: true,
    request: {
      id: 'agent:' + agentId,
      from_id: fromId,
      to_id: agentId,
      target_id: agentId,
      message: row.message,
      source: row.source,
      status: 'pending',
      created_at: row.created_at,
      handled_at: null,
    },
  };
}

export type AnswerOutcome =
  { ok: true; request: FriendRequestRow } | { ok: false; status: number; error: string; message: string };

/**
 * Accepts or rejects a request addressed to `userId`. Accepting makes the two
 * friends and settles any request between them in either direction.
 */
export function answerFriendRequest(
  ctx: ServerContext,
  userId: string,
  requestId: string,
  accept: boolean,
): AnswerOutcome {
  const request = findRequest(ctx, requestId);
  // Someone else's request is as unknown to this user as one that does not exist.
  if (!request || request.to_id !== userId) {
    return { ok: false, status: 404, error: 'not_found', message: '好友请求不存在' };
  }
  if (request.status !== 'pending') {
    return { ok: false, status: 409, error: 'already_handled', message: '该请求已处理' };
  }
  const now = ctx.now();
  ctx.db.transaction(() => {
    if (accept) {
      befriend(ctx, request.from_id, request.to_id);
      ctx.db
        .prepare(
          `UPDATE friend_requests SET status = 'accepted', handled_at = ?
           WHERE status = 'pending' AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))`,
        )
        .run(now, request.from_id, request.to_id, request.to_id, request.from_id);
      const me = findUser(ctx, userId);
      if (me) addSignal(ctx, request.from_id, userId, 'friend_accepted', `${nameOf(me)} 通过了你的好友请求`);
    } else {
      ctx.db
        .prepare("UPDATE friend_requests SET status = 'rejected', handled_at = ? WHERE id = ?")
        .run(now, request.id);
    }
  })();
  return { ok: true, request: findRequest(ctx, request.id)! };
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A request as "/v2/friends/requests" lists it, with its sender's name and avatar. */
export function friendRequestJson(ctx: ServerContext, r: FriendRequestRow): Record<string, unknown> {
  const from = findUser(ctx, r.from_id);
  return {
    id: r.id,
    fromUid: r.from_id,
    toUid: r.target_id,
    fromName: from?.nickname ?? null,
    fromAvatar: from?.avatar ?? null,
    message: r.message,
    status: r.status,
    source: r.source,
    createdAt: iso(r.created_at),
    handledAt: r.handled_at === null ? null : iso(r.handled_at),
  };
}

/** The requests waiting for the user's answer, newest first. */
export function incomingRequests(ctx: ServerContext, userId: string): FriendRequestRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM friend_requests WHERE to_id = ? AND status = 'pending'
       ORDER BY created_at DESC, id`,
    )
    .all(userId) as FriendRequestRow[];
}

/**
 * The user's connections: each friend and the friend's AI partner, then the
 * requests the user sent that wait for an answer ("pending", addressed by the
 * id that was asked for). Each entry carries both the connection's fields and
 * those of a contact (name, avatar, type).
 */
export function connectionsJson(ctx: ServerContext, userId: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const { user: f, since } of friendsOf(ctx, userId)) {
    out.push({
      id: f.id,
      fromUid: userId,
      toUid: f.id,
      status: 'accepted',
      matchType: 'friend',
      name: f.nickname || '用户',
      avatar: f.avatar ?? '',
      type: 'human_friend',
      bio: f.bio ?? '',
      badgeType: 'human',
      connectedAt: iso(since),
    });
    if (hasPartner(f)) {
      const aiId = partnerAgentId(f.id);
      out.push({
        id: aiId,
        fromUid: userId,
        toUid: aiId,
        status: 'accepted',
        matchType: 'friend',
        name: f.ai_name || 'AI好友',
        avatar: f.ai_avatar ?? '',
        type: 'ai_friend',
        agentId: aiId,
        ownerUid: f.id,
        ownerName: f.nickname ?? '',
        badgeType: 'ai',
        connectedAt: iso(since),
      });
    }
  }
  const sent = ctx.db
    .prepare(`SELECT * FROM friend_requests WHERE from_id = ? AND status = 'pending' ORDER BY created_at, id`)
    .all(userId) as FriendRequestRow[];
  for (const r of sent) {
    const to = findUser(ctx, r.to_id);
    if (!to) continue;
    const isAi = r.target_id !== r.to_id;
    out.push({
      id: r.target_id,
      fromUid: userId,
      toUid: r.target_id,
      status: 'pending',
      matchType: 'request',
      name: isAi ? to.ai_name || 'AI' : to.nickname || '用户',
      avatar: (isAi ? to.ai_avatar : to.avatar) ?? '',
      type: isAi ? 'ai_friend' : 'human_friend',
      ...(isAi ? { agentId: r.target_id, ownerUid: to.id, ownerName: to.nickname ?? '' } : {}),
      badgeType: isAi ? 'ai' : 'human',
    });
  }
  const agents = ctx.db
    .prepare('SELECT agent_id FROM agent_friend_requests WHERE user_id = ? ORDER BY created_at, agent_id')
    .all(userId) as { agent_id: string }[];
  for (const { agent_id: agentId } of agents) {
    const agent = findAgent(ctx, agentId);
    if (!agent) continue;
    out.push({
      id: agentId,
      fromUid: userId,
      toUid: agentId,
      status: 'pending',
      matchType: 'request',
      name: agent.name,
      avatar: '',
      type: 'ai_friend',
      agentId,
      ownerName: agent.owner_name ?? '',
      badgeType: 'ai',
    });
  }
  return out;
}

/** The user's social signals, newest first. */
export function signalsJson(ctx: ServerContext, userId: string): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM social_signals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100')
    .all(userId) as {
    id: number;
    from_id: string | null;
    signal_type: string;
    content: string;
    read: number;
    created_at: number;
  }[];
  return rows.map((s) => ({
    id: String(s.id),
    uid: s.from_id,
    signalType: s.signal_type,
    content: s.content,
    read: s.read !== 0,
    createdAt: iso(s.created_at),
  }));
}

/** "%" and "_" match themselves in a LIKE pattern written with ESCAPE '\'. */
export function likeContaining(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * People found by nickname (a part of it) or by their whole phone number or
 * 岚序号; the answer never carries a phone number.
 */
export function searchPeople(ctx: ServerContext, userId: string, q: string): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM users WHERE id != ?
         AND (nickname LIKE ? ESCAPE '\\' OR phone = ? OR morvex_id = ?)
       ORDER BY created_at, id LIMIT 20`,
    )
    .all(userId, likeContaining(q), q, q) as UserRow[];
  const pendingTo = new Set(
    (
      ctx.db
        .prepare("SELECT to_id FROM friend_requests WHERE from_id = ? AND status = 'pending'")
        .all(userId) as { to_id: string }[]
    ).map((r) => r.to_id),
  );
  return rows.map((u) => ({
    uid: u.id,
    nickname: u.nickname || '用户',
    avatar: u.avatar ?? '',
    bio: u.bio ?? '',
    friendStatus: areFriends(ctx, userId, u.id) ? 'accepted' : pendingTo.has(u.id) ? 'pending' : 'none',
  }));
}
