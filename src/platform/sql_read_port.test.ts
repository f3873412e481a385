import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { DatabaseConnectionLostError } from './sql_driver';
import { READ_ANSWER_TIMEOUT_MS, SqlReadPort, serveSqlReads } from './sql_read_port';

describe('reads over a port', () => {
  afterEach(() => vi.useRealTimers());

  it('answers reads from the serving end, one after another', async () => {
    const channel = new MessageChannel();
    serveSqlReads(channel.port1, async (sql, params) => [{ sql, n: Number(params[0]) }]);
    const port = new SqlReadPort(channel.port2);
    expect(await Promise.all([port.all('SELECT ?', [1]), port.all('SELECT ?', [2])])).toEqual([
      [{ sql: 'SELECT ?', n: 1 }],
      [{ sql: 'SELECT ?', n: 2 }],
    ]);
    port.close();
  });

  it('answers reads by column, from a driver that reads so or from its row objects', async () => {
    const db = await new MemoryDatabaseOpener().open('columns.db');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, r REAL, s TEXT)');
    await db.batch([
      { sql: 'INSERT INTO t VALUES (?, ?, ?)', params: [1, 0.5, 'a'] },
      { sql: 'INSERT INTO t VALUES (?, ?, ?)', params: [2, -2.5, null] },
      { sql: 'INSERT INTO t VALUES (?, ?, ?)', params: [3, 1e300, 'µ'] },
    ]);
    const expected = {
      names: ['id', 'r', 's'],
      rowCount: 3,
      columns: [new Float64Array([3, 2, 1]), new Float64Array([1e300, -2.5, 0.5]), ['µ', null, 'a']],
    };
    const query = 'SELECT * FROM t WHERE id > ? ORDER BY id DESC';
    for (const byColumn of [db.allByColumn?.bind(db), undefined]) {
      const channel = new MessageChannel();
      serveSqlReads(channel.port1, (sql, params) => db.all(sql, params), byColumn);
      const port = new SqlReadPort(channel.port2);
      expect(await port.columns(query, [0])).toEqual(expected);
      expect(await port.columns(query, [3])).toEqual({
        names: expect.any(Array),
        rowCount: 0,
        columns: expect.any(Array),
      });
      // A column that is not all numbers keeps its values as they are.
      expect((await port.columns('SELECT s AS n FROM t UNION ALL SELECT 7', [])).columns[0]).toEqual([
        'a',
        null,
        'µ',
        7,
      ]);
      port.close();
    }
  });

  it('a serving end that never answers (its worker died or hangs) fails the reads after the time-out', async () => {
    vi.useFakeTimers();
    const channel = new MessageChannel();
    const port = new SqlReadPort(channel.port2);
    const read = port.all('SELECT 1');
    const outcome = expect(read).rejects.toBeInstanceOf(DatabaseConnectionLostError);
    await vi.advanceTimersByTimeAsync(READ_ANSWER_TIMEOUT_MS);
    await outcome;
    await expect(read).rejects.toThrow('the database did not answer for 30 s');
    port.close();
    channel.port1.close();
  });
});
