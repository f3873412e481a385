import { errorText } from '../models/error_text';
import { isTextColumn, sqlColumns } from './sql_columns';
import { DatabaseConnectionLostError, type SqlColumns, type SqlRow, type SqlValue } from './sql_driver';

/**
 * How long the serving end may stay silent while a read waits. A database worker that died or
 * hangs never answers; the reads then fail instead of holding an export on screen for ever.
 */
export const READ_ANSWER_TIMEOUT_MS = 30_000;

/**
 * Reads over a `MessagePort`, so another thread (the export's worker) can
 * read rows straight from the database's own thread and the rows never pass
 * through the page. Each request carries an id its one reply repeats.
 */
export interface SqlReadRequest {
  readonly id: number;
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** Rows by column instead of row objects. */
  readonly byColumn?: true;
  /** Buffers of pages read before, given back for the serving end to fill again. */
  readonly spare?: ArrayBuffer[];
}

export type SqlReadReply =
  | { readonly id: number; readonly ok: true; readonly rows: SqlRow[] }
  | { readonly id: number; readonly ok: true; readonly columns: SqlColumns }
  | { readonly id: number; readonly ok: false; readonly message: string };

type ReadAll = (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>;
type ReadColumns = (
  sql: string,
  params: readonly SqlValue[],
  spare?: readonly ArrayBuffer[],
) => Promise<SqlColumns>;

// Where a driver reads only row objects, the columns are turned from those.
function columnsOfRows(rows: readonly SqlRow[]): SqlColumns {
  const names = rows.length === 0 ? [] : Object.keys(rows[0]);
  return sqlColumns(
    names,
    names.map((name) => rows.map((row) => row[name])),
    rows.length,
  );
}

/** The buffers that hold a page's number and text columns. */
function columnBuffers(page: SqlColumns): ArrayBuffer[] {
  return page.columns.flatMap((column) => {
    if (column instanceof Float64Array) return [column.buffer as ArrayBuffer];
    if (isTextColumn(column)) return [column.bytes.buffer as ArrayBuffer, column.ends.buffer as ArrayBuffer];
    return [];
  });
}

/** The reading end of a read port. */
export class SqlReadPort {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (reply: SqlReadReply & { ok: true }) => void; reject: (e: Error) => void }
  >();

  private _silence: ReturnType<typeof setTimeout> | null = null;
  private readonly _spare: ArrayBuffer[] = [];

  constructor(private readonly _port: MessagePort) {
    _port.onmessage = (event: MessageEvent<SqlReadReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      this._watchForSilence();
      if (reply.ok) pending.resolve(reply);
      else pending.reject(new Error(reply.message));
    };
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const reply = await this._request({ id: this._nextId++, sql, params });
    return 'rows' in reply ? reply.rows : [];
  }

  /** The rows by column: far cheaper to send between threads than row objects. */
  async columns(sql: string, params: readonly SqlValue[] = []): Promise<SqlColumns> {
    const spare = this._spare.splice(0);
    const reply = await this._request({ id: this._nextId++, sql, params, byColumn: true, spare }, spare);
    return 'columns' in reply ? reply.columns : columnsOfRows(reply.rows);
  }

  /**
   * Gives the buffers of a page read by `columns`, which the reader is done with, back to the
   * serving end with the next read, to be filled again: new ones each page would gather as garbage
   * in both threads, tens of MB of it over a million rows, before either collected them.
   */
  release(page: SqlColumns): void {
    this._spare.push(...columnBuffers(page));
  }

  private _request(
    request: SqlReadRequest,
    transfer: ArrayBuffer[] = [],
  ): Promise<SqlReadReply & { ok: true }> {
    return new Promise((resolve, reject) => {
      this._pending.set(request.id, { resolve, reject });
      this._port.postMessage(request, transfer);
      if (this._pending.size === 1) this._watchForSilence();
    });
  }

  // Reads are answered in order, so the wait restarts with each answer; none waiting, none kept.
  private _watchForSilence(): void {
    if (this._silence !== null) clearTimeout(this._silence);
    this._silence = null;
    if (this._pending.size === 0) return;
    this._silence = setTimeout(() => {
      this._silence = null;
      const lost = new DatabaseConnectionLostError(
        `the database did not answer for ${READ_ANSWER_TIMEOUT_MS / 1000} s`,
      );
      for (const pending of this._pending.values()) pending.reject(lost);
      this._pending.clear();
    }, READ_ANSWER_TIMEOUT_MS);
  }

  /** Ends the reads; the serving end lets go of the port when it sees it close. */
  close(): void {
    if (this._silence !== null) clearTimeout(this._silence);
    this._silence = null;
    this._port.postMessage(null);
    this._port.close();
  }
}

/**
 * Answers the reads that arrive on `port` with `all`, one after another; a
 * null message closes the port. Where the database runs on the page itself
 * (the Android plugin), this serves from there.
 */
export function serveSqlReads(
  port: MessagePort,
  all: ReadAll,
  columns: ReadColumns = async (sql, params) => columnsOfRows(await all(sql, params)),
): void {
  let queue = Promise.resolve();
  port.onmessage = (event: MessageEvent<SqlReadRequest | null>) => {
    const request = event.data;
    if (request === null) {
      port.close();
      return;
    }
    queue = queue.then(async () => {
      let reply: SqlReadReply;
      let transfer: ArrayBuffer[] = [];
      try {
        if (request.byColumn) {
          const read = await columns(request.sql, request.params, request.spare);
          // The number and text columns are handed over, not copied: they are of no more use here.
          transfer = columnBuffers(read);
          reply = { id: request.id, ok: true, columns: read };
        } else {
          reply = { id: request.id, ok: true, rows: await all(request.sql, request.params) };
        }
      } catch (error) {
        reply = {
          id: request.id,
          ok: false,
          message: errorText(error),
        };
      }
      port.postMessage(reply, transfer);
    });
  };
}

/** A port to read from, served on this thread by `all`: for drivers that cannot hand out one of their own. */
export function servedReadPort(all: ReadAll, columns?: ReadColumns): MessagePort {
  const channel = new MessageChannel();
  serveSqlReads(channel.port1, all, columns);
  return channel.port2;
}
