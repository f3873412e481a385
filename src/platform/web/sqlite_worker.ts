import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { asError, errorText } from '../../models/error_text';
import {
  DatabaseInUseError,
  damageOf,
  type GroupExtremes,
  SiteDataBlockedError,
  StorageFullError,
  StorageUnavailableError,
} from '../sql_driver';
import { serveSqlReads } from '../sql_read_port';
import { type GroupedPass, Oo1Connection } from './oo1_connection';
import type {
  SqliteWorkerOp,
  SqliteWorkerRequest,
  SqliteWorkerResponse,
  SqliteWorkerResults,
} from './sqlite_worker_protocol';

// Chosen by measurement in Chromium: with any rollback journal every committed row outlived a
// renderer crash. WAL works here only under exclusive locking (the pool has no shared memory),
// and such a file then refuses any connection that opens it without that pragma. DELETE relabels a
// pool file on every commit and was slower. FULL flushes at each commit, so power loss is covered
// too, and still allowed a few hundred single-row commits a second.
const JOURNAL_SETTINGS = 'PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = FULL;';

let pool: SAHPoolUtil | null = null;
let connection: Oo1Connection | null = null;
let queue: Promise<void> = Promise.resolve();

// Begun as the worker starts, before the open arrives: loading the wasm and taking the pool's
// files are most of an open's time. A failure is met by the open.
const sqlite3Loading = sqlite3InitModule();
let poolAhead: Promise<SAHPoolUtil> | null = sqlite3Loading.then(installPool);
poolAhead.catch(() => undefined);

self.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  // One request at a time, in the order sent: opening awaits, and nothing may overtake it. A grouped
  // pass takes a turn a slice, going back in line after each, so what was asked meanwhile waits for
  // one slice only.
  queue = queue.then(() => answer(request));
};

async function answer(request: SqliteWorkerRequest): Promise<void> {
  if (request.op === 'groupExtremes') {
    answerInTurns(request);
    return;
  }
  quotaRefused = false;
  try {
    respond({ id: request.id, ok: true, result: await perform(request) });
  } catch (error) {
    fail(request.id, error);
  }
}

function answerInTurns(request: Extract<SqliteWorkerRequest, { op: 'groupExtremes' }>): void {
  let pass: GroupedPass;
  try {
    pass = connected().groupedPass(request.sql, request.params, request.groups, request.slices);
  } catch (error) {
    fail(request.id, error);
    return;
  }
  const turn = () => {
    quotaRefused = false;
    try {
      pass.run();
    } catch (error) {
      fail(request.id, error);
      return;
    }
    if (pass.isDone) respond({ id: request.id, ok: true, result: pass.extremes });
    // Requests that came meanwhile join the queue first.
    else
      afterWaitingMessages(() => {
        queue = queue.then(turn);
      });
  };
  turn();
}

// A task of its own, after the messages already waiting for the worker: a timer would be held back
// a few milliseconds once nested.
const yielding = new MessageChannel();
const afterYield: (() => void)[] = [];
yielding.port1.onmessage = () => afterYield.shift()?.();

function afterWaitingMessages(then: () => void): void {
  afterYield.push(then);
  yielding.port2.postMessage(null);
}

function fail(id: number, error: unknown): void {
  const { name, message } = explained(asError(error));
  respond({ id, ok: false, error: { name, message } });
}

function respond(response: SqliteWorkerResponse): void {
  // A database's copy, and the arrays of a grouped pass, are handed over, not copied again.
  const result = 'ok' in response && response.ok ? response.result : null;
  const transfer =
    result instanceof Uint8Array
      ? [result.buffer]
      : isGroupExtremes(result)
        ? [...result.keys, ...result.values, ...result.payloads].map((array) => array.buffer)
        : [];
  self.postMessage(response, { transfer });
}

function isGroupExtremes(result: unknown): result is GroupExtremes {
  return typeof result === 'object' && result !== null && 'payloads' in result;
}

// The pool turns every write the browser refuses into a bare SQLITE_IOERR. Chromium refuses a
// write beyond the quota by returning another count than asked (its "no space" code, -8, as an
// unsigned number), where the standard says it throws QuotaExceededError; either is noted on the
// way, so the caller learns the storage is full.
let quotaRefused = false;
// Only workers have sync access handles; the page's type library does not know them.
noteQuotaRefusals(
  (globalThis as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle?.prototype,
);

function noteQuotaRefusals(handle: Record<string, unknown> | undefined): void {
  const write = handle?.write;
  if (!handle || typeof write !== 'function') return;
  Object.defineProperty(handle, 'write', {
    configurable: true,
    writable: true,
    value(this: unknown, buffer: ArrayBufferView, options?: unknown) {
      try {
        const written = write.call(this, buffer, options);
        if (typeof written === 'number' && written !== buffer.byteLength) quotaRefused = true;
        return written;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'QuotaExceededError') quotaRefused = true;
        throw error;
      }
    },
  });
}

function explained(error: Error): Error {
  const damage = damageOf(error);
  if (damage) return damage;
  if (!quotaRefused || !/SQLITE_(FULL|IOERR)/.test(error.message)) return error;
  return new StorageFullError(`the storage is full (${error.message})`);
}

async function perform(
  request: Exclude<SqliteWorkerRequest, { op: 'groupExtremes' }>,
): Promise<SqliteWorkerResults[SqliteWorkerOp]> {
  switch (request.op) {
    case 'open':
      await open(request.fileName);
      return null;
    case 'exec':
      connected().exec(request.sql);
      return null;
    case 'run':
      return connected().run(request.sql, request.params);
    case 'all':
      return connected().all(request.sql, request.params);
    case 'batch':
      return connected().batch(request.statements);
    case 'close':
      close();
      return null;
    case 'exportDatabase':
      return connected().exportDatabase(() => stillWorking(request.id));
    case 'importDatabase':
      connected().importDatabase(request.bytes, () => stillWorking(request.id));
      return null;
    case 'readPort':
      serveSqlReads(
        request.port,
        (sql, params) => inQueue(() => connected().all(sql, params)),
        (sql, params, spare) => inQueue(() => connected().allByColumn(sql, params, spare)),
      );
      return null;
  }
}

/** Tells the page that a long request is still under way, so it does not take the worker for stuck. */
function stillWorking(id: number): void {
  const progress: SqliteWorkerResponse = { id, progress: true };
  self.postMessage(progress);
}

function connected(): Oo1Connection {
  if (!connection) throw new Error('no database is open');
  return connection;
}

async function open(fileName: string): Promise<void> {
  if (pool) throw new Error('this worker already holds a database');
  const sqlite3 = await sqlite3Loading;
  const installing = poolAhead ?? installPool(sqlite3);
  poolAhead = null;
  const opened = await acquirePool(installing, fileName);
  pool = opened;
  try {
    connection = new Oo1Connection(sqlite3, new opened.OpfsSAHPoolDb(`/${fileName}`));
    connection.exec(JOURNAL_SETTINGS);
  } catch (error) {
    close();
    throw error;
  }
}

function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Without preserveOnInitFailure a failed start deletes the pool's directory, i.e. every database in it.
  return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
}

async function acquirePool(installing: Promise<SAHPoolUtil>, fileName: string): Promise<SAHPoolUtil> {
  try {
    return await installing;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
      throw new DatabaseInUseError(
        `${fileName} is open in another tab or window of this app; close it there and try again`,
      );
    }
    // A browser set to keep no site data denies the origin's private file system with a SecurityError.
    if (isSecurityError(error)) {
      throw new SiteDataBlockedError(
        `cannot open ${fileName}: this browser keeps no data for this site (${errorText(error)})`,
      );
    }
    // The pool makes its files as it installs: with no room left that fails, but the storage is
    // there, and a later open finds it once space has been freed.
    if ((error instanceof DOMException && error.name === 'QuotaExceededError') || quotaRefused) {
      throw new StorageFullError(`cannot open ${fileName}: the storage is full (${errorText(error)})`);
    }
    throw new StorageUnavailableError(
      `cannot open ${fileName}: the browser's private file storage is unavailable (${errorText(error)})`,
    );
  }
}

function isSecurityError(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'SecurityError') return true;
  // The pool's install may hand on the cause inside an error of its own.
  return error instanceof Error && error.cause !== undefined && isSecurityError(error.cause);
}

// Releases the pool's file handles now, not whenever the worker is torn down, so the next open can take them.
function close(): void {
  connection?.close();
  connection = null;
  pool?.pauseVfs();
  pool = null;
}

// Reads from a read port join the one queue, so they see the file as the requests before them left it.
function inQueue<T>(read: () => T): Promise<T> {
  const result = queue.then(read);
  queue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}
