import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/open_database';
import { fakeCacheFiles, fakeSqlitePlugin as fakePlugin } from '../../testing/capacitor_sqlite_fake';
import { CapacitorSqliteOpener, type SqlitePlugin } from './capacitor_sql_driver';

const FILE = 'soil_projects.db';

const openerOf = (plugin: SqlitePlugin) => new CapacitorSqliteOpener(plugin, fakeCacheFiles());

async function openFile(plugin = fakePlugin()) {
  return { plugin, db: await openerOf(plugin).open(FILE) };
}

describe('SQLite driver on @capacitor-community/sqlite', () => {
  it('runs a schema set-up that spans several calls in one transaction', async () => {
    const plugin = fakePlugin();
    const opener = openerOf(plugin);
    const schema = {
      version: 2,
      onCreate: async (db: Awaited<ReturnType<typeof opener.open>>) => {
        await db.exec('CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT)');
        await db.run('INSERT INTO projects (data) VALUES (?)', ['{}']);
      },
      onUpgrade: async () => {},
    };

    const db = await openDatabase(opener, FILE, schema);

    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await db.all('SELECT id, data FROM projects')).toEqual([{ id: 1, data: '{}' }]);
    expect(plugin.createConnection).toHaveBeenCalledWith(expect.objectContaining({ database: FILE }));
    for (const [{ transaction }] of [...plugin.execute.mock.calls, ...plugin.run.mock.calls]) {
      expect(transaction).toBe(false);
    }
  });

  it('rolls back and lets go of the file when a set-up fails, so the next open starts clean', async () => {
    const plugin = fakePlugin();
    const opener = openerOf(plugin);
    const failing = {
      version: 1,
      onCreate: async (db: Awaited<ReturnType<typeof opener.open>>) => {
        await db.exec('CREATE TABLE projects (id INTEGER PRIMARY KEY)');
        await db.exec('CREATE TABLE broken (');
      },
      onUpgrade: async () => {},
    };
    await expect(openDatabase(opener, FILE, failing)).rejects.toThrow(/incomplete input|syntax error/);
    expect(plugin.execute).toHaveBeenCalledWith(expect.objectContaining({ statements: 'ROLLBACK' }));

    const db = await opener.open(FILE);
    expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });

  it('keeps foreign keys off, as SQLite has them by default', async () => {
    const { db } = await openFile();
    expect(await db.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('reports changes and the last inserted row id, and carries texts, numbers, nulls and blobs', async () => {
    const { db } = await openFile();
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT, value REAL, raw BLOB)');

    expect(await db.run('INSERT INTO t (label, value, raw) VALUES (?, ?, ?)', ['a', 6.85, null])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    await db.run('INSERT INTO t (label, value, raw) VALUES (?, ?, ?)', [null, 12, Uint8Array.of(0, 255)]);
    expect(await db.run('UPDATE t SET value = value + 1')).toEqual({ changes: 2, lastInsertRowId: 2 });

    expect(await db.all('SELECT label, value, raw FROM t WHERE id = ?', [2])).toEqual([
      { label: null, value: 13, raw: Uint8Array.of(0, 255) },
    ]);
  });

  it('passes a failing statement on with its SQLite message and goes on with the next call', async () => {
    const { db } = await openFile();
    await expect(db.run('INSERT INTO missing VALUES (1)')).rejects.toThrow('no such table: missing');
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  describe('batch', () => {
    it('applies all statements or none, and gives one result per statement', async () => {
      const { db } = await openFile();
      await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, x TEXT UNIQUE)');
      const insert = 'INSERT INTO t (x) VALUES (?)';

      expect(
        await db.batch([
          { sql: insert, params: ['a'] },
          { sql: insert, params: ['b'] },
        ]),
      ).toEqual([
        { changes: 1, lastInsertRowId: 1 },
        { changes: 1, lastInsertRowId: 2 },
      ]);
      await expect(
        db.batch([
          { sql: insert, params: ['c'] },
          { sql: insert, params: ['a'] },
        ]),
      ).rejects.toThrow('UNIQUE constraint failed');

      expect(await db.all('SELECT x FROM t ORDER BY id')).toEqual([{ x: 'a' }, { x: 'b' }]);
    });

    it('commits with a transaction the caller opened', async () => {
      const { db } = await openFile();
      await db.exec('CREATE TABLE t (x TEXT)');
      await db.exec('BEGIN');
      await db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }]);
      await db.exec('ROLLBACK');
      expect(await db.all('SELECT x FROM t')).toEqual([]);
    });

    it('keeps a call made meanwhile out of a batch that rolls back', async () => {
      const { db } = await openFile();
      await db.exec('CREATE TABLE t (x TEXT UNIQUE)');
      const insert = 'INSERT INTO t VALUES (?)';

      const failing = db.batch([
        { sql: insert, params: ['a'] },
        { sql: insert, params: ['a'] },
      ]);
      const meanwhile = db.run(insert, ['b']);

      await expect(failing).rejects.toThrow('UNIQUE');
      await meanwhile;
      expect(await db.all('SELECT x FROM t')).toEqual([{ x: 'b' }]);
    });
  });

  it('drops the connection when opening fails', async () => {
    const plugin = fakePlugin();
    plugin.open.mockRejectedValueOnce(new Error('Error in creating the database'));
    await expect(openerOf(plugin).open(FILE)).rejects.toThrow('Error in creating the database');
    expect(plugin.closeConnection).toHaveBeenCalledWith({ database: FILE, readonly: false });
    await expect(openerOf(plugin).open(FILE)).resolves.toBeDefined();
  });
});
