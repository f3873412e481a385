import { describe, expect, it } from 'vitest';
import { isTextColumn, sqlColumnValue } from '../platform/sql_columns';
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

  it('reads by column the values it reads as rows, whichever kinds a column holds and in what order', async () => {
    const db = await new MemoryDatabaseOpener().open('columns.db');
    await db.exec('CREATE TABLE c (id INTEGER PRIMARY KEY, n, t, tn, nt, other)');
    // More rows than a column makes room for at first, so every form grows on the way.
    const rows = 700;
    await db.exec(
      'WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k + 1 < ' +
        rows +
        ') INSERT INTO c SELECT k, ' +
        'CASE k WHEN 5 THEN 9007199254740991 WHEN 6 THEN -0.0 ELSE k * 0.25 END, ' +
        "CASE k % 4 WHEN 0 THEN '' WHEN 1 THEN 'µS/cm °C' WHEN 2 THEN printf('%.*c', k, 'x') " +
        "ELSE CAST(X'FF41' AS TEXT) END, " +
        "CASE WHEN k < 400 THEN 'text ' || k END, " +
        "CASE WHEN k < 300 THEN k ELSE 'n/a' END, " +
        "CASE k % 3 WHEN 0 THEN X'00FF' WHEN 1 THEN NULL ELSE X'' END FROM i",
    );
    const query = 'SELECT * FROM c ORDER BY id DESC';

    const byRow = await db.all(query);
    const byColumn = await db.allByColumn?.(query);

    expect(byColumn?.names).toEqual(['id', 'n', 't', 'tn', 'nt', 'other']);
    expect(byColumn?.rowCount).toBe(rows);
    expect(
      byColumn?.columns.map((column) => (isTextColumn(column) ? 'texts' : column.constructor.name)),
    ).toEqual(['Float64Array', 'Float64Array', 'texts', 'Array', 'Array', 'Array']);
    const columns = byColumn?.columns ?? [];
    const read = byRow.map((_, row) =>
      Object.fromEntries(byColumn?.names.map((name, at) => [name, sqlColumnValue(columns[at], row)]) ?? []),
    );
    expect(read).toEqual(byRow);
    expect(Object.is(read.find((row) => row.id === 6)?.n, -0)).toBe(true);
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

  it('reads by column a text long enough that the database grows its memory while stepping to it', async () => {
    const db = await openWithTable();
    // Tens of megabytes made inside the query: more than the memory a fresh database has.
    const page = await db.allByColumn?.(
      "SELECT 'short' AS s UNION ALL SELECT replace(hex(zeroblob(16000000)), '0', 'x') UNION ALL SELECT 'after'",
    );
    const texts = Array.from({ length: page?.rowCount ?? 0 }, (_, row) =>
      String(sqlColumnValue(page?.columns[0] ?? [], row)),
    );
    expect(texts.map((text) => text.length)).toEqual([5, 32_000_000, 5]);
    expect([texts[0], texts[1].slice(0, 3), texts[1].slice(-3), texts[2]]).toEqual([
      'short',
      'xxx',
      'xxx',
      'after',
    ]);
  });
});
