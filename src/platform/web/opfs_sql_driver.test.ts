import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseConnectionLostError, StorageFullError } from '../sql_driver';
import { type SqliteWorkerPort, WORKER_ANSWER_TIMEOUT_MS, WorkerSqlDriver } from './opfs_sql_driver';
import type { SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite_worker_protocol';

/** A worker that keeps the requests it is sent and answers only when the test says so. */
class FakeWorker implements SqliteWorkerPort {
  onmessage: Worker['onmessage'] = null;
  onerror: Worker['onerror'] = null;
  onmessageerror: Worker['onmessageerror'] = null;
  readonly received: SqliteWorkerRequest[] = [];
  terminated = false;

  postMessage(request: SqliteWorkerRequest): void {
    this.received.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: SqliteWorkerResponse): void {
    this.onmessage?.call(this as unknown as Worker, { data: response } as MessageEvent);
  }

  fail(message: string): void {
    this.onerror?.call(this as unknown as Worker, { message, preventDefault() {} } as ErrorEvent);
  }
}

describe('the SQLite worker driver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a worker that stops answering fails the waiting calls after the time-out and is stopped', async () => {
    const worker = new FakeWorker();
    const driver = new WorkerSqlDriver(worker);
    const first = driver.all('SELECT 1');
    const second = driver.run('INSERT INTO t VALUES (1)');
    const settled = [first, second].map((call) => call.catch((error: unknown) => error));

    // An answer in time restarts the wait for the next call.
    await vi.advanceTimersByTimeAsync(WORKER_ANSWER_TIMEOUT_MS - 1);
    worker.answer({ id: worker.received[0].id, ok: true, result: [] });
    await expect(first).resolves.toEqual([]);
    await vi.advanceTimersByTimeAsync(WORKER_ANSWER_TIMEOUT_MS - 1);
    expect(worker.terminated).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    const error = await settled[1];
    expect(error).toBeInstanceOf(DatabaseConnectionLostError);
    expect(String(error)).toMatch(/did not answer for 30 s/);
    expect(worker.terminated).toBe(true);
    await expect(driver.all('SELECT 1')).rejects.toBeInstanceOf(DatabaseConnectionLostError);
  });

  it('a copy of the whole database that says it is still under way outlasts the time-out', async () => {
    const worker = new FakeWorker();
    const driver = new WorkerSqlDriver(worker);
    const copying = driver.exportDatabase();
    const { id } = worker.received[0];

    for (let step = 0; step < 3; step++) {
      await vi.advanceTimersByTimeAsync(WORKER_ANSWER_TIMEOUT_MS - 1);
      worker.answer({ id, progress: true });
    }
    expect(worker.terminated).toBe(false);
    worker.answer({ id, ok: true, result: Uint8Array.of(1, 2) });
    await expect(copying).resolves.toEqual(Uint8Array.of(1, 2));

    // Silence after the last word still counts.
    const next = driver.exportDatabase().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(WORKER_ANSWER_TIMEOUT_MS);
    expect(await next).toBeInstanceOf(DatabaseConnectionLostError);
  });

  it('an idle worker is never timed out', async () => {
    const worker = new FakeWorker();
    const driver = new WorkerSqlDriver(worker);
    const call = driver.exec('SELECT 1');
    worker.answer({ id: worker.received[0].id, ok: true, result: null });
    await call;
    await vi.advanceTimersByTimeAsync(10 * WORKER_ANSWER_TIMEOUT_MS);
    expect(worker.terminated).toBe(false);
  });

  it('an uncaught error in the worker fails every call as a lost connection', async () => {
    const worker = new FakeWorker();
    const driver = new WorkerSqlDriver(worker);
    const call = driver.all('SELECT 1');
    worker.fail('Uncaught Error: injected');
    await expect(call).rejects.toBeInstanceOf(DatabaseConnectionLostError);
    await expect(driver.all('SELECT 1')).rejects.toThrow(
      'the SQLite worker failed: Uncaught Error: injected',
    );
  });

  it('a full storage keeps its class across the worker boundary', async () => {
    const worker = new FakeWorker();
    const driver = new WorkerSqlDriver(worker);
    const call = driver.run('INSERT INTO t VALUES (1)');
    worker.answer({
      id: worker.received[0].id,
      ok: false,
      error: { name: 'StorageFullError', message: 'the storage is full (SQLITE_IOERR)' },
    });
    await expect(call).rejects.toBeInstanceOf(StorageFullError);
  });
});
