import { isNativePlatform } from './isNativePlatform';

/** A value of a column or of a bound parameter. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** An open SQLite database. Values always travel as bound parameters, never inside the SQL text. */
export interface SqliteConnection {
  /** Runs one statement that changes the database. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** The rows of one query, each a map of column name to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** The schema version the app expects. */
  version: number;
  /** Run once, in one transaction, when the file is created; the file then has `version`. */
  onCreate: readonly string[];
}

/**
 * The app's SQLite files: the SQLite plugin on the phone; in the browser
 * SQLite in WebAssembly (sql.js) whose file is kept in IndexedDB. Both are
 * loaded on first use, so neither is part of the first screen.
 */
export const SqliteDatabase = {
  async open(name: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    if (isNativePlatform()) return (await import('./capacitorSqlite')).openCapacitorDatabase(name, options);
    return (await import('./browserSqlite')).openBrowserDatabase(name, options);
  },
};
