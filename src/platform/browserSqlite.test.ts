/*
 * Runs openBrowserDatabase against a map-backed file store, a fresh one for each test, so no rows
 * carry over between tests. Opening the same name again on the same store plays the part of a new
 * run: only bytes that reached save can come back. The remaining cases cover rollback, a failing
 * save, unreadable bytes and use after close.
 */
import { describe, expect, it } from 'vitest';
import { openBrowserDatabase, type DatabaseFileStore } from './browserSqlite';

/** A file store whose files the test can see, and whose saves can be made to fail. */
function files() {
  const map = new Map<string, Uint8Array>();
  let failing = false;
  const store: DatabaseFileStore = {
    async load(name) {
      return map.get(name) ?? null;
    },
    async save(name, bytes) {
      // Throws before the map changes, so a failed save leaves the earlier bytes in place.
      if (failing) throw new Error('disk full');
      map.set(name, bytes);
    },
  };
  return { map, store, fail: (on: boolean) => (failing = on) };
}

/**
 * Creation stores version 1 in user_version; a reopen reads 1 instead of 0 and skips onCreate,
 * which would otherwise fail on the existing table.
 */
const options = { version: 1, onCreate: ['CREATE TABLE t (id TEXT PRIMARY KEY, v INTEGER NOT NULL)'] };

describe('the browser database', () => {
  it('keeps its rows in the file store across a close and a new open', async () => {
    const f = files();
    const db = await openBrowserDatabase('a.db', options, f.store);
    await db.run('INSERT INTO t (id, v) VALUES (?, ?)', ['x', 1]);
    await db.close();
    expect(f.map.has('a.db')).toBe(true);
    const again = await openBrowserDatabase('a.db', options, f.store);
    expect(await again.query('SELECT id, v FROM t')).toEqual([{ id: 'x', v: 1 }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('runs a transaction whole or not at all', async () => {
    const f = files();
    const db = await openBrowserDatabase('a.db', options, f.store);
    await db.run('INSERT INTO t (id, v) VALUES (?, ?)', ['x', 1]);
    // The null breaks NOT NULL after the DELETE has already run, so only the rollback can bring x
    // back.
    await expect(
      db.transaction([
        { sql: 'DELETE FROM t WHERE id = ?', params: ['x'] },
        { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: ['y', null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 'x' }]);
    await db.transaction([
      { sql: 'DELETE FROM t WHERE id = ?', params: ['x'] },
      { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: ['y', 2] },
    ]);
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 'y' }]);
  });

  it('reports a change whose file could not be saved, and saves it with the next one', async () => {
    const f = files();
    const db = await openBrowserDatabase('a.db', options, f.store);
    // Switched on after opening, because creating a new database saves too and would reject.
    f.fail(true);
    await expect(db.run('INSERT INTO t (id, v) VALUES (?, ?)', ['x', 1])).rejects.toThrow('disk full');
    f.fail(false);
    // The failed save did not undo x in memory, and each save exports the whole database, so this
    // one writes both rows.
    await db.run('INSERT INTO t (id, v) VALUES (?, ?)', ['y', 2]);
    const again = await openBrowserDatabase('a.db', options, f.store);
    expect(await again.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'x' }, { id: 'y' }]);
  });

  it('keeps bytes that are no SQLite file aside and starts a new file', async () => {
    const f = files();
    const junk = new TextEncoder().encode('不是数据库'.repeat(300));
    f.map.set('a.db', junk);
    const db = await openBrowserDatabase('a.db', options, f.store);
    await db.run('INSERT INTO t (id, v) VALUES (?, ?)', ['x', 1]);
    // The suffix is the current time, so the key is found by its prefix.
    const aside = [...f.map.keys()].filter((k) => k.startsWith('a.db.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(f.map.get(aside[0]!)).toEqual(junk);
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 'x' }]);
  });

  it('refuses work after close', async () => {
    const db = await openBrowserDatabase('a.db', options, files().store);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
