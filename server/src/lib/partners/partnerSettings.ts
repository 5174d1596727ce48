/*
 * Keeps an account's proactive-care settings and social permission in two tables, one row per
 * user, and lists the reading voices. Reading falls back to defaults without writing them, and
 * saving inserts or overwrites the row. The strings are stored as given; the save functions do not
 * consult the exported lists of values.
 */
import type { ServerContext } from '../../context';

export interface CareSettingsRow {
  enabled: boolean;
  frequency: string;
  preferredTimeSlot: string;
  notifyEnabled: boolean;
}

export const careFrequencies = ['high', 'moderate', 'low'];
export const careTimeSlots = ['morning', 'noon', 'afternoon', 'evening', 'anytime'];
export const socialPermissions = ['assist', 'semi', 'full'];

/** The account's proactive-care settings (the defaults until something was saved). */
export function careSettingsOf(ctx: ServerContext, userId: string): CareSettingsRow {
  const row = ctx.db
    .prepare(
      'SELECT enabled, frequency, preferred_time_slot, notify_enabled FROM care_settings WHERE user_id = ?',
    )
    .get(userId) as
    { enabled: number; frequency: string; preferred_time_slot: string; notify_enabled: number } | undefined;
  // The defaults live only here, so changing them changes the answer for every account that has
  // not saved yet.
  if (!row)
    return { enabled: false, frequency: 'moderate', preferredTimeSlot: 'evening', notifyEnabled: true };
  // The table holds the two flags as numbers; anything but 0 reads as true.
  return {
    enabled: row.enabled !== 0,
    frequency: row.frequency,
    preferredTimeSlot: row.preferred_time_slot,
    notifyEnabled: row.notify_enabled !== 0,
  };
}

export function saveCareSettings(ctx: ServerContext, userId: string, s: CareSettingsRow): void {
  // The upsert replaces all four columns, so a caller changing one field must start from
  // careSettingsOf and pass the rest along. It relies on user_id being unique in the table.
  ctx.db
    .prepare(
      `INSERT INTO care_settings (user_id, enabled, frequency, preferred_time_slot, notify_enabled)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, frequency = excluded.frequency,
         preferred_time_slot = excluded.preferred_time_slot, notify_enabled = excluded.notify_enabled`,
    )
    .run(userId, s.enabled ? 1 : 0, s.frequency, s.preferredTimeSlot, s.notifyEnabled ? 1 : 0);
}

export function socialPermissionOf(ctx: ServerContext, userId: string): string {
  const row = ctx.db.prepare('SELECT permission FROM social_permissions WHERE user_id = ?').get(userId) as
    { permission: string } | undefined;
  // An account without a row counts as 'full', the last entry of socialPermissions.
  return row?.permission ?? 'full';
}

export function saveSocialPermission(ctx: ServerContext, userId: string, permission: string): void {
  ctx.db
    .prepare(
      `INSERT INTO social_permissions (user_id, permission) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET permission = excluded.permission`,
    )
    .run(userId, permission);
}

/** The voices the stand-in offers for reading aloud. */
export const ttsVoices = [
  { id: 'tongtong', name: '甜美桃子', gender: 'female', desc: '温柔甜美，适合日常陪伴' },
  { id: 'xiaoyu', name: '清新小雨', gender: 'female', desc: '清澈自然' },
  { id: 'ahao', name: '阳光阿豪', gender: 'male', desc: '开朗有活力' },
  { id: 'chenwen', name: '沉稳晨文', gender: 'male', desc: '低沉稳重，适合睡前朗读' },
  { id: 'xiaoxiao', name: '童趣笑笑', gender: 'neutral' },
];
