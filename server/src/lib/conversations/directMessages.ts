import type { ServerContext } from '../../context';

export interface DirectMessageRow {
  id: number;
  sender_id: string;
  receiver_id: string;
  content: string;
  type: string;
  created_at: number;
}

const lastMs = new WeakMap<ServerContext, number>();

/** The current time in ms, strictly rising within one server, so messages keep their order. */
function nextMs(ctx: ServerContext): number {
  const t = Math.max(ctx.now(), (lastMs.get(ctx) ?? 0) + 1);
  lastMs.set(ctx, t);
  return t;
}

export function insertDirectMessage(
  ctx: ServerContext,
  m: { senderId: string; receiverId: string; content: string; type?: string; createdAt?: number },
): DirectMessageRow {
  const createdAt = m.createdAt ?? nextMs(ctx);
  const result = ctx.db
    .prepare(
      'INSERT INTO direct_messages (sender_id, receiver_id, content, type, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(m.senderId, m.receiverId, m.content, m.type ?? 'text', createdAt);
  return ctx.db
    .prepare('SELECT * FROM direct_messages WHERE id = ?')
    .get(result.lastInsertRowid) as DirectMessageRow;
}

/** The messages between two people, newest first; `limit` rows at most. */
export function directMessagesBetween(
  ctx: ServerContext,
  userId: string,
  peerId: string,
  limit: number,
): DirectMessageRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM direct_messages
       WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, peerId, peerId, userId, limit) as DirectMessageRow[];
}

/** A direct message as the send answer and the "dm:" channel carry it. */
export function directMessageJson(row: DirectMessageRow): Record<string, unknown> {
  return {
    id: row.id,
    senderUid: row.sender_id,
    receiverUid: row.receiver_id,
    content: row.content,
    type: row.type,
    status: 'delivered',
    isRead: false,
    createdAt: row.created_at,
  };
}
