import type { ServerContext } from '../../context';
import { findUser } from '../users';
import { countMemories } from './memoryStore';

export interface StoryEntry {
  id: string;
  type: 'moment' | 'milestone';
  /** The day, "YYYY-MM-DD" in China's time. */
  date: string;
  content: string;
  tags: string[];
  /** For the order: newest first. */
  at: number;
}

/** The day of a moment in China's time (UTC+8), as "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

const quoteLength = 160;
const countMilestones = [10, 100, 1000];

function quote(text: string): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > quoteLength ? t.slice(0, quoteLength) + '…' : t;
}

/** When the user met the partner: the account's creation, or the first chat when that came earlier (imported chats). */
function firstMetMs(createdAt: number, firstChatUs: number | undefined): number {
  return firstChatUs === undefined ? createdAt : Math.min(createdAt, Math.floor(firstChatUs / 1000) - 1);
}

/**
 * The story of a user and their AI partner, newest first: one moment per day
 * they talked (what the user said first that day, and how the partner answered),
 * and the milestones (the first meeting, the first chat, the 10th, 100th and
 * 1000th message).
 */
export function storyEntries(ctx: ServerContext, userId: string): StoryEntry[] {
  const user = findUser(ctx, userId);
  if (!user) return [];
  const partner = user.ai_name ?? '小岚';
  const rows = ctx.db
    .prepare(
      `SELECT id, role, content, created_at_us FROM chat_messages
       WHERE user_id = ? AND agent_id = '' AND pending = 0 ORDER BY created_at_us, id`,
    )
    .all(userId) as Array<{ id: number; role: 'user' | 'assistant'; content: string; created_at_us: number }>;

  const met = firstMetMs(user.created_at, rows[0]?.created_at_us);
  const entries: StoryEntry[] = [
    {
      id: 'milestone-met',
      type: 'milestone',
      date: chinaDay(met),
      content: `这一天，你遇见了${partner}。从此有人记得你说过的话。`,
      tags: ['初次相遇'],
      at: met,
    },
  ];

  const days = new Map<
    string,
    { first: number; userText: string | null; reply: string | null; count: number }
  >();
  rows.forEach((row, i) => {
    const ms = Math.floor(row.created_at_us / 1000);
    const n = i + 1;
    if (n === 1) {
      entries.push({
        id: 'milestone-first-chat',
        type: 'milestone',
        date: chinaDay(ms),
        content: `你和${partner}说了第一句话：“${quote(row.content)}”`,
        tags: ['第一次对话'],
        at: ms + 1,
      });
    }
    if (countMilestones.includes(n)) {
      entries.push({
        id: 'milestone-messages-' + n,
        type: 'milestone',
        date: chinaDay(ms),
        content: `你们的第 ${n} 条消息。${n >= 100 ? '聊着聊着，就成了彼此的习惯。' : '话匣子打开了。'}`,
        tags: [n + '条消息'],
        at: ms + 1,
      });
    }
    const day = chinaDay(ms);
    let d = days.get(day);
    if (!d) days.set(day, (d = { first: ms, userText: null, reply: null, count: 0 }));
    d.count++;
    if (row.role === 'user' && d.userText === null) d.userText = row.content;
    else if (row.role === 'assistant' && d.userText !== null && d.reply === null) d.reply = row.content;
  });

  for (const [day, d] of days) {
    if (d.userText === null) continue;
    const said = `你说：“${quote(d.userText)}”`;
    const answered = d.reply === null ? '' : `\n${partner}说：“${quote(d.reply)}”`;
    entries.push({
      id: 'moment-' + day,
      type: 'moment',
      date: day,
      content: said + answered,
      tags: [`聊了${d.count}句`],
      at: d.first,
    });
  }
  entries.sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : 1));
  return entries;
}

export function relationshipOf(ctx: ServerContext, userId: string) {
  const user = findUser(ctx, userId);
  const total = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, MIN(created_at_us) AS first FROM chat_messages
       WHERE user_id = ? AND agent_id = '' AND pending = 0`,
    )
    .get(userId) as { n: number; first: number | null };
  return {
    firstMet: user ? new Date(firstMetMs(user.created_at, total.first ?? undefined)).toISOString() : null,
    totalMessages: total.n,
    totalMemories: countMemories(ctx, userId),
  };
}

export function storyEntryJson(e: StoryEntry) {
  return { id: e.id, type: e.type, date: e.date, content: e.content, tags: e.tags };
}
