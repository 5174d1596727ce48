import { appLog } from '../../core/appLog';
import { SqliteDatabase, type SqliteConnection, type SqlValue } from '../../platform/SqliteDatabase';
import { DirectMessage } from './DirectMessage';

/** A CREATE TABLE text laid out as the database has always been created with. */
function createTable(name: string, columns: readonly string[]): string {
  return (
    ' '.repeat(10) +
    'CREATE TABLE ' +
    name +
    ' (\n' +
    columns.map((c) => ' '.repeat(12) + c).join(',\n') +
    '\n' +
    ' '.repeat(10) +
    ')\n' +
    ' '.repeat(8)
  );
}

/** The five statements that create "morvex.db", in their order. */
export const chatDatabaseSchema: readonly string[] = [
  createTable('chat_messages', [
    'id TEXT PRIMARY KEY',
    'role TEXT NOT NULL',
    'content TEXT',
    'agentId TEXT NOT NULL',
    'userUid TEXT NOT NULL',
    'mode TEXT',
    'imageUrl TEXT',
    'voiceUrl TEXT',
    'voiceDuration REAL',
    'aiName TEXT',
    "status TEXT DEFAULT 'sent'",
    'createdAt INTEGER NOT NULL',
    'updatedAt INTEGER',
  ]),
  'CREATE INDEX idx_chat_agent ON chat_messages(userUid, agentId, createdAt)',
  createTable('direct_messages', [
    'id TEXT PRIMARY KEY',
    'senderUid TEXT NOT NULL',
    'receiverUid TEXT NOT NULL',
    'content TEXT',
    "type TEXT DEFAULT 'text'",
    'imageUrl TEXT',
    'voiceUrl TEXT',
    'voiceDuration REAL',
    "status TEXT DEFAULT 'sent'",
    'isRead INTEGER DEFAULT 0',
    'createdAt INTEGER NOT NULL',
    'updatedAt INTEGER',
  ]),
  'CREATE INDEX idx_dm_peers ON direct_messages(senderUid, receiverUid, createdAt)',
  createTable('sync_state', ['key TEXT PRIMARY KEY', 'lastSyncAt INTEGER NOT NULL']),
];

export const chatDatabaseFile = 'morvex.db';
export const chatDatabaseVersion = 1;

/** The columns a direct-message row may set; any other key is refused. */
const directMessageColumns = new Set([
  'id',
  'senderUid',
  'receiverUid',
  'content',
  'type',
  'imageUrl',
  'voiceUrl',
  'voiceDuration',
  'status',
  'isRead',
  'createdAt',
  'updatedAt',
]);

export type DirectMessageRow = Record<string, unknown>;

function columnValue(key: string, value: unknown): SqlValue {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new TypeError(`"${key}" is an invalid time`);
    return value.getTime();
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new TypeError(`"${key}" cannot be stored: ${String(value)}`);
}

/** The statement that inserts a row, replacing the row with the same id. */
function insertOrReplace(row: DirectMessageRow): { sql: string; params: SqlValue[] } {
  const keys = Object.keys(row);
  for (const key of keys) {
    if (!directMessageColumns.has(key)) throw new TypeError(`direct_messages has no column "${key}"`);
  }
  if (keys.length === 0) throw new TypeError('an empty row');
  return {
    sql:
      'INSERT OR REPLACE INTO direct_messages (' +
      keys.join(', ') +
      ') VALUES (' +
      keys.map(() => '?').join(', ') +
      ')',
    params: keys.map((k) => columnValue(k, row[k])),
  };
}

/**
 * The local message database "morvex.db" (schema version 1): the direct
 * messages the user sent and received, and two tables kept for later use.
 */
export class ChatDatabase {
  private static opening: Promise<ChatDatabase> | null = null;

  private constructor(readonly connection: SqliteConnection) {}

  /** The statements run when the file is created. */
  static readonly onCreate = chatDatabaseSchema;

  /** The one open database of the app's run, opened on the first call. */
  static instance(): Promise<ChatDatabase> {
    if (!ChatDatabase.opening) {
      const opening = ChatDatabase.open();
      ChatDatabase.opening = opening;
      // A failed open is tried again by the next caller.
      opening.catch((e: unknown) => {
        if (ChatDatabase.opening === opening) ChatDatabase.opening = null;
        appLog('ChatDatabase.open', e, e instanceof Error ? e.stack : undefined);
      });
    }
    return ChatDatabase.opening;
  }

  /** Opens "morvex.db", creating its tables the first time. */
  static async open(): Promise<ChatDatabase> {
    const connection = await SqliteDatabase.open(chatDatabaseFile, {
      version: chatDatabaseVersion,
      onCreate: ChatDatabase.onCreate,
    });
    return new ChatDatabase(connection);
  }

  /**
   * Forgets every message of the account that leaves the device (logout, an
   * ended session): the rows go, and the file is rewritten without them, so
   * their texts are not left in its free pages.
   */
  static async forgetAccount(): Promise<void> {
    const { connection } = await ChatDatabase.instance();
    await connection.transaction(
      ['chat_messages', 'direct_messages', 'sync_state'].map((table) => ({ sql: 'DELETE FROM ' + table })),
    );
    await connection.run('VACUUM');
  }

  /** Tests: close the open database; the next `instance()` opens it again. */
  static async resetForTests(): Promise<void> {
    const opening = ChatDatabase.opening;
    ChatDatabase.opening = null;
    if (opening) await (await opening.catch(() => null))?.connection.close();
  }

  /**
   * Stores a direct-message row (column name to value); a time under
   * "createdAt" becomes its milliseconds. A row with the same id is replaced.
   */
  async insertDirectMessage(row: DirectMessageRow): Promise<void> {
    const { sql, params } = insertOrReplace({ ...row });
    await this.connection.run(sql, params);
  }

  /** Replaces the row `oldId` by `row` (its new id) in one transaction. */
  async replaceDirectMessage(oldId: string, row: DirectMessageRow): Promise<void> {
    const insert = insertOrReplace({ ...row });
    await this.connection.transaction([
      { sql: 'DELETE FROM direct_messages WHERE id = ?', params: [oldId] },
      insert,
    ]);
  }

  /** The messages between the user and a peer, in both directions, oldest first. */
  async directMessagesBetween(userUid: string, peerUid: string): Promise<DirectMessage[]> {
    const rows = await this.connection.query(
      `SELECT * FROM direct_messages
       WHERE (senderUid = ? AND receiverUid = ?) OR (senderUid = ? AND receiverUid = ?)
       ORDER BY createdAt, rowid`,
      [userUid, peerUid, peerUid, userUid],
    );
    return rows.map((r) => DirectMessage.fromJson(r));
  }
}
