/*
 * Keeps chat messages in SQLite and reads them back as history pages, single rows and JSON. Each
 * insert gets a strictly rising microsecond stamp, and listHistory sorts and pages by that stamp.
 * A row inserted as pending stays hidden from listHistory and findUserMessage until revealReply
 * clears the flag; deleteChatRow removes a row outright. Lookups and deletions for a user accept
 * either the row's number or the id the app chose.
 */
import type { ServerContext } from '../../context';
import { formatIsoMicros } from './isoTime';

export interface ChatRow {
  id: number;
  user_id: string;
  agent_id: string;
  client_id: string | null;
  role: 'user' | 'assistant';
  content: string;
  mode: string | null;
  is_care: number;
  care_source: string | null;
  voice_duration: number | null;
  image_url: string | null;
  video_url: string | null;
  feedback: string | null;
  /**
   * 1 while a reply is unfinished, 0 once it belongs to the history.
   */
  pending: number;
  created_at_us: number;
}

export interface NewChatMessage {
  userId: string;
  agentId: string;
  role: 'user' | 'assistant';
  content: string;
  clientId?: string | null;
  mode?: string | null;
  isCare?: boolean;
  careSource?: string | null;
  voiceDuration?: number | null;
  imageUrl?: string | null;
  videoUrl?: string | null;
  pending?: boolean;
}

/**
 * Keyed by context, so two servers in one process do not push each other's stamps forward; the
 * entry can be collected along with its context.
 */
const lastMicros = new WeakMap<ServerContext, number>();

/** The current time in microseconds, strictly rising within one server, so messages keep their order. */
export function nextMicros(ctx: ServerContext): number {
  // Two calls at ctx.now() = 1000 give 1000000 and then 1000001. If the clock is moved back,
  // stamps go on from the last one by single microseconds. Present-day values, near 1.7e15, stay
  // below the largest exact integer of about 9e15.
  const t = Math.max(ctx.now() * 1000, (lastMicros.get(ctx) ?? 0) + 1);
  lastMicros.set(ctx, t);
  return t;
}

export function insertChatMessage(ctx: ServerContext, m: NewChatMessage): ChatRow {
  const result = ctx.db
    .prepare(
      `INSERT INTO chat_messages (user_id, agent_id, client_id, role, content, mode, is_care, care_source,
         voice_duration, image_url, video_url, pending, created_at_us)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.agentId,
      m.clientId ?? null,
      m.role,
      m.content,
      m.mode ?? null,
      m.isCare ? 1 : 0,
      m.careSource ?? null,
      m.voiceDuration ?? null,
      m.imageUrl ?? null,
      m.videoUrl ?? null,
      m.pending ? 1 : 0,
      nextMicros(ctx),
    );
  // Read back so that the caller gets the row as stored, with its new id and stamp.
  return ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(result.lastInsertRowid) as ChatRow;
}

/** A streamed reply becomes part of the history with its final text. */
export function revealReply(ctx: ServerContext, id: number, content: string, videoUrl: string | null): void {
  // created_at_us is left alone, so the reply keeps the place it got when it was inserted, however
  // long it took to finish.
  ctx.db
    .prepare('UPDATE chat_messages SET content = ?, video_url = ?, pending = 0 WHERE id = ?')
    .run(content, videoUrl, id);
}

export function deleteChatRow(ctx: ServerContext, id: number): void {
  ctx.db.prepare('DELETE FROM chat_messages WHERE id = ?').run(id);
}

export interface HistoryQuery {
  userId: string;
  agentId: string;
  limit: number;
  afterUs?: number;
  beforeUs?: number;
}

/**
 * One page of a thread, oldest first: the first `limit` messages after
 * `afterUs` when it is given, else the last `limit` (before `beforeUs` when given).
 */
export function listHistory(ctx: ServerContext, q: HistoryQuery): ChatRow[] {
  const where = ['user_id = ?', 'agent_id = ?', 'pending = 0'];
  const params: unknown[] = [q.userId, q.agentId];
  if (q.afterUs !== undefined) {
    where.push('created_at_us > ?');
    params.push(q.afterUs);
  }
  if (q.beforeUs !== undefined) {
    where.push('created_at_us < ?');
    params.push(q.beforeUs);
  }
  // With stamps 1 to 5 and limit 2, afterUs = 1 reads upwards and gives 2, 3. Without afterUs the
  // query reads downwards, so that LIMIT keeps the newest: 5, 4, turned round to 4, 5 at the end.
  // When both bounds are given, afterUs decides the direction.
  const ascending = q.afterUs !== undefined;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM chat_messages WHERE ${where.join(' AND ')}
       ORDER BY created_at_us ${ascending ? 'ASC' : 'DESC'}, id ${ascending ? 'ASC' : 'DESC'} LIMIT ?`,
    )
    .all(...params, q.limit) as ChatRow[];
  return ascending ? rows : rows.reverse();
}

/** A message of the user by its id or by the id the app gave it. */
export function findUserMessage(ctx: ServerContext, userId: string, id: string): ChatRow | undefined {
  // At most 15 digits, so Number stays exact. Other ids become -1 and can match only through
  // client_id, while "42" may match either column.
  const numeric = /^\d{1,15}$/.test(id) ? Number(id) : -1;
  return ctx.db
    .prepare('SELECT * FROM chat_messages WHERE user_id = ? AND pending = 0 AND (id = ? OR client_id = ?)')
    .get(userId, numeric, id) as ChatRow | undefined;
}

/** Deletes the user's messages with these ids (the service's or the app's); returns how many went. */
export function deleteUserMessages(ctx: ServerContext, userId: string, ids: readonly string[]): number {
  const del = ctx.db.prepare('DELETE FROM chat_messages WHERE user_id = ? AND (id = ? OR client_id = ?)');
  let deleted = 0;
  // One transaction for the whole list: an error on one id undoes the deletions before it. An id
  // listed twice adds to the count only once, since the second run finds no row.
  ctx.db.transaction(() => {
    for (const id of ids) {
      const numeric = /^\d{1,15}$/.test(id) ? Number(id) : -1;
      deleted += del.run(userId, numeric, id).changes;
    }
  })();
  return deleted;
}

export function saveFeedback(
  ctx: ServerContext,
  userId: string,
  messageId: number,
  type: string,
  reason: string | null,
): void {
  // The message's own column and the feedback table change together or not at all. Rating the same
  // message again replaces the earlier type, reason and time instead of adding a row.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE chat_messages SET feedback = ? WHERE id = ? AND user_id = ?')
      .run(type, messageId, userId);
    ctx.db
      .prepare(
        `INSERT INTO chat_feedback (user_id, message_id, type, reason, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, message_id) DO UPDATE SET type = excluded.type, reason = excluded.reason,
           created_at = excluded.created_at`,
      )
      .run(userId, messageId, type, reason, ctx.now());
  })();
}

/** A message as the history endpoint sends it. */
export function chatMessageJson(row: ChatRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: row.id,
    role: row.role,
    content: row.content,
    timestamp: formatIsoMicros(row.created_at_us),
  };
  // Fields that are null are left out of the answer. The tests are against null and not for truth,
  // so a voice duration of 0 would still be sent.
  if (row.mode !== null) out.mode = row.mode;
  if (row.is_care) out.isCare = true;
  if (row.care_source !== null) out.careSource = row.care_source;
  if (row.voice_duration !== null) out.voiceDuration = row.voice_duration;
  if (row.image_url !== null) out.imageUrl = row.image_url;
  if (row.video_url !== null) out.videoUrl = row.video_url;
  if (row.feedback !== null) out.feedback = row.feedback;
  return out;
}
