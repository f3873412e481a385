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

  it.each([
    ['a negative whole number', '-9007199254740991', -9007199254740991],
    ['a whole number stored as a real', '9007199254740992.0', 9007199254740992],
    ['negative zero', '-0.0', -0],
    ['the largest double', '1.7976931348623157e308', 1.7976931348623157e308],
    ['a double of full precision', '0.30000000000000004', 0.30000000000000004],
    ['text beyond ASCII', "'µS/cm °C ✔'", 'µS/cm °C ✔'],
    ['a long text', "replace(hex(zeroblob(50)), '00', 'µx')", 'µx'.repeat(50)],
    ['text with a NUL', "'a' || char(0) || 'b'", 'a\u0000b'],
    ['an empty blob', "X''", new Uint8Array(0)],
    ['a blob', "X'00FF10'", new Uint8Array([0, 255, 16])],
    ['null', 'NULL', null],
  ])('reads %s as oo1 reads it', async (_kind, sql, value) => {
    const db = await openWithTable();
    expect(await db.all(`SELECT ${sql} AS v, 1 AS w`)).toEqual([{ v: value, w: 1 }]);
  });

  it('a query that fails while it steps rejects with SQLite’s message', async () => {
    const db = await openWithTable();
    await expect(db.all('SELECT abs(-9223372036854775808)')).rejects.toThrow(/integer overflow/);
    await expect(db.all('SELECT -9007199254740992 AS n')).rejects.toThrow(RangeError);
    // The connection serves on.
    expect(await db.all('SELECT 2 AS n')).toEqual([{ n: 2 }]);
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
