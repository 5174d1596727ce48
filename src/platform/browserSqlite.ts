import type { Database, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteConnection, SqliteOpenOptions, SqlRow, SqlValue } from './SqliteDatabase';

/** Where the bytes of each database file live between runs. */
export interface DatabaseFileStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

const idbName = 'lanxu-sqlite';
const idbStore = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The database files in IndexedDB, one record per file name. */
export function indexedDbFileStore(factory: IDBFactory): DatabaseFileStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!opening) {
      const r = factory.open(idbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(idbStore);
      opening = request(r);
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };
  const transact = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    const tx = db.transaction(idbStore, mode);
    const result = request(work(tx.objectStore(idbStore)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    return result;
  };
  return {
    async load(name) {
      const value: unknown = await transact('readonly', (s) => s.get(name));
      return value instanceof Uint8Array
        ? value
        : value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : null;
    },
    async save(name, bytes) {
      await transact('readwrite', (s) => s.put(bytes, name));
    },
  };
}

const memoryFiles = new Map<string, Uint8Array>();

/** Files kept for the page's life only: where the browser has no IndexedDB (tests in jsdom). */
export const memoryFileStore: DatabaseFileStore = {
  async load(name) {
    return memoryFiles.get(name) ?? null;
  },
  async save(name, bytes) {
    memoryFiles.set(name, bytes);
  },
};

/** Tests: forget the files of the memory store. */
export function forgetMemoryFilesForTests(): void {
  memoryFiles.clear();
}

function defaultFileStore(): DatabaseFileStore {
  return typeof indexedDB === 'undefined' ? memoryFileStore : indexedDbFileStore(indexedDB);
}

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    sqlJs = import('sql.js').then(({ default: initSqlJs }) =>
      // Vitest runs sql.js under Node, where it finds its .wasm file itself.
      initSqlJs(import.meta.env.MODE === 'test' ? {} : { locateFile: () => wasmUrl }),
    );
    sqlJs.catch(() => {
      sqlJs = null;
    });
  }
  return sqlJs;
}

function params(values: readonly SqlValue[] | undefined): SqlValue[] {
  return values ? [...values] : [];
}

function userVersion(db: Database): number {
  const value = db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
  return typeof value === 'number' ? value : 0;
}

/**
 * Opens a database of sql.js from its stored bytes (a new one when there are
 * none). Each change is written back to the store before it is reported done.
 * Stored bytes that are no SQLite file are kept aside under another name and a
 * new file is started, so the app keeps working.
 */
export async function openBrowserDatabase(
  name: string,
  options: SqliteOpenOptions,
  files: DatabaseFileStore = defaultFileStore(),
): Promise<SqliteConnection> {
  const SQL = await loadSqlJs();
  const stored = await files.load(name);
  let db: Database | null = null;
  let version: number;
  try {
    db = new SQL.Database(stored ?? undefined);
    version = userVersion(db);
  } catch (e) {
    if (!stored) throw e;
    try {
      db?.close();
    } catch {
      // it was never a database
    }
    await files.save(name + '.unreadable-' + Date.now(), stored);
    db = new SQL.Database();
    version = 0;
  }
  const sqlite: Database = db;

  let saving: Promise<void> = Promise.resolve();
  let closed = false;
  /** Saves the current bytes after every earlier save; the last save holds the last change. */
  const persist = (): Promise<void> => {
    const bytes = sqlite.export();
    const next = saving.then(() => files.save(name, bytes));
    saving = next.catch(() => undefined);
    return next;
  };
  const inTransaction = (work: () => void) => {
    sqlite.run('BEGIN');
    try {
      work();
      sqlite.run('COMMIT');
    } catch (e) {
      try {
        sqlite.run('ROLLBACK');
      } catch {
        // SQLite has ended the transaction itself already.
      }
      throw e;
    }
  };
  const live = () => {
    if (closed) throw new Error('the database "' + name + '" is closed');
  };

  if (version === 0) {
    inTransaction(() => {
      for (const sql of options.onCreate) sqlite.run(sql);
      sqlite.run('PRAGMA user_version = ' + String(Math.trunc(options.version)));
    });
    await persist();
  }

  return {
    async run(sql, values) {
      live();
      sqlite.run(sql, params(values));
      await persist();
    },
    async query(sql, values) {
      live();
      const statement = sqlite.prepare(sql);
      try {
        statement.bind(params(values));
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        return rows;
      } finally {
        statement.free();
      }
    },
    async transaction(statements) {
      live();
      inTransaction(() => {
        for (const s of statements) sqlite.run(s.sql, params(s.params));
      });
      await persist();
    },
    async close() {
      if (closed) return;
      closed = true;
      await saving;
      sqlite.close();
    },
  };
}
