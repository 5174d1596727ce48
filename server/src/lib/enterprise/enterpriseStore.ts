/*
 * Keeps what an enterprise account stores in the database: its certification application, its AI
 * persona settings and its back ends. No state is held between calls; the functions read and write
 * through ctx.db, and stored times come from ctx.now(). Applications and persona settings are
 * upserted per user, back ends per user and type, so saving again replaces a row instead of adding
 * one. reviewEnterprise builds on findEnterprise and storeApplication, because its update needs a
 * row to work on.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';

/**
 * storeApplication writes only 'pending'; the two outcomes are written by reviewEnterprise.
 */
export type CertStatus = 'pending' | 'approved' | 'rejected';

export interface EnterpriseRow {
  user_id: string;
  cert_status: CertStatus;
  company_name: string;
  credit_code: string;
  contact_name: string;
  contact_phone: string;
  applied_at: number;
  /**
   * Null while the application is pending: storeApplication clears it and reviewEnterprise fills
   * it in.
   */
  reviewed_at: number | null;
}

export function findEnterprise(ctx: ServerContext, userId: string): EnterpriseRow | undefined {
  return ctx.db.prepare('SELECT * FROM enterprise_accounts WHERE user_id = ?').get(userId) as
    EnterpriseRow | undefined;
}

/**
 * An account without a row counts as not approved, just like a pending or rejected one.
 */
export function isApproved(ctx: ServerContext, userId: string): boolean {
  return findEnterprise(ctx, userId)?.cert_status === 'approved';
}

export interface Application {
  companyName: string;
  creditCode: string;
  contactName: string;
  contactPhone: string;
}

/** A new application (or one after a refusal): under review again. */
export function storeApplication(ctx: ServerContext, userId: string, a: Application): void {
  // The conflict on user_id keeps one row per account. The update applies whatever the earlier
  // status was, so even an approved account is pending again afterwards and isApproved turns false
  // until the next decision.
  ctx.db
    .prepare(
      `INSERT INTO enterprise_accounts
         (user_id, cert_status, company_name, credit_code, contact_name, contact_phone, applied_at, reviewed_at)
       VALUES (?, 'pending', ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (user_id) DO UPDATE SET cert_status = 'pending', company_name = excluded.company_name,
         credit_code = excluded.credit_code, contact_name = excluded.contact_name,
         contact_phone = excluded.contact_phone, applied_at = excluded.applied_at, reviewed_at = NULL`,
    )
    .run(userId, a.companyName, a.creditCode, a.contactName, a.contactPhone, ctx.now());
}

/** The service's review: approves or refuses an account's application (one is made when there is none). */
export function reviewEnterprise(
  ctx: ServerContext,
  userId: string,
  status: 'approved' | 'rejected',
  companyName?: string,
): void {
  // Without a row the UPDATE below would match nothing and the decision would be lost without an
  // error, so a blank application is stored first.
  if (!findEnterprise(ctx, userId)) {
    storeApplication(ctx, userId, {
      companyName: companyName ?? '',
      creditCode: '',
      contactName: '',
      contactPhone: '',
    });
  }
  // An omitted company name is bound as null, and COALESCE then keeps the stored name. An empty
  // string is not null, so passing '' overwrites the name with ''.
  ctx.db
    .prepare(
      `UPDATE enterprise_accounts SET cert_status = ?, reviewed_at = ?,
         company_name = COALESCE(?, company_name) WHERE user_id = ?`,
    )
    .run(status, ctx.now(), companyName ?? null, userId);
}

export interface AiConfig {
  personaName: string;
  systemPrompt: string;
  personaStyle: string;
  language: string;
}

/**
 * The defaults apply per field and only to a missing row or a null column; a stored empty string
 * is returned as it is.
 */
export function readAiConfig(ctx: ServerContext, userId: string): AiConfig {
  const row = ctx.db.prepare('SELECT * FROM enterprise_ai_configs WHERE user_id = ?').get(userId) as
    { persona_name: string; system_prompt: string; persona_style: string; language: string } | undefined;
  return {
    personaName: row?.persona_name ?? '',
    systemPrompt: row?.system_prompt ?? '',
    personaStyle: row?.persona_style ?? 'professional',
    language: row?.language ?? 'zh-CN',
  };
}

/**
 * Replaces all four settings at once without merging, so a caller changing one field must pass the
 * current values of the others.
 */
export function storeAiConfig(ctx: ServerContext, userId: string, c: AiConfig): void {
  ctx.db
    .prepare(
      `INSERT INTO enterprise_ai_configs (user_id, persona_name, system_prompt, persona_style, language, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET persona_name = excluded.persona_name,
         system_prompt = excluded.system_prompt, persona_style = excluded.persona_style,
         language = excluded.language, updated_at = excluded.updated_at`,
    )
    .run(userId, c.personaName, c.systemPrompt, c.personaStyle, c.language, ctx.now());
}

/**
 * The array is the runtime list and also the source of the BackendType union, so a type added here
 * extends both.
 */
export const backendTypes = ['openclaw', 'hermes', 'kestrovan'] as const;
export type BackendType = (typeof backendTypes)[number];

export interface BackendRow {
  id: string;
  user_id: string;
  backend_type: BackendType;
  address: string;
  api_key: string;
  /**
   * Held as 1 or 0: storeBackend converts from a boolean and backendJson converts back.
   */
  is_online: number;
  updated_at: number;
}

/** What the app is shown of a back end: never its key. */
export function backendJson(row: BackendRow) {
  return { id: row.id, backendType: row.backend_type, address: row.address, isOnline: row.is_online === 1 };
}

/**
 * Latest change first; rowid settles the order of rows with the same updated_at. The rows still
 * carry api_key, which backendJson leaves out.
 */
export function listBackends(ctx: ServerContext, userId: string): BackendRow[] {
  return ctx.db
    .prepare('SELECT * FROM enterprise_backends WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC')
    .all(userId) as BackendRow[];
}

/**
 * Stores the back end of a type (one per type). An empty key keeps the key
 * stored before, since the app never sees it to send it again.
 */
export function storeBackend(
  ctx: ServerContext,
  userId: string,
  b: { backendType: BackendType; address: string; apiKey: string; isOnline: boolean },
): BackendRow {
  const existing = ctx.db
    .prepare('SELECT * FROM enterprise_backends WHERE user_id = ? AND backend_type = ?')
    .get(userId, b.backendType) as BackendRow | undefined;
  // An empty key for a type that has no row yet is stored as the empty string, as there is nothing
  // to keep.
  const key = b.apiKey === '' && existing ? existing.api_key : b.apiKey;
  // The conflict clause leaves the id column alone, so the existing id has to be reused: with a
  // fresh one, the SELECT at the end would not find the updated row.
  const id = existing?.id ?? randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO enterprise_backends (id, user_id, backend_type, address, api_key, is_online, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, backend_type) DO UPDATE SET address = excluded.address,
         api_key = excluded.api_key, is_online = excluded.is_online, updated_at = excluded.updated_at`,
    )
    .run(id, userId, b.backendType, b.address, key, b.isOnline ? 1 : 0, ctx.now());
  return ctx.db.prepare('SELECT * FROM enterprise_backends WHERE id = ?').get(id) as BackendRow;
}

/** Removes one of the user's back ends; false when the user has none of that id. */
export function deleteBackend(ctx: ServerContext, userId: string, id: string): boolean {
  // The user_id condition means that another user's back end is left in place and gives the same
  // false as an unknown id.
  return (
    ctx.db.prepare('DELETE FROM enterprise_backends WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}
