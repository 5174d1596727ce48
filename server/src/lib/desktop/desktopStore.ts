/*
 * Stores the pairing codes, devices and tasks of the desktop agent and shapes devices and tasks as
 * JSON. A code from issuePairCode is kept only as a hash; confirmPairCode spends it and turns the
 * computer it was issued for into a device of the user. Tasks are created for a device and then
 * changed through updateTask as they progress. Times are milliseconds from ctx.now(), so expiry
 * follows the context's clock.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';

/** How long the QR code a desktop shows stays valid. */
export const pairCodeLifetimeMs = 5 * 60 * 1000;
export const pairTextPrefix = 'morvex://desktop-pair';

/**
 * Unsalted, so the same code gives the same hash and can be found by it. The text must match
 * exactly: a code typed in lower case finds no row.
 */
const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
// No 0/O or 1/I: the code may be read out by a person.
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A row as the database holds it: `online` is 0 or 1, and custom_name stays null until a name is
 * given. `id` names the device to the app, while machine_id recognises the same computer when it
 * pairs again.
 */
export interface DeviceRow {
  id: string;
  user_id: string;
  machine_id: string;
  device_name: string;
  custom_name: string | null;
  online: number;
  paired_at: number;
}

/**
 * result_json holds a TaskResult as JSON text, or null while there is no result.
 */
export interface TaskRow {
  id: string;
  user_id: string;
  device_id: string | null;
  user_message: string;
  mode: string | null;
  permission_mode: string | null;
  status: string;
  progress: number;
  result_json: string | null;
  error: string | null;
  created_at: number;
}

export interface TaskResult {
  text: string;
  files: string[];
  charged_fen: number;
}

/** A device as the device list sends it. */
export function deviceJson(row: DeviceRow) {
  // Passes on only what the app needs; user_id and machine_id stay on the server.
  return {
    id: row.id,
    device_name: row.device_name,
    custom_name: row.custom_name,
    online: row.online === 1,
  };
}

/** A task as the task history sends it. */
export function taskJson(row: TaskRow) {
  let result: unknown = null;
  if (row.result_json !== null) {
    try {
      result = JSON.parse(row.result_json);
    } catch {
      // Text that can't be parsed is sent as no result, so one bad row doesn't make the whole
      // history fail.
      result = null;
    }
  }
  return {
    id: row.id,
    user_message: row.user_message,
    status: row.status,
    progress: row.progress,
    created_at: new Date(row.created_at).toISOString(),
    device_id: row.device_id,
    result,
    error: row.error,
  };
}

function newCode(): string {
  const bytes = randomBytes(10);
  let code = '';
  // The alphabet has 32 characters and 256 is a multiple of 32, so each is equally likely; byte
  // 37, for example, gives index 5, 'F'. Another alphabet length that doesn't divide 256 would
  // favour the first characters.
  for (const b of bytes) code += codeAlphabet[b % codeAlphabet.length];
  return code;
}

/** The text a desktop's pairing QR code carries. */
export function pairText(code: string): string {
  return pairTextPrefix + '?code=' + encodeURIComponent(code);
}

/** A fresh pairing code for one computer, as its desktop agent would show it. */
export function issuePairCode(
  ctx: ServerContext,
  opts: { deviceName?: string; machineId?: string; lifetimeMs?: number } = {},
): { code: string; text: string; expiresAt: number; machineId: string; deviceName: string } {
  const code = newCode();
  const machineId = opts.machineId ?? randomUUID();
  // Without a name, the first six characters of the machine id are used: '3fa9c1d2-…' gives
  // 'DESKTOP-3FA9C1'.
  const deviceName = opts.deviceName ?? 'DESKTOP-' + machineId.slice(0, 6).toUpperCase();
  const expiresAt = ctx.now() + (opts.lifetimeMs ?? pairCodeLifetimeMs);
  ctx.db
    .prepare(
      'INSERT INTO desktop_pair_codes (code_hash, machine_id, device_name, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hash(code), machineId, deviceName, expiresAt);
  // This is the only moment the plain code is available, since the table has just its hash.
  return { code, text: pairText(code), expiresAt, machineId, deviceName };
}

/** Whether a pairing code can still be used. */
export function isPairCodeUsable(ctx: ServerContext, code: string): boolean {
  // Looks without using the code up. `expires_at > ?` agrees with confirmPairCode, where a code is
  // already expired at exactly its expiry time.
  const row = ctx.db
    .prepare('SELECT 1 FROM desktop_pair_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(hash(code), ctx.now());
  return row !== undefined;
}

export type PairOutcome =
  { kind: 'paired'; device: DeviceRow } | { kind: 'unknown' } | { kind: 'used' } | { kind: 'expired' };

/** Uses up a pairing code: the computer it belongs to becomes one of the user's devices (online). */
export function confirmPairCode(ctx: ServerContext, userId: string, code: string): PairOutcome {
  // One transaction covers the check, the spending of the code and the device row, so a failure on
  // the way leaves the code unused.
  return ctx.db.transaction((): PairOutcome => {
    const row = ctx.db
      .prepare(
        'SELECT machine_id, device_name, expires_at, used_at FROM desktop_pair_codes WHERE code_hash = ?',
      )
      .get(hash(code)) as
      { machine_id: string; device_name: string; expires_at: number; used_at: number | null } | undefined;
    if (!row) return { kind: 'unknown' };
    // Tested before expiry, so a code that was used and has since run out is still reported as
    // used.
    if (row.used_at !== null) return { kind: 'used' };
    const now = ctx.now();
    if (row.expires_at <= now) return { kind: 'expired' };
    ctx.db.prepare('UPDATE desktop_pair_codes SET used_at = ? WHERE code_hash = ?').run(now, hash(code));
    // When the user pairs the same computer again, the existing row keeps its id, custom_name and
    // paired_at; only the device name and online state change, and the new UUID is dropped.
    ctx.db
      .prepare(
        `INSERT INTO desktop_devices (id, user_id, machine_id, device_name, online, paired_at)
         VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT(user_id, machine_id) DO UPDATE SET online = 1, device_name = excluded.device_name`,
      )
      .run(randomUUID(), userId, row.machine_id, row.device_name, now);
    // Read back by user and machine, because after a repeated pairing the row's id is not the UUID
    // generated above.
    const device = ctx.db
      .prepare('SELECT * FROM desktop_devices WHERE user_id = ? AND machine_id = ?')
      .get(userId, row.machine_id) as DeviceRow;
    return { kind: 'paired', device };
  })();
}

export function listDevices(ctx: ServerContext, userId: string): DeviceRow[] {
  // The rowid keeps devices paired in the same millisecond in the order they were inserted.
  return ctx.db
    .prepare('SELECT * FROM desktop_devices WHERE user_id = ? ORDER BY paired_at, rowid')
    .all(userId) as DeviceRow[];
}

/**
 * Gives undefined both for an unknown id and for a device of another user, so a caller can't tell
 * the two apart.
 */
export function findDevice(ctx: ServerContext, userId: string, deviceId: string): DeviceRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM desktop_devices WHERE id = ? AND user_id = ?')
    .get(deviceId, userId) as DeviceRow | undefined;
}

/**
 * Adds a device without a pairing code. The machine id is random, so a later pairing creates a
 * separate row instead of updating this one. The device is online unless `online` is explicitly
 * false.
 */
export function addDevice(
  ctx: ServerContext,
  userId: string,
  opts: { id?: string; deviceName?: string; customName?: string | null; online?: boolean } = {},
): DeviceRow {
  const id = opts.id ?? randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO desktop_devices (id, user_id, machine_id, device_name, custom_name, online, paired_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      randomUUID(),
      opts.deviceName ?? 'DESKTOP-' + id.slice(0, 6).toUpperCase(),
      opts.customName ?? null,
      opts.online === false ? 0 : 1,
      ctx.now(),
    );
  return findDevice(ctx, userId, id)!;
}

/** Gives the device a name of the user's; false when it is not the user's. */
export function renameDevice(ctx: ServerContext, userId: string, deviceId: string, name: string): boolean {
  const info = ctx.db
    .prepare('UPDATE desktop_devices SET custom_name = ? WHERE id = ? AND user_id = ?')
    .run(name, deviceId, userId);
  // SQLite counts matched rows even when the value stays the same, so giving a device its current
  // name again is still true.
  return info.changes > 0;
}

/**
 * Finds the device by its id alone, with no user needed. An unknown id changes nothing and returns
 * undefined.
 */
export function setDeviceOnline(
  ctx: ServerContext,
  deviceId: string,
  online: boolean,
): DeviceRow | undefined {
  ctx.db.prepare('UPDATE desktop_devices SET online = ? WHERE id = ?').run(online ? 1 : 0, deviceId);
  return ctx.db.prepare('SELECT * FROM desktop_devices WHERE id = ?').get(deviceId) as DeviceRow | undefined;
}

export function createTask(
  ctx: ServerContext,
  task: {
    userId: string;
    deviceId: string;
    message: string;
    mode: string | null;
    permissionMode: string | null;
  },
): TaskRow {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO desktop_tasks (id, user_id, created_at, device_id, user_message, mode, permission_mode)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, task.userId, ctx.now(), task.deviceId, task.message, task.mode, task.permissionMode);
  // Status and progress are not part of the insert, so the row is read again to return what the
  // table filled in.
  return findTask(ctx, id)!;
}

export function findTask(ctx: ServerContext, taskId: string): TaskRow | undefined {
  return ctx.db.prepare('SELECT * FROM desktop_tasks WHERE id = ?').get(taskId) as TaskRow | undefined;
}

/**
 * The status is always written; a field left out becomes null, and COALESCE then keeps the stored
 * value. With progress at 40, a change of only the status leaves 40, while a progress of 0 is
 * written as 0. A stored result or error can be replaced this way but not cleared.
 */
export function updateTask(
  ctx: ServerContext,
  taskId: string,
  change: { status: string; progress?: number; result?: TaskResult; error?: string },
): void {
  ctx.db
    .prepare(
      `UPDATE desktop_tasks SET status = ?, progress = COALESCE(?, progress),
         result_json = COALESCE(?, result_json), error = COALESCE(?, error) WHERE id = ?`,
    )
    .run(
      change.status,
      change.progress ?? null,
      change.result ? JSON.stringify(change.result) : null,
      change.error ?? null,
      taskId,
    );
}

/** The user's tasks, newest first. */
export function listTasks(ctx: ServerContext, userId: string, limit: number): TaskRow[] {
  // Among tasks created in the same millisecond, the one inserted last comes first.
  return ctx.db
    .prepare('SELECT * FROM desktop_tasks WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
    .all(userId, limit) as TaskRow[];
}
