import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';
import { hasPartner, partnerAgentId } from '../conversations/friendships';
import { findUser } from '../users';

/** One AI partner of an account, as the partner routes see it. */
export interface Companion {
  id: string;
  ownerId: string;
  name: string;
  avatar: string;
  gender: string | null;
  personality: string | null;
  rolePrompt: string | null;
  /** The chat thread of the partner ('' for the main partner). */
  thread: string;
  primary: boolean;
}

/** The account's main partner, kept on the account itself. */
export function primaryCompanion(ctx: ServerContext, userId: string): Companion | null {
  const user = findUser(ctx, userId);
  if (!user || !hasPartner(user)) return null;
  return {
    id: partnerAgentId(user.id),
    ownerId: user.id,
    name: user.ai_name || '小岚',
    avatar: user.ai_avatar ?? '',
    gender: user.ai_gender,
    personality: user.ai_personality,
    rolePrompt: user.ai_role_prompt,
    thread: '',
    primary: true,
  };
}

interface CompanionRow {
  id: string;
  owner_id: string;
  name: string;
  avatar: string | null;
  gender: string | null;
  personality: string | null;
  role_prompt: string | null;
}

function fromRow(r: CompanionRow): Companion {
  return {
    id: r.id,
    ownerId: r.owner_id,
    name: r.name,
    avatar: r.avatar ?? '',
    gender: r.gender,
    personality: r.personality,
    rolePrompt: r.role_prompt,
    thread: r.id,
    primary: false,
  };
}

/** The account's partners, the main one first, then the others in the order they came. */
export function companionsOf(ctx: ServerContext, userId: string): Companion[] {
  const primary = primaryCompanion(ctx, userId);
  const rows = ctx.db
    .prepare('SELECT * FROM companions WHERE owner_id = ? ORDER BY created_at, id')
    .all(userId) as CompanionRow[];
  return [...(primary ? [primary] : []), ...rows.map(fromRow)];
}

/**
 * The partner `id` names when it belongs to the user: the main partner is named
 * by its agent id, by the owner's uid or by "default". Another account's
 * partner is never found.
 */
export function ownedCompanion(ctx: ServerContext, userId: string, id: string): Companion | null {
  const primary = primaryCompanion(ctx, userId);
  if (primary && (id === primary.id || id === userId || id === 'default')) return primary;
  const row = ctx.db.prepare('SELECT * FROM companions WHERE id = ? AND owner_id = ?').get(id, userId) as
    CompanionRow | undefined;
  return row ? fromRow(row) : null;
}

export interface CompanionChanges {
  name?: string;
  avatar?: string | null;
  gender?: string;
  personality?: string;
  rolePrompt?: string;
}

/** Changes the partner's persona: the main one on the account row, the others on their own row. */
export function updateCompanion(ctx: ServerContext, c: Companion, changes: CompanionChanges): void {
  const columns: Array<[keyof CompanionChanges, string, string]> = [
    ['name', 'ai_name', 'name'],
    ['avatar', 'ai_avatar', 'avatar'],
    ['gender', 'ai_gender', 'gender'],
    ['personality', 'ai_personality', 'personality'],
    ['rolePrompt', 'ai_role_prompt', 'role_prompt'],
  ];
  for (const [field, onUser, onCompanion] of columns) {
    const value = changes[field];
    if (value === undefined) continue;
    if (c.primary) ctx.db.prepare(`UPDATE users SET ${onUser} = ? WHERE id = ?`).run(value, c.ownerId);
    else ctx.db.prepare(`UPDATE companions SET ${onCompanion} = ? WHERE id = ?`).run(value, c.id);
  }
}

/** Gives an account a further partner. */
export function addCompanion(
  ctx: ServerContext,
  ownerId: string,
  p: { name: string; gender?: string; personality?: string; avatar?: string | null },
): Companion {
  const id = 'companion-' + randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO companions (id, owner_id, name, avatar, gender, personality, role_prompt, created_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(id, ownerId, p.name, p.avatar ?? null, p.gender ?? 'neutral', p.personality ?? 'default', ctx.now());
  return ownedCompanion(ctx, ownerId, id)!;
}
