/*
 * Checks the names of the migration files and how openDatabase treats a database file that already
 * exists. The expected names come from the migrations directory itself, so a new migration needs
 * no change here. Databases are real files in a temporary directory, because they must outlast one
 * connection and be opened again; `dir` remembers that directory for removal after the test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { formerMigrationNames, openDatabase } from '../src/db/openDatabase';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '../src/db/migrations');
/**
 * Sorted because the names are checked against their position and compared with a query ordered by
 * name.
 */
const files = readdirSync(migrationsDir)
  .filter((f) => f.endsWith('.sql'))
  .sort();

let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Opens its own read-only connection, so looking at the file cannot migrate or alter it, and
 * closes it even when the query throws.
 */
function applied(path: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    return db
      .prepare('SELECT name FROM schema_migrations ORDER BY name')
      .all()
      .map((r) => (r as { name: string }).name);
  } finally {
    db.close();
  }
}

describe('the migrations', () => {
  it('are numbered in sequence from 0001 with plain names', () => {
    // Position sets the number: the third file must start with "0003_". A gap or a doubled number
    // shifts the rest and fails.
    files.forEach((file, i) =>
      expect(file).toMatch(new RegExp(`^${String(i + 1).padStart(4, '0')}_[a-z_]+\\.sql$`)),
    );
    for (const former of formerMigrationNames) expect(files).not.toContain(former);
  });

  it('a local database of the former numbering is recreated once, and the log says so', () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
    const path = join(dir, 'standin.db');
    const old = new Database(path);
    old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    // A marker table that no migration list would bring back; if it is gone afterwards, the file
    // was really rebuilt and not just migrated further.
    old.exec('CREATE TABLE leftover (x INTEGER)');
    old.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run('0001_settings.sql');
    old.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run('0114_wechat.sql');
    old.close();

    // Collects the log of both openings, so a length still 1 at the end means the second one
    // logged nothing.
    const lines: string[] = [];
    openDatabase(path, (l) => lines.push(l)).close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('recreated');
    expect(applied(path)).toEqual(files);
    const db = new Database(path, { readonly: true });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
    db.close();

    // The next start finds the new numbering: nothing is recreated.
    openDatabase(path, (l) => lines.push(l)).close();
    expect(lines).toHaveLength(1);
  });

  it('a database of the current numbering keeps its data', () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
    const path = join(dir, 'standin.db');
    const first = openDatabase(path, () => undefined);
    // Added after the migrations ran, so finding it again shows that the second opening kept the
    // file.
    first.exec('CREATE TABLE kept (x INTEGER)');
    first.close();
    const lines: string[] = [];
    const again = openDatabase(path, (l) => lines.push(l));
    expect(again.prepare("SELECT name FROM sqlite_master WHERE name = 'kept'").get()).toBeDefined();
    again.close();
    expect(lines).toEqual([]);
  });
});
