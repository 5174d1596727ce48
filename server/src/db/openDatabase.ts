import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * The names the migrations had before they were numbered in sequence. A local
 * database that applied any of them has a history the files no longer tell:
 * it is made anew once.
 */
export const formerMigrationNames: ReadonlySet<string> = new Set([
  '0003_realtime_desktop_tasks.sql',
  '0004_captcha.sql',
  '0110_uploads.sql',
  '0114_wechat.sql',
  '0125_analytics.sql',
  '0201_chat.sql',
  '0211_conversations.sql',
  '0219_media.sql',
  '0701_desktop.sql',
]);

/**
 * Opens (or creates) the database and applies the migrations it has not seen, in
 * file-name order. A database file of the former numbering is deleted and made
 * again, which `log` says.
 */
export function openDatabase(path: string, log: (line: string) => void = (l) => console.log(l)): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  let db = connect(path);
  if (path !== ':memory:' && usesFormerNumbering(db)) {
    db.close();
    for (const file of [path, path + '-wal', path + '-shm']) if (existsSync(file)) rmSync(file);
    log(
      `[standin] ${path} was made with the former migration numbering: ` +
        'it has been recreated (its local data is gone; the demo accounts are seeded again)',
    );
    db = connect(path);
  }
  migrate(db);
  return db;
}

function connect(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Whether the database applied a migration under one of its former names. */
export function usesFormerNumbering(db: Db): boolean {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (!table) return false;
  return db
    .prepare('SELECT name FROM schema_migrations')
    .all()
    .some((r) => formerMigrationNames.has((r as { name: string }).name));
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  );
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
    })();
  }
}
