/*
 * Creates and reads account rows in the users table and hashes and checks their passwords.
 * createUser hashes the password, inserts the account with its opening points record, then returns
 * the row as the database holds it. A row goes out to clients through userJson, which renames its
 * columns and turns its number flags into booleans. State lives in the database alone.
 */
import { randomBytes, randomUUID, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { ServerContext } from '../context';

const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export interface UserRow {
  id: string;
  phone: string | null;
  /**
   * Null for an account created without a password; verifyPassword then refuses whatever is typed.
   */
  password_hash: string | null;
  nickname: string | null;
  avatar: string | null;
  bio: string | null;
  gender: string | null;
  ai_name: string | null;
  ai_avatar: string | null;
  ai_gender: string | null;
  ai_personality: string | null;
  ai_role_prompt: string | null;
  morvex_id: string | null;
  tts_voice: string | null;
  auto_tts: number | null;
  invite_code: string | null;
  plan: string;
  plan_label: string | null;
  plan_expiry: string | null;
  phone_verified: number;
  auto_renew: number;
  balance: number;
  bonus_balance: number;
  created_at: number;
}

/** "scrypt$<salt>$<hash>", both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  // Base64 has no "$", so splitting the stored text on "$" gives back exactly three parts.
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Derives as many bytes as the stored hash has, because timingSafeEqual throws when the lengths
  // differ.
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export interface NewUser {
  /** null: an account without a phone (signed up through WeChat). */
  phone: string | null;
  password?: string;
  nickname?: string;
  aiName?: string;
  aiGender?: string;
  aiPersonality?: string;
  balance?: number;
}

function newMorvexId(ctx: ServerContext): string {
  for (;;) {
    // Eight digits without a leading zero, 10000000 to 99999999. Handles that users choose must
    // begin with a letter, so the two kinds can't collide.
    const id = String(10_000_000 + Math.floor(Math.random() * 90_000_000));
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE morvex_id = ?').get(id)) return id;
  }
}

/**
 * The arguments of the insert are evaluated in order: the password hash is awaited first, and only
 * then is the handle drawn, so no other request of this process runs between its uniqueness check
 * and the insert. A phone ending in 1234 gives the nickname 用户1234. A balance of 0 is kept; only a
 * missing one becomes 100.
 */
export async function createUser(ctx: ServerContext, user: NewUser): Promise<UserRow> {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO users (id, phone, password_hash, nickname, ai_name, ai_gender, ai_personality, morvex_id,
         invite_code, balance, phone_verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      user.phone,
      user.password ? await hashPassword(user.password) : null,
      user.nickname ?? (user.phone ? '用户' + user.phone.slice(-4) : '微信用户'),
      user.aiName ?? null,
      user.aiGender ?? null,
      user.aiPersonality ?? null,
      newMorvexId(ctx),
      randomBytes(4).toString('hex').toUpperCase(),
      user.balance ?? 100,
      user.phone ? 1 : 0,
      ctx.now(),
    );
  // The points an account starts with are its first points record.
  ctx.db
    .prepare(
      'INSERT INTO points_records (user_id, type, amount, description, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, 'signup', user.balance ?? 100, '注册赠送', ctx.now());
  // Read back so that columns the insert doesn't name carry the values the database gave them.
  return findUser(ctx, id)!;
}

export function findUser(ctx: ServerContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(ctx: ServerContext, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/**
 * Keeps "not set" apart from "off": null stays null, 0 becomes false, 1 becomes true.
 */
const flag = (v: number | null) => (v === null ? null : v !== 0);

/** The user record as "/me" sends it. */
export function userJson(u: UserRow): Record<string, unknown> {
  // password_hash and created_at are left out.
  return {
    uid: u.id,
    nickname: u.nickname,
    avatarUrl: u.avatar,
    phone: u.phone,
    balance: u.balance,
    bonusBalance: u.bonus_balance,
    plan: u.plan,
    bio: u.bio,
    gender: u.gender,
    aiName: u.ai_name,
    aiAvatar: u.ai_avatar,
    aiGender: u.ai_gender,
    aiPersonality: u.ai_personality,
    aiRolePrompt: u.ai_role_prompt,
    morvexId: u.morvex_id,
    ttsVoice: u.tts_voice,
    autoTTS: flag(u.auto_tts),
    inviteCode: u.invite_code,
    planLabel: u.plan_label,
    planExpiry: u.plan_expiry,
    phoneVerified: u.phone_verified !== 0,
    autoRenew: u.auto_renew !== 0,
  };
}
