/*
 * Keeps short memories about a user, gathered from their own chat messages or added directly.
 * Gathering is incremental: memory_scans holds the id of the last message read per user, and each
 * run handles just the later ones. Sentences are picked by a pattern, without any model. Listing
 * does not gather by itself, so gatherMemories has to run first for new messages to show.
 */
import type { ServerContext } from '../../context';

/**
 * created_at is in milliseconds, while chat messages carry microseconds.
 */
export interface MemoryRow {
  id: number;
  user_id: string;
  content: string;
  source_message_id: number | null;
  created_at: number;
}

/** What makes a sentence of the user worth remembering: it says something about them. */
const remembered = /我(?:喜欢|爱|讨厌|不喜欢|叫|是|在|住|的|最近|想|希望|养了|有)/;
const maxMemoryLength = 120;

/** The sentences of a message that say something about the user. */
export function memorableSentences(text: string): string[] {
  // The lookbehind splits after the end mark and keeps it: "你好！我喜欢爬山。" becomes "你好！" and "我喜欢爬山。",
  // of which the second is kept.
  return text
    .split(/(?<=[。！？!?\n])/)
    .map((s) => s.trim())
    .filter((s) => s !== '' && remembered.test(s))
    .map((s) => (s.length > maxMemoryLength ? s.slice(0, maxMemoryLength) : s));
}

/** Reads the user's chat messages not read yet and keeps what they said about themselves. */
export function gatherMemories(ctx: ServerContext, userId: string): void {
  const scan = ctx.db.prepare('SELECT last_message_id FROM memory_scans WHERE user_id = ?').get(userId) as
    { last_message_id: number } | undefined;
  const after = scan?.last_message_id ?? 0;
  const rows = ctx.db
    .prepare(
      `SELECT id, content, created_at_us FROM chat_messages
       WHERE user_id = ? AND role = 'user' AND pending = 0 AND id > ? ORDER BY id`,
    )
    .all(userId, after) as Array<{ id: number; content: string; created_at_us: number }>;
  // Also guards the last-row access below, which needs at least one row.
  if (rows.length === 0) return;
  const insert = ctx.db.prepare(
    'INSERT INTO memories (user_id, content, source_message_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // The memories and the scan mark are committed together; if a failure came between them, the
  // next run would store the same sentences again.
  ctx.db.transaction(() => {
    for (const row of rows) {
      for (const sentence of memorableSentences(row.content)) {
        insert.run(userId, '你说过：' + sentence, row.id, Math.floor(row.created_at_us / 1000));
      }
    }
    // The mark moves on even when no sentence matched, so those messages are not read again.
    // Ordering by id makes the last row the highest.
    ctx.db
      .prepare(
        `INSERT INTO memory_scans (user_id, last_message_id) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET last_message_id = excluded.last_message_id`,
      )
      .run(userId, rows[rows.length - 1]!.id);
  })();
}

/**
 * Sentences of one message share a created_at, so the id breaks the tie and the later sentence
 * comes first.
 */
export function listMemories(ctx: ServerContext, userId: string): MemoryRow[] {
  return ctx.db
    .prepare('SELECT * FROM memories WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as MemoryRow[];
}

export function countMemories(ctx: ServerContext, userId: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM memories WHERE user_id = ?').get(userId) as { n: number })
    .n;
}

/**
 * Stores the content as given, without the pattern, the length cut or a source message, and reads
 * the row back to return it with its new id.
 */
export function addMemory(
  ctx: ServerContext,
  userId: string,
  content: string,
  createdAt = ctx.now(),
): MemoryRow {
  const result = ctx.db
    .prepare('INSERT INTO memories (user_id, content, created_at) VALUES (?, ?, ?)')
    .run(userId, content, createdAt);
  return ctx.db.prepare('SELECT * FROM memories WHERE id = ?').get(result.lastInsertRowid) as MemoryRow;
}

/** Deletes one of the user's memories; false when the user has none of that id. */
export function deleteMemory(ctx: ServerContext, userId: string, id: number): boolean {
  // Matching user_id as well keeps a user from deleting another's memory by its id.
  return ctx.db.prepare('DELETE FROM memories WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

/**
 * Leaves the scan mark alone, so cleared memories are not gathered again from old messages.
 * Returns how many were deleted.
 */
export function clearMemories(ctx: ServerContext, userId: string): number {
  return ctx.db.prepare('DELETE FROM memories WHERE user_id = ?').run(userId).changes;
}

export function memoryJson(row: MemoryRow) {
  return { id: row.id, content: row.content, createdAt: new Date(row.created_at).toISOString() };
}
