import { hasOwn } from '../../models/has_own';
import {
  DatabaseConnectionLostError,
  DatabaseDamagedError,
  DatabaseInUseError,
  type GroupExtremes,
  type RunResult,
  SiteDataBlockedError,
  type SqlDatabaseOpener,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  StorageFullError,
  StorageUnavailableError,
} from '../sql_driver';
import type {
  SqliteWorkerOp,
  SqliteWorkerRequestBody,
  SqliteWorkerResponse,
  SqliteWorkerResults,
} from './sqlite_worker_protocol';
import { takeSqliteWorker } from './sqlite_worker_start';

/**
 * Database files in the origin private file system, each run by its own
 * worker. The files survive reloads and browser restarts; only one tab can
 * hold them at a time, and an open from a second tab fails.
 */
export class OpfsDatabaseOpener implements SqlDatabaseOpener {
  async open(fileName: string): Promise<SqlDriver> {
    const worker = takeSqliteWorker();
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

/**
 * How long the worker may stay silent while a call waits. It answers in order, so each
 * call's own wait starts when the one before it is answered; the largest statement the
 * app runs takes a few seconds.
 */
export const WORKER_ANSWER_TIMEOUT_MS = 30_000;

/** The part of a `Worker` the driver uses. */
export type SqliteWorkerPort = Pick<
  Worker,
  'postMessage' | 'terminate' | 'onmessage' | 'onerror' | 'onmessageerror'
>;

// The failures a caller tells apart keep their class across the worker boundary.
const errorClasses: Readonly<Record<string, new (message: string) => Error>> = {
  DatabaseDamagedError,
  DatabaseInUseError,
  SiteDataBlockedError,
  StorageFullError,
  StorageUnavailableError,
};

export class WorkerSqlDriver implements SqlDriver {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _ended: Error | null = null;
  private _silence: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _worker: SqliteWorkerPort) {
    _worker.onmessage = (event: MessageEvent<SqliteWorkerResponse>) => this._settle(event.data);
    _worker.onerror = (event) => {
      // Reported to the callers below, instead of as an uncaught page error.
      event.preventDefault();
      this.shutDown(
        new DatabaseConnectionLostError(`the SQLite worker failed: ${event.message || 'it did not load'}`),
      );
    };
    _worker.onmessageerror = () =>
      this.shutDown(new DatabaseConnectionLostError('a reply of the SQLite worker could not be read'));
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

  groupExtremes(
    sql: string,
    params: readonly SqlValue[],
    groups: number,
    slices: number,
  ): Promise<GroupExtremes> {
    return this.request({ op: 'groupExtremes', sql, params, groups, slices });
  }

  async openReadPort(): Promise<MessagePort> {
    const channel = new MessageChannel();
    await this.request({ op: 'readPort', port: channel.port2 }, [channel.port2]);
    return channel.port1;
  }

  exportDatabase(): Promise<Uint8Array> {
    return this.request({ op: 'exportDatabase' });
  }

  async importDatabase(bytes: Uint8Array): Promise<void> {
    await this.request({ op: 'importDatabase', bytes });
  }

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.shutDown(new DatabaseConnectionLostError('the database is closed'));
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
      if (this._pending.size === 1) this._watchForSilence();
    });
  }

  /** A worker that stops answering would leave every caller waiting for ever; it is stopped instead. */
  private _watchForSilence(): void {
    if (this._silence !== null) clearTimeout(this._silence);
    this._silence = setTimeout(() => {
      this._silence = null;
      this.shutDown(
        new DatabaseConnectionLostError(
          `the database did not answer for ${WORKER_ANSWER_TIMEOUT_MS / 1000} s and was stopped; it starts again with the next use`,
        ),
      );
    }, WORKER_ANSWER_TIMEOUT_MS);
  }

  /** Stops the worker; calls still waiting, and any made later, reject with `reason`. */
  shutDown(reason: Error): void {
    if (this._ended) return;
    this._ended = reason;
    if (this._silence !== null) clearTimeout(this._silence);
    this._silence = null;
    this._worker.terminate();
    for (const pending of this._pending.values()) pending.reject(reason);
    this._pending.clear();
  }

  private _settle(response: SqliteWorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) throw new Error(`the SQLite worker answered unknown request ${response.id}`);
    if ('progress' in response) {
      this._watchForSilence();
      return;
    }
    this._pending.delete(response.id);
    if (this._pending.size > 0) this._watchForSilence();
    else if (this._silence !== null) {
      clearTimeout(this._silence);
      this._silence = null;
    }
    if (response.ok) {
      pending.resolve(response.result);
    } else {
      const { name, message } = response.error;
      const known = hasOwn(errorClasses, name) ? errorClasses[name] : null;
      const error = known ? new known(message) : new Error(message);
      error.name = name;
      pending.reject(error);
    }
  }
}
