import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseInUseError } from '../sql_driver';
import { OpfsDatabaseOpener } from './opfs_sql_driver';

const FILE = 'test.db';

describe('OPFS SQL driver', () => {
  beforeEach(async () => {
    // The pool's directory under its default name (absent before the first test): every test starts with no files.
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('.opfs-sahpool', { recursive: true }).catch(() => undefined);
  });

  it('committed rows are there after the worker is closed and the file opened again', async () => {
    const opener = new OpfsDatabaseOpener();
    const first = await opener.open(FILE);
    await first.exec('CREATE TABLE t (n INTEGER, r REAL, s TEXT, b BLOB)');
    await first.run('INSERT INTO t VALUES (?, ?, ?, ?)', [1, 2.5, 'Jembe', new Uint8Array([9, 0])]);
    await first.batch([{ sql: 'INSERT INTO t (n) VALUES (?)', params: [2] }]);
    await first.close();

    const second = await opener.open(FILE);
    expect(await second.all('SELECT * FROM t ORDER BY n')).toEqual([
      { n: 1, r: 2.5, s: 'Jembe', b: new Uint8Array([9, 0]) },
      { n: 2, r: null, s: null, b: null },
    ]);
    await second.close();
    await expect(second.all('SELECT 1')).rejects.toThrow('the database is closed');
  });

  it('a second open while the file is held fails clearly and destroys nothing', async () => {
    const opener = new OpfsDatabaseOpener();
    const holder = await opener.open(FILE);
    await holder.exec("CREATE TABLE t (s TEXT); INSERT INTO t VALUES ('kept')");

    const refusal = opener.open(FILE);
    await expect(refusal).rejects.toThrow(`${FILE} is open in another tab or window of this app`);
    await expect(refusal).rejects.toBeInstanceOf(DatabaseInUseError);
    await holder.close();

    const reopened = await opener.open(FILE);
    expect(await reopened.all('SELECT s FROM t')).toEqual([{ s: 'kept' }]);
    await reopened.close();
  });

  it('a failing statement rejects its call, undoes its batch, and the driver carries on', async () => {
    const db = await new OpfsDatabaseOpener().open(FILE);
    await db.exec('CREATE TABLE t (n INTEGER NOT NULL)');

    const failures = await Promise.allSettled([
      db.run('INSERT INTO missing VALUES (1)'),
      db.exec('NOT SQL'),
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
        { sql: 'INSERT INTO t VALUES (?)', params: [null] },
      ]),
    ]);
    expect(failures.map((result) => result.status === 'rejected' && String(result.reason))).toEqual([
      expect.stringContaining('no such table: missing'),
      expect.stringContaining('syntax error'),
      expect.stringContaining('NOT NULL constraint failed: t.n'),
    ]);
    expect(await db.run('INSERT INTO t VALUES (?)', [2])).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.all('SELECT n FROM t')).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('a grouped pass in slices lets a request sent meanwhile be answered between them, and fails whole', async () => {
    const db = await new OpfsDatabaseOpener().open(FILE);
    await db.exec(
      'CREATE TABLE t (g INTEGER, k INTEGER, v REAL); ' +
        'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 39999) ' +
        'INSERT INTO t SELECT i % 4, i, (i * 7) % 1000 FROM n',
    );
    const group = (sql: string, groups: number, slices: number) => {
      if (!db.groupExtremes) throw new Error('the worker keeps grouped extremes');
      return db.groupExtremes(sql, [], groups, slices);
    };
    const answered: string[] = [];
    // Each run reads the groups of its slice, ?1 to ?2.
    const pass = group('SELECT g, k, k * 2, v FROM t WHERE g >= ?1 AND g < ?2', 4, 4).then((extremes) => {
      answered.push('pass');
      return extremes;
    });
    const read = db.all('SELECT COUNT(*) AS n FROM t').then(() => answered.push('read'));
    const extremes = await pass;
    await read;
    expect(answered).toEqual(['read', 'pass']);
    // Of each group the lowest and the highest value, the first key of equal ones, with its payload.
    const expected = { keys: Array<number>(8).fill(-1), values: Array<number>(8).fill(0) };
    for (let i = 0; i < 40_000; i++) {
      const [low, high, value] = [(i % 4) * 2, (i % 4) * 2 + 1, (i * 7) % 1000];
      if (expected.keys[low] < 0 || value < expected.values[low])
        [expected.keys[low], expected.values[low]] = [i, value];
      if (expected.keys[high] < 0 || value > expected.values[high])
        [expected.keys[high], expected.values[high]] = [i, value];
    }
    expect([...extremes.values[0]]).toEqual(expected.values);
    expect([...extremes.keys[0]]).toEqual(expected.keys);
    expect([...extremes.payloads[0]]).toEqual(expected.keys.map((key) => key * 2));

    await expect(group('SELECT g, k, k, missing FROM t WHERE ?1 < ?2', 4, 2)).rejects.toThrow(
      'no such column: missing',
    );
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await db.close();
  });
});
