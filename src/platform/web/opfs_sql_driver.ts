import type { ReducedSeries, SeriesWindow } from '../min_max_series';
import {
  DatabaseInUseError,
  type RunResult,
  type SqlDatabaseOpener,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../sql_driver';
import type {
  SqliteWorkerOp,
  SqliteWorkerRequestBody,
  SqliteWorkerResponse,
  SqliteWorkerResults,
} from './sqlite_worker_protocol';

/**
 * Database files in the origin private file system, each run by its own
 * worker. The files survive reloads and browser restarts; only one tab can
 * hold them at a time, and an open from a second tab fails.
 */
export class OpfsDatabaseOpener implements SqlDatabaseOpener {
  async open(fileName: string): Promise<SqlDriver> {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    const driver = new WorkerSqlDriver(worker);
    try {
      await driver.request({ op: 'open', fileName });
    } catch (error) {
      driver.shutDown(new Error(`${fileName} did not open`));
      throw error;
    }
    return driver;
  }
}

interface Pending {
  resolve: (result: SqliteWorkerResults[SqliteWorkerOp]) => void;
  reject: (error: Error) => void;
}

class WorkerSqlDriver implements SqlDriver {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _ended: Error | null = null;

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<SqliteWorkerResponse>) => this._settle(event.data);
    _worker.onerror = (event) => {
      // Reported to the callers below, instead of as an uncaught page error.
      event.preventDefault();
      this.shutDown(new Error(`the SQLite worker failed: ${event.message || 'it did not load'}`));
    };
    _worker.onmessageerror = () => this.shutDown(new Error('a reply of the SQLite worker could not be read'));
  }

  async exec(sql: string): Promise<void> {
    await this.request({ op: 'exec', sql });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.request({ op: 'run', sql, params });
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.request({ op: 'all', sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.request({ op: 'batch', statements });
  }

  minMaxSeries(sql: string, params: readonly SqlValue[], window: SeriesWindow): Promise<ReducedSeries> {
    return this.request({ op: 'minMaxSeries', sql, params, window });
  }

  async openReadPort(): Promise<MessagePort> {
    const channel = new MessageChannel();
    await this.request({ op: 'readPort', port: channel.port2 }, [channel.port2]);
    return channel.port1;
  }

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.shutDown(new Error('the database is closed'));
    }
  }

  request<Op extends SqliteWorkerOp>(
    body: SqliteWorkerRequestBody<Op>,
    transfer: Transferable[] = [],
  ): Promise<SqliteWorkerResults[Op]> {
    if (this._ended) return Promise.reject(this._ended);
    const id = this._nextId++;
    return new Promise<SqliteWorkerResults[Op]>((resolve, reject) => {
      // The worker answers each request with the result type of its op.
      this._pending.set(id, { resolve: (result) => resolve(result as SqliteWorkerResults[Op]), reject });
      this._worker.postMessage({ ...body, id }, transfer);
    });
  }

  /** Stops the worker; calls still waiting, and any made later, reject with `reason`. */
  shutDown(reason: Error): void {
    if (this._ended) return;
    this._ended = reason;
    this._worker.terminate();
    for (const pending of this._pending.values()) pending.reject(reason);
    this._pending.clear();
  }

  private _settle(response: SqliteWorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) throw new Error(`the SQLite worker answered unknown request ${response.id}`);
    this._pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.result);
    } else {
      // The one failure a caller acts on keeps its class across the worker boundary.
      const { name, message } = response.error;
      const error = name === 'DatabaseInUseError' ? new DatabaseInUseError(message) : new Error(message);
      error.name = name;
      pending.reject(error);
    }
  }
}
