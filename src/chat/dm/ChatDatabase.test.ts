/*
 * Exercises the local message database with real SQL: its schema text, the writing and replacing
 * of rows, the lookup by pair and the wiping of an account. Before each test the connection is
 * closed and the memory files are dropped, so the first instance() call creates an empty database.
 * Writes go through ChatDatabase, and many checks then query `connection` directly, which shows
 * the columns as stored and not as DirectMessage reads them. Closing without dropping the files is
 * how a later open of the same database is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetMemoryFilesForTests, memoryFileStore } from '../../platform/browserSqlite';
import { ChatDatabase, chatDatabaseFile, chatDatabaseSchema } from './ChatDatabase';
import { DirectMessage } from './DirectMessage';

beforeEach(async () => {
  await ChatDatabase.resetForTests();
  forgetMemoryFilesForTests();
});
// Closes the last connection too, since beforeEach does so only when another test follows.
afterEach(async () => ChatDatabase.resetForTests());

const at = (ms: number) => new Date(ms);

/**
 * `extra` is spread last, so it can override any default above it, such as the content or the
 * status.
 */
function dm(id: string, from: string, to: string, createdAt: number, extra: Partial<DirectMessage> = {}) {
  return new DirectMessage({
    id,
    senderUid: from,
    receiverUid: to,
    content: '消息' + id,
    createdAt: at(createdAt),
    ...extra,
  });
}

describe('the schema', () => {
  it('is laid out character for character', () => {
    // The names follow the order of the statements. Each index comes right after its table,
    // because SQLite can't index a table that does not exist yet.
    const [chat, chatIndex, direct, dmIndex, sync] = chatDatabaseSchema;
    expect(chatDatabaseSchema).toHaveLength(5);
    expect(chatIndex).toBe('CREATE INDEX idx_chat_agent ON chat_messages(userUid, agentId, createdAt)');
    expect(dmIndex).toBe('CREATE INDEX idx_dm_peers ON direct_messages(senderUid, receiverUid, createdAt)');
    expect(sync).toBe(
      '          CREATE TABLE sync_state (\n            key TEXT PRIMARY KEY,\n            lastSyncAt INTEGER NOT NULL\n          )\n        ',
    );
    expect(direct).toBe(
      "          CREATE TABLE direct_messages (\n            id TEXT PRIMARY KEY,\n            senderUid TEXT NOT NULL,\n            receiverUid TEXT NOT NULL,\n            content TEXT,\n            type TEXT DEFAULT 'text',\n            imageUrl TEXT,\n            voiceUrl TEXT,\n            voiceDuration REAL,\n            status TEXT DEFAULT 'sent',\n            isRead INTEGER DEFAULT 0,\n            createdAt INTEGER NOT NULL,\n            updatedAt INTEGER\n          )\n        ",
    );
    expect(chat).toBe(
      "          CREATE TABLE chat_messages (\n            id TEXT PRIMARY KEY,\n            role TEXT NOT NULL,\n            content TEXT,\n            agentId TEXT NOT NULL,\n            userUid TEXT NOT NULL,\n            mode TEXT,\n            imageUrl TEXT,\n            voiceUrl TEXT,\n            voiceDuration REAL,\n            aiName TEXT,\n            status TEXT DEFAULT 'sent',\n            createdAt INTEGER NOT NULL,\n            updatedAt INTEGER\n          )\n        ",
    );
  });

  it('the first open creates the three tables and both indexes at version 1; later opens create nothing', async () => {
    const db = await ChatDatabase.instance();
    // Ordering by rowid lists the objects as they were created. The name filter leaves out the
    // indexes SQLite makes by itself for the TEXT primary keys.
    const objects = await db.connection.query(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(objects.map((o) => [o.type, o.name])).toEqual([
      ['table', 'chat_messages'],
      ['index', 'idx_chat_agent'],
      ['table', 'direct_messages'],
      ['index', 'idx_dm_peers'],
      ['table', 'sync_state'],
    ]);
    // SQLite keeps the text of each CREATE statement but not the blanks around it, hence the trim.
    // Blanks and line breaks inside the parentheses are kept and must match.
    expect(objects.map((o) => o.sql)).toEqual(chatDatabaseSchema.map((s) => s.trim()));
    expect(await db.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await db.insertDirectMessage(dm('1', 'me', 'peer', 1000).toJson());

    // This closes the connection and keeps the stored file, so the next instance() is a later
    // open. Message 1 is still there, and the count of 3 shows that no table was added.
    await ChatDatabase.resetForTests();
    const again = await ChatDatabase.instance();
    expect(again).not.toBe(db);
    expect((await again.directMessagesBetween('me', 'peer')).map((m) => m.id)).toEqual(['1']);
    expect(
      await again.connection.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'"),
    ).toEqual([{ n: 3 }]);
  });

  it('gives every caller the one connection', async () => {
    // Both calls are made before the open has finished. The first stores its promise at once, so
    // the second receives that same promise and no second connection is opened.
    const [a, b] = await Promise.all([ChatDatabase.instance(), ChatDatabase.instance()]);
    expect(a).toBe(b);
  });
});

describe('insertDirectMessage (insert or replace)', () => {
  // Each case holds the rows to insert in turn, then the rows expected in the table afterwards.
  // Columns missing from an inserted row take the defaults of the schema, which is where 'sent',
  // 'text' and 0 in the first case come from.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[]]>([
    [
      'a new id adds a row',
      [{ id: 'a', senderUid: 'me', receiverUid: 'peer', content: '你好', createdAt: 5 }],
      [{ id: 'a', status: 'sent', type: 'text', isRead: 0, createdAt: 5, content: '你好' }],
    ],
    [
      'the same id replaces the row',
      [
        { id: 'a', senderUid: 'me', receiverUid: 'peer', content: '你好', status: 'sent', createdAt: 5 },
        { id: 'a', senderUid: 'me', receiverUid: 'peer', content: '你好', status: 'failed', createdAt: 5 },
      ],
      [{ id: 'a', status: 'failed' }],
    ],
    [
      'a time under "createdAt" is stored as its milliseconds, an integer as it is',
      [
        { id: 'a', senderUid: 'me', receiverUid: 'peer', content: '一', createdAt: at(1_700_000_000_123) },
        { id: 'b', senderUid: 'me', receiverUid: 'peer', content: '二', createdAt: 1_700_000_000_456 },
      ],
      [
        { id: 'a', createdAt: 1_700_000_000_123 },
        { id: 'b', createdAt: 1_700_000_000_456 },
      ],
    ],
    [
      'quotes and SQL in the text are stored as text',
      [
        {
          id: "x'); DROP TABLE direct_messages; --",
          senderUid: 'me',
          receiverUid: 'peer',
          content: "它说：'好'",
          createdAt: 1,
        },
      ],
      [{ id: "x'); DROP TABLE direct_messages; --", content: "它说：'好'" }],
    ],
    [
      'the row of DirectMessage.toJson keeps every field',
      [dm('m1', 'me', 'peer', 7, { status: 'delivered' }).toJson()],
      [
        {
          id: 'm1',
          senderUid: 'me',
          receiverUid: 'peer',
          content: '消息m1',
          type: 'text',
          imageUrl: null,
          voiceUrl: null,
          voiceDuration: null,
          status: 'delivered',
          isRead: 0,
          createdAt: 7,
          updatedAt: null,
        },
      ],
    ],
  ])('%s', async (_name, rows, expected) => {
    const db = await ChatDatabase.instance();
    for (const row of rows) await db.insertDirectMessage(row);
    const stored = await db.connection.query('SELECT * FROM direct_messages ORDER BY createdAt, rowid');
    // Each expected row names only the columns that matter, but the number of rows must match
    // exactly. In the replace case two inserts have to leave one row.
    expect(stored).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  // The first three are refused while the statement is being built, before any SQL runs. The
  // missing sender gets as far as SQLite and breaks NOT NULL: OR REPLACE can only put in a
  // column's default there, and senderUid has none.
  it.each<[string, Record<string, unknown>]>([
    ['a key that is no column', { id: 'a', senderUid: 'me', receiverUid: 'p', createdAt: 1, 'x) --': 1 }],
    ['an object value', { id: 'a', senderUid: 'me', receiverUid: 'p', createdAt: 1, content: { a: 1 } }],
    ['an invalid time', { id: 'a', senderUid: 'me', receiverUid: 'p', createdAt: new Date(NaN) }],
    ['a missing sender', { id: 'a', receiverUid: 'p', createdAt: 1 }],
  ])('refuses %s and stores nothing', async (_name, row) => {
    const db = await ChatDatabase.instance();
    await expect(db.insertDirectMessage(row)).rejects.toThrow();
    expect(await db.connection.query('SELECT id FROM direct_messages')).toEqual([]);
  });
});

describe('replaceDirectMessage', () => {
  it('puts the delivered row in place of the temporary one', async () => {
    const db = await ChatDatabase.instance();
    const sent = dm('1700000000000', 'me', 'peer', 1);
    await db.insertDirectMessage(sent.toJson());
    // The id itself changes, so an insert or replace alone would leave the temporary row beside
    // the new one. The old row has to be deleted by its own id.
    await db.replaceDirectMessage(sent.id, sent.copyWith({ id: '42', status: 'delivered' }).toJson());
    expect(await db.connection.query('SELECT id, status FROM direct_messages')).toEqual([
      { id: '42', status: 'delivered' },
    ]);
  });

  it('changes nothing when the new row cannot be stored', async () => {
    const db = await ChatDatabase.instance();
    const sent = dm('t1', 'me', 'peer', 1);
    await db.insertDirectMessage(sent.toJson());
    // The new row has no senderUid, so the insert fails after the delete has already run. The
    // transaction undoes the delete; without it the message would be gone.
    await expect(
      db.replaceDirectMessage('t1', { id: '42', receiverUid: 'peer', createdAt: 1 }),
    ).rejects.toThrow();
    expect(await db.connection.query('SELECT id, status FROM direct_messages')).toEqual([
      { id: 't1', status: 'sent' },
    ]);
  });
});

describe('directMessagesBetween', () => {
  it('gives both directions of one pair, oldest first, and nothing of other pairs', async () => {
    const db = await ChatDatabase.instance();
    // The rows are inserted out of time order, so the sorting must come from the query. Row x
    // shares only the sender with the pair and row y only the receiver, so matching one side is
    // not enough.
    for (const m of [
      dm('3', 'peer', 'me', 30),
      dm('1', 'me', 'peer', 10),
      dm('x', 'me', 'other', 15),
      dm('y', 'other', 'peer', 16),
      dm('2', 'me', 'peer', 20, { status: 'failed' }),
    ]) {
      await db.insertDirectMessage(m.toJson());
    }
    const between = await db.directMessagesBetween('me', 'peer');
    // The failed message is returned as well, because the query does not filter by status.
    expect(between.map((m) => [m.id, m.senderUid, m.status, m.createdAt.getTime()])).toEqual([
      ['1', 'me', 'sent', 10],
      ['2', 'me', 'failed', 20],
      ['3', 'peer', 'sent', 30],
    ]);
    // Swapping the two ids only swaps the halves of the OR condition, so the result is the same.
    expect((await db.directMessagesBetween('peer', 'me')).map((m) => m.id)).toEqual(['1', '2', '3']);
    expect(await db.directMessagesBetween('someone', 'peer')).toEqual([]);
  });
});

describe('the account leaving the device', () => {
  it('leaves no message in the database nor in its stored file', async () => {
    const db = await ChatDatabase.instance();
    await db.insertDirectMessage(dm('m1', 'u1', 'u2', 1000, { content: '明天见，老地方' }).toJson());
    await ChatDatabase.forgetAccount();
    expect(await db.directMessagesBetween('u1', 'u2')).toEqual([]);
    // Deleted rows can leave their bytes in free pages, which a query would not show. The stored
    // file is therefore read as text, and it is the VACUUM after the deletes that rewrites it.
    const file = await memoryFileStore.load(chatDatabaseFile);
    const text = new TextDecoder().decode(file!);
    expect(text).not.toContain('明天见，老地方');
    // The sender id was stored twice, in the row and in the index over the peers, and neither copy
    // may remain.
    expect(text).not.toContain('u1');
  });
});
