/*
 * Checks the three optional profile fields first and writes them only when all have passed, so a
 * refusal leaves the user's row untouched.
 */
import type { ServerContext } from '../context';

const genders = ['male', 'female'];

/**
 * The user's own profile fields of a profile save ("nickname", "gender",
 * "avatarUrl"), checked and stored; the text of a refusal, or null.
 */
export function applyAccountProfile(
  ctx: ServerContext,
  userId: string,
  b: Record<string, unknown>,
): string | null {
  if (b.nickname !== undefined) {
    const nickname = typeof b.nickname === 'string' ? b.nickname.trim() : '';
    if (nickname === '') return '昵称不能为空';
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...nickname].length > 12) return '昵称最多12个字';
  }
  // An empty gender is accepted but not stored; the old value stays.
  if (
    b.gender !== undefined &&
    b.gender !== '' &&
    (typeof b.gender !== 'string' || !genders.includes(b.gender))
  )
    return '性别无效';
  let avatar: string | null = null;
  if (b.avatarUrl !== undefined) {
    const m = typeof b.avatarUrl === 'string' ? /^\/uploads\/([0-9a-f]{24})$/.exec(b.avatarUrl) : null;
    // The path must name an upload of this same user, so another user's picture is refused.
    if (!m || !ctx.db.prepare('SELECT 1 FROM uploads WHERE id = ? AND user_id = ?').get(m[1], userId))
      return '头像无效';
    avatar = m[0];
  }
  if (typeof b.nickname === 'string')
    ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(b.nickname.trim(), userId);
  if (typeof b.gender === 'string' && b.gender !== '')
    ctx.db.prepare('UPDATE users SET gender = ? WHERE id = ?').run(b.gender, userId);
  if (avatar) ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId);
  return null;
}
