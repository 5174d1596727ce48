import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqliteConnection, SqliteOpenOptions, SqlRow, SqlValue } from './SqliteDatabase';

const sqlite = new SQLiteConnection(CapacitorSQLite);

function values(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

function wrap(db: SQLiteDBConnection, name: string): SqliteConnection {
  return {
    async run(sql, params) {
      await db.run(sql, values(params), true);
    },
    async query(sql, params) {
      return ((await db.query(sql, values(params))).values ?? []) as SqlRow[];
    },
    async transaction(statements) {
      await db.executeSet(
        statements.map((s) => ({ statement: s.sql, values: values(s.params) })),
        true,
      );
    },
    async close() {
      await sqlite.closeConnection(name, false);
    },
  };
}

/**
 * Opens a database of the phone's SQLite. The plugin keeps it in the app's
 * database directory (as "<name>SQLite.db"); the creation statements are its
 * upgrade from version 0, which it runs in one transaction on a new file.
 */
export async function openCapacitorDatabase(
  fileName: string,
  options: SqliteOpenOptions,
): Promise<SqliteConnection> {
  const name = fileName.replace(/\.db$/, '');
  await sqlite.addUpgradeStatement(name, [{ toVersion: options.version, statements: [...options.onCreate] }]);
  const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
  const exists = (await sqlite.isConnection(name, false)).result ?? false;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', options.version, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return wrap(db, name);
}
