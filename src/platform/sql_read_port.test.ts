import { afterEach, describe, expect, it, vi } from 'vitest';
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
