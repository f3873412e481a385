import { describe, expect, it } from 'vitest';
import { sqlColumnValue } from '../platform/sql_columns';
import type { SqlDriver, SqlRow } from '../platform/sql_driver';
import { itCopiesWholeDatabases } from './sql_driver_copy_contract';

/** A table of every kind a column holds, with text beyond ASCII and an empty text and blob. */
const ROWS: readonly SqlRow[] = [
  { id: 1, n: -7, r: 6.5, s: 'Jembe µS/cm ✓', b: new Uint8Array([0, 255, 7]) },
  { id: 2, n: null, r: 0.30000000000000004, s: '', b: new Uint8Array() },
  { id: 3, n: 9007199254740991, r: 22.5, s: null, b: null },
];

async function withRows(db: SqlDriver): Promise<void> {
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, b BLOB)');
  for (const { n, r, s, b } of ROWS)
    await db.run('INSERT INTO t (n, r, s, b) VALUES (?, ?, ?, ?)', [n, r, s, b]);
}

/** What every `SqlDriver` promises, run against a driver on a fresh, empty file for each case. */
export function sqlContract(name: string, open: () => Promise<SqlDriver>): void {
  describe(`${name}, as a SqlDriver`, () => {
    describe('copies of the whole database', () => itCopiesWholeDatabases(open));

    const using = (work: (db: SqlDriver) => Promise<void>) => async () => {
      const db = await open();
      try {
        await work(db);
      } finally {
        await db.close();
      }
    };

    it(
      'gives back each value as it was bound, and tells the changes and the new row id',
      using(async (db) => {
        await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, b BLOB)');
        for (const [index, { n, r, s, b }] of ROWS.entries()) {
          expect(await db.run('INSERT INTO t (n, r, s, b) VALUES (?, ?, ?, ?)', [n, r, s, b])).toEqual({
            changes: 1,
            lastInsertRowId: index + 1,
          });
        }
        expect(await db.all('SELECT * FROM t WHERE id >= ? ORDER BY id', [1])).toEqual(ROWS);
        expect((await db.run('UPDATE t SET n = 0 WHERE id > ?', [1])).changes).toBe(2);
      }),
    );

    it(
      'applies a batch whole, or, when one of its statements fails, not at all',
      using(async (db) => {
        await withRows(db);
        const results = await db.batch([
          { sql: 'INSERT INTO t (n) VALUES (?)', params: [10] },
          { sql: 'UPDATE t SET n = n + 1 WHERE id = ?', params: [1] },
        ]);
        expect(results).toEqual([
          { changes: 1, lastInsertRowId: 4 },
          { changes: 1, lastInsertRowId: 4 },
        ]);
        await expect(
          db.batch([
            { sql: 'INSERT INTO t (n) VALUES (?)', params: [11] },
            { sql: 'INSERT INTO missing (n) VALUES (?)', params: [12] },
          ]),
        ).rejects.toThrow(/no such table/);
        expect(await db.all('SELECT id, n FROM t WHERE id IN (1, 4, 5) ORDER BY id')).toEqual([
          { id: 1, n: -6 },
          { id: 4, n: 10 },
        ]);
      }),
    );

    it(
      'reads by column, where it can, the same values it reads as rows',
      using(async (db) => {
        if (!db.allByColumn) return;
        await withRows(db);
        const sql = 'SELECT id, n, r, s, b FROM t WHERE id >= ? ORDER BY id';
        const rows = await db.all(sql, [1]);
        const page = await db.allByColumn(sql, [1]);
        expect(page.names).toEqual(['id', 'n', 'r', 's', 'b']);
        expect(page.rowCount).toBe(rows.length);
        const asRows = rows.map((_, row) =>
          Object.fromEntries(page.names.map((key, at) => [key, sqlColumnValue(page.columns[at], row)])),
        );
        expect(asRows).toEqual(rows);
        expect(page.columns[0]).toBeInstanceOf(Float64Array);
      }),
    );

    it(
      'rejects a statement SQLite refuses, and goes on working',
      using(async (db) => {
        await withRows(db);
        await expect(db.all('SELECT nothing FROM t')).rejects.toThrow();
        await expect(db.exec('CREATE TABLE (')).rejects.toThrow();
        expect(await db.all('SELECT COUNT(*) AS rows FROM t')).toEqual([{ rows: 3 }]);
      }),
    );
  });
}
