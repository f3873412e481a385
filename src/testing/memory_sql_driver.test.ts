import { describe, expect, it } from 'vitest';
import { MemoryDatabaseOpener } from './memory_sql_driver';

async function openWithTable() {
  const db = await new MemoryDatabaseOpener().open('test.db');
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, b BLOB)');
  return db;
}

describe('memory SQL driver', () => {
  it('gives values back as bound, in plain row objects', async () => {
    const db = await openWithTable();

    const result = await db.run('INSERT INTO t (n, r, s, b) VALUES (?, ?, ?, ?)', [
      -7,
      12,
      'Jembe',
      new Uint8Array([0, 255]),
    ]);
    await db.run('INSERT INTO t (n, r, s, b) VALUES (?, ?, ?, ?)', [null, 0.5, '', null]);
    const rows = await db.all('SELECT * FROM t WHERE id >= ? ORDER BY id', [1]);

    expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(rows).toEqual([
      { id: 1, n: -7, r: 12, s: 'Jembe', b: new Uint8Array([0, 255]) },
      { id: 2, n: null, r: 0.5, s: '', b: null },
    ]);
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    expect(await db.all('SELECT typeof(r) AS type FROM t WHERE id = 1')).toEqual([{ type: 'real' }]);
  });

  it('a batch takes effect whole or not at all, also inside an open transaction', async () => {
    const db = await openWithTable();
    const insert = (n: number) => ({ sql: 'INSERT INTO t (n) VALUES (?)', params: [n] });

    expect(await db.batch([insert(1), insert(2)])).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
    ]);
    await expect(db.batch([insert(3), { sql: 'INSERT INTO missing VALUES (1)' }])).rejects.toThrow(
      /no such table: missing/,
    );
    await db.exec('BEGIN');
    await db.batch([insert(4)]);
    await db.exec('ROLLBACK');

    expect(await db.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('an integer too large for a number rejects rather than rounding', async () => {
    const db = await openWithTable();

    expect(await db.all('SELECT 9007199254740991 AS n')).toEqual([{ n: 9007199254740991 }]);
    await expect(db.all('SELECT 9007199254740993 AS n')).rejects.toThrow(RangeError);
  });

  it('a file outlives its connection within its opener and no further', async () => {
    const opener = new MemoryDatabaseOpener();
    const first = await opener.open('test.db');
    await first.exec('CREATE TABLE kept (x)');
    await first.close();

    const tables = "SELECT name FROM sqlite_master WHERE type = 'table'";
    expect(await (await opener.open('test.db')).all(tables)).toEqual([{ name: 'kept' }]);
    expect(await (await new MemoryDatabaseOpener().open('test.db')).all(tables)).toEqual([]);
  });
});
