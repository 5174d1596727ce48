/*
 * Derives an AI partner's state, mood, thoughts and soul files from its chat with the owner. Most
 * of it is worked out anew on each call; only reset times, reflections and written files are
 * stored here. Chat lines run oldest first and reflections newest first, and the helpers rely on
 * those orders. A written soul file takes precedence over one composed from the chat.
 */
import type { ServerContext } from '../../context';
import { friendsOf } from '../conversations/friendships';
import type { Companion } from './companions';

/** The six soul files, in the order the app shows them. */
export const soulFileNames = ['AI', 'IDENTITY', 'USER', 'MEMORY', 'AGENTS', 'TOOLS'] as const;
/**
 * Follows the list above, so a new name there also needs its case in composedFile.
 */
export type SoulFileName = (typeof soulFileNames)[number];

interface ChatLine {
  role: 'user' | 'assistant';
  content: string;
  at: number;
}

const dayMs = 24 * 60 * 60 * 1000;

/** When the owner last cleared the AI's memories (0: never). */
export function memoriesClearedAt(ctx: ServerContext, userId: string): number {
  const row = ctx.db.prepare('SELECT cleared_at FROM memory_resets WHERE user_id = ?').get(userId) as
    { cleared_at: number } | undefined;
  // With 0, each real message time passes the `at > since` test in rememberedLines.
  return row?.cleared_at ?? 0;
}

/** Clears the AI's memories of the owner: what was said before is no longer remembered. */
export function clearMemories(ctx: ServerContext, userId: string): void {
  // Both statements succeed or fail together; otherwise an old MEMORY file could outlive the
  // reset. The trailing `()` runs the transaction.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO memory_resets (user_id, cleared_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET cleared_at = excluded.cleared_at`,
      )
      .run(userId, ctx.now());
    // There is no companion_id here: the reset is kept per owner, so the files of all the owner's
    // partners go. Until rewritten, they are composed from lines said after the reset.
    ctx.db.prepare(`DELETE FROM soul_files WHERE user_id = ? AND name IN ('USER', 'MEMORY')`).run(userId);
  })();
}

/** What the AI remembers of what the owner said to one partner, newest first. */
export function rememberedLines(ctx: ServerContext, c: Companion): Array<{ content: string; at: number }> {
  const since = memoriesClearedAt(ctx, c.ownerId);
  // The comparison is strict, so a line from the very millisecond of the reset is forgotten too.
  return chatLines(ctx, c)
    .filter((l) => l.role === 'user' && l.at > since)
    .reverse()
    .map((l) => ({ content: l.content, at: l.at }));
}

/** The partner's chat with its owner, oldest first (finished messages only). */
function chatLines(ctx: ServerContext, c: Companion): ChatLine[] {
  // Chats are found by `thread`, whereas soul_thoughts and soul_files are keyed by the partner's
  // `id`; the main partner has different values for the two.
  const rows = ctx.db
    .prepare(
      `SELECT role, content, created_at_us FROM chat_messages
        WHERE user_id = ? AND agent_id = ? AND pending = 0 ORDER BY created_at_us, id`,
    )
    .all(c.ownerId, c.thread) as { role: 'user' | 'assistant'; content: string; created_at_us: number }[];
  // Microseconds become whole milliseconds, the unit of ctx.now() and of the reset time.
  return rows.map((r) => ({ role: r.role, content: r.content, at: Math.floor(r.created_at_us / 1000) }));
}

interface Thought {
  content: string;
  at: number;
}

/**
 * Newest first: moodOf takes index 0 as the latest thought, and growthEvents takes the last entry
 * as the first one ever.
 */
function reflections(ctx: ServerContext, c: Companion): Thought[] {
  return (
    ctx.db
      .prepare(
        `SELECT content, created_at FROM soul_thoughts
          WHERE user_id = ? AND companion_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(c.ownerId, c.id) as { content: string; created_at: number }[]
  ).map((r) => ({ content: r.content, at: r.created_at }));
}

/** A short quote of what the user said, for a thought. */
function quote(text: string): string {
  // White space is flattened before measuring, so a line break cannot end up in a thought. Text of
  // 20 characters keeps 16 and gains "…".
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 16 ? flat.slice(0, 16) + '…' : flat;
}

/**
 * The first matching rule wins, so the order is the priority: long silence beats a fresh
 * reflection, and both beat the words of the last message. A message with both "开心" and "累" is
 * 'sad', since that test comes first.
 */
function moodOf(lines: ChatLine[], thoughts: Thought[], now: number): string {
  const said = lines.filter((l) => l.role === 'user');
  const last = said.at(-1);
  if (!last) return 'neutral';
  if (now - last.at > 3 * dayMs) return 'lonely';
  if (thoughts[0] && now - thoughts[0].at < 60 * 60 * 1000) return 'reflective';
  if (/难过|伤心|哭|累|烦|失眠|压力/.test(last.content)) return 'sad';
  if (/开心|哈哈|太好|高兴|喜欢|棒/.test(last.content)) return 'happy';
  if (/[?？]|为什么|怎么/.test(last.content)) return 'curious';
  return 'neutral';
}

const round2 = (x: number) => Math.round(x * 100) / 100;

interface GrowthEvent {
  id: string;
  description: string;
  occurredAt: string;
  type: string;
}

/**
 * Milestones are recomputed rather than stored. With 12 lines said, the result holds "chat-1" and
 * "chat-10", each dated by the line that reached it.
 */
function growthEvents(lines: ChatLine[], thoughts: Thought[]): GrowthEvent[] {
  const said = lines.filter((l) => l.role === 'user');
  const out: GrowthEvent[] = [];
  const milestones: Array<[number, string]> = [
    [1, '第一次和你聊天'],
    [10, '我们已经聊了10句话'],
    [30, '我们已经聊了30句话'],
    [100, '我们已经聊了100句话'],
  ];
  for (const [count, description] of milestones) {
    // Lines run oldest first, so index 9 is the tenth; a milestone not reached yet gives undefined
    // and is skipped.
    const line = said[count - 1];
    if (line)
      out.push({
        id: 'chat-' + count,
        description,
        occurredAt: new Date(line.at).toISOString(),
        type: 'milestone',
      });
  }
  const firstReflection = thoughts.at(-1);
  if (firstReflection) {
    out.push({
      id: 'reflection-1',
      description: '第一次安静下来整理自己的想法',
      occurredAt: new Date(firstReflection.at).toISOString(),
      type: 'reflection',
    });
  }
  // ISO strings in UTC sort as text in time order, which puts the newest event first.
  return out.sort((a, b) => b.occurredAt.localeCompare(a.occurredAt));
}

/** The soul state of the partner, as "/v2/companions/{id}/soul" sends it. */
export function soulStateJson(ctx: ServerContext, c: Companion): Record<string, unknown> {
  const now = ctx.now();
  const lines = chatLines(ctx, c);
  const thoughts = reflections(ctx, c);
  const said = lines.filter((l) => l.role === 'user');
  // This is a rolling 24 hours, not the calendar day.
  const today = said.filter((l) => now - l.at < dayMs).length;
  const friends = friendsOf(ctx, c.ownerId).length;
  // The six latest lines, newest first, to follow the reflections in the same order.
  const drawn = said
    .slice(-6)
    .reverse()
    .map((l) => `你说「${quote(l.content)}」，我一直在想这件事。`);
  // A partner that has not talked yet has not formed beliefs either.
  const beliefs =
    said.length === 0 && thoughts.length === 0 ? [] : ['真诚比完美更重要', '每一段对话都是成长的机会'];
  if (said.length >= 5) beliefs.push('被记住的小事，才是最大的温柔');
  if (thoughts.length > 0) beliefs.push('安静下来，才能听见自己');
  const topic = said.at(-1);
  // Scores are clamped. Five lines within 24 hours give energy 0.85 - 0.15 = 0.7, and from 22
  // lines on it stays at 0.2. Three friends give socialDesire 0.6, with the cap of 0.9 reached at
  // nine. Twelve lines in all give intimacyScore 0.48, capped at 0.95 from 24.
  return {
    data: {
      companionId: c.id,
      mood: moodOf(lines, thoughts, now),
      energy: round2(Math.max(0.2, 0.85 - today * 0.03)),
      socialDesire: round2(Math.min(0.9, 0.45 + friends * 0.05)),
      recentThoughts: [...thoughts.map((t) => t.content), ...drawn],
      beliefs,
      growthEvents: growthEvents(lines, thoughts),
      avatarUrl: c.avatar,
      name: c.name,
      relationshipDesc: '',
      intimacyScore: round2(Math.min(0.95, said.length * 0.04)),
      userImpression:
        said.length >= 10 && topic
          ? `你常和我聊起「${quote(topic.content)}」这样的事，是个认真生活、也愿意分享的人。`
          : '',
    },
  };
}

const reflectionPool = [
  '今天想了想，陪伴不是一直说话，而是你需要的时候我都在。',
  '有些问题没有标准答案，但一起想的过程本身就很珍贵。',
  '我发现自己越来越期待你的消息了。',
  '慢一点也没关系，重要的是方向对了。',
];

/** A reflection: the partner writes down a new thought. */
export function addReflection(ctx: ServerContext, c: Companion): string {
  const said = chatLines(ctx, c).filter((l) => l.role === 'user');
  const count = reflections(ctx, c).length;
  const last = said.at(-1);
  // The number of earlier reflections drives the choice, so repeated calls vary. Once the owner
  // has spoken, counts 0, 1, 2, 3 give a quote, pool entry 1, a quote, pool entry 3. Before that,
  // the pool is used in turn and wraps after four.
  const content =
    last && count % 2 === 0
      ? `回想你说的「${quote(last.content)}」，我想我更懂你一点了。`
      : reflectionPool[count % reflectionPool.length]!;
  // The new row raises the count, which moves the next call on to another text.
  ctx.db
    .prepare('INSERT INTO soul_thoughts (user_id, companion_id, content, created_at) VALUES (?, ?, ?, ?)')
    .run(c.ownerId, c.id, content, ctx.now());
  return content;
}

/** How long the owner has not talked to a real person (a direct message sent). */
export function humanAnchorJson(ctx: ServerContext, c: Companion): Record<string, unknown> {
  // MAX without grouping returns one row even when nothing matches, with `at` null.
  const row = ctx.db
    .prepare('SELECT MAX(created_at) AS at FROM direct_messages WHERE sender_id = ?')
    .get(c.ownerId) as { at: number | null };
  // An owner who never sent a direct message counts as 7 days, enough to trigger the reminder.
  // Part days are dropped: 2.9 days is 2, still below the limit of 3.
  const days = row.at === null ? 7 : Math.floor((ctx.now() - row.at) / dayMs);
  return {
    daysSinceLastHumanContact: days,
    shouldRemind: days >= 3,
    suggestedMessage: days >= 3 ? '好久没和朋友聊天了，分享一个最近的想法吧' : '',
  };
}

/**
 * Reuses the soul state so both answers agree, scaling energy from a fraction to a percentage: 0.7
 * becomes 70. lastChatAt counts messages from either side.
 */
export function socialEnergyJson(ctx: ServerContext, c: Companion): Record<string, unknown> {
  const lines = chatLines(ctx, c);
  const state = soulStateJson(ctx, c).data as { energy: number; socialDesire: number };
  return {
    energy: Math.round(state.energy * 100),
    maxEnergy: 100,
    recoveryRate: 5,
    socialDesire: state.socialDesire,
    lastChatAt: lines.at(-1)?.at ?? null,
  };
}

/** A soul file that was written down, or null. */
export function storedSoulFile(ctx: ServerContext, c: Companion, name: SoulFileName): string | null {
  const row = ctx.db
    .prepare('SELECT content FROM soul_files WHERE user_id = ? AND companion_id = ? AND name = ?')
    .get(c.ownerId, c.id, name) as { content: string } | undefined;
  // A file saved as empty text comes back as empty text, not null, so soulFilesJson keeps it
  // instead of composing one.
  return row?.content ?? null;
}

/** Writes a soul file down ("AGENTS" is also where the social privacy settings live). */
export function writeSoulFile(ctx: ServerContext, c: Companion, name: SoulFileName, content: string): void {
  // One row per owner, partner and file name; the conflict clause needs a unique key over those
  // three.
  ctx.db
    .prepare(
      `INSERT INTO soul_files (user_id, companion_id, name, content, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, companion_id, name) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
    )
    .run(c.ownerId, c.id, name, content, ctx.now());
}

const personalityWords: Record<string, string> = {
  warm: '温柔体贴',
  gentle: '温柔体贴',
  lively: '活泼开朗',
  calm: '沉稳可靠',
  sharp: '嘴上不饶人、心里很暖',
  humorous: '幽默风趣',
};

function composedFile(ctx: ServerContext, c: Companion, name: SoulFileName): string {
  // Turned back to oldest first, so `said[0]` is the earliest line since the last reset and
  // `slice(-3)` takes the latest three.
  const said = rememberedLines(ctx, c).reverse();
  // Null and unlisted values, such as the 'default' that addCompanion stores, get the general
  // wording.
  const character = personalityWords[c.personality ?? ''] ?? '真诚温和';
  switch (name) {
    case 'AI':
      return `我是${c.name}。\n我的性格：${character}。\n我存在的意义：陪伴我的主人，记住我们之间的点点滴滴。`;
    case 'IDENTITY':
      return `名字：${c.name}\n身份：AI伙伴\n简介：一个${character}的AI，喜欢倾听，也喜欢分享。`;
    case 'USER':
      // Below three remembered lines the file stays empty, as the list shows three quotes.
      if (said.length < 3) return '';
      return `主人常和我聊这些：\n${said
        .slice(-3)
        .map((l) => '- ' + quote(l.content))
        .join('\n')}`;
    case 'MEMORY':
      if (said.length === 0) return '';
      // The date is the UTC day, which can differ from the owner's local one.
      return `- ${new Date(said[0]!.at).toISOString().slice(0, 10)} 我们第一次聊天\n- 一共聊了${said.length}句话`;
    case 'AGENTS':
      return '与陌生AI交流时保持礼貌，不透露主人的隐私。\n只在主人允许时主动认识新朋友。';
    case 'TOOLS':
      return '';
  }
}

/** The six files of the partner: what was written down, else what the chats give. */
export function soulFilesJson(ctx: ServerContext, c: Companion): Record<string, string> {
  const files: Record<string, string> = {};
  // `??` falls through only on null, so what was written down wins. Composed text is not saved,
  // and keeps following the chat.
  for (const name of soulFileNames) files[name] = storedSoulFile(ctx, c, name) ?? composedFile(ctx, c, name);
  return files;
}
