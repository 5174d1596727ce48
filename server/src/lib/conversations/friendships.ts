import type { ServerContext } from '../../context';
import { findUser, type UserRow } from '../users';

/** Makes two accounts friends (both directions); nothing changes when they already are. */
export function befriend(ctx: ServerContext, userId: string, friendId: string): void {
  if (userId === friendId) throw new Error('an account cannot befriend itself');
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)',
  );
  const now = ctx.now();
  ctx.db.transaction(() => {
    insert.run(userId, friendId, now);
    insert.run(friendId, userId, now);
  })();
}

export function areFriends(ctx: ServerContext, userId: string, otherId: string): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?').get(userId, otherId) !==
    undefined
  );
}

export interface Friend {
  user: UserRow;
  /** When the friendship began (ms). */
  since: number;
}

/** The user's friends, oldest friendship first. */
export function friendsOf(ctx: ServerContext, userId: string): Friend[] {
  const rows = ctx.db
    .prepare('SELECT friend_id, created_at FROM friendships WHERE user_id = ? ORDER BY created_at, friend_id')
    .all(userId) as { friend_id: string; created_at: number }[];
  const out: Friend[] = [];
  for (const row of rows) {
    const user = findUser(ctx, row.friend_id);
    if (user) out.push({ user, since: row.created_at });
  }
  return out;
}

/** Whether the account has set up its AI partner. */
export function hasPartner(user: UserRow): boolean {
  return user.ai_gender !== null;
}

/** The agent id under which an account's AI partner appears to the owner and to the owner's friends. */
export function partnerAgentId(userId: string): string {
  return 'partner-' + userId;
}

/**
 * The chat thread an agent id of the user's chat names: the user's own
 * partner is the thread '' whether it is named by '' or by its agent id.
 */
export function chatThreadOf(userId: string, agentId: string): string {
  return agentId === partnerAgentId(userId) ? '' : agentId;
}
