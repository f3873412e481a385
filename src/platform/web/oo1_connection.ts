import type { Database, SqlValue as Oo1Value, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  RowIdOutOfRangeError,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../sql_driver';

/**
 * The driver operations on one sqlite-wasm oo1 connection, synchronous because
 * oo1 is; the in-memory driver and the OPFS worker both stand on it.
 */
export class Oo1Connection {
  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  exec(sql: string): void {
    this._db.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    this._db.exec({ sql, bind: params });
    const rowId = this._sqlite3.capi.sqlite3_last_insert_rowid(this._db);
    if (!fitsNumber(rowId)) {
      throw new RowIdOutOfRangeError(
        `the new row's id ${rowId} does not fit a JavaScript number; the statement took effect`,
      );
    }
    return { changes: this._db.changes(), lastInsertRowId: Number(rowId) };
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this._db.selectObjects(sql, params).map(toPlainRow);
  }

  batch(statements: readonly SqlStatement[]): RunResult[] {
    // A savepoint rather than BEGIN, so a batch also works inside a transaction the caller opened.
    return this._db.savepoint(() => statements.map(({ sql, params }) => this.run(sql, params)));
  }

  close(): void {
    this._db.close();
  }
}

// oo1 rows have a null prototype; callers get ordinary objects.
function toPlainRow(row: Record<string, Oo1Value>): SqlRow {
  const plain: SqlRow = {};
  for (const column of Object.keys(row)) {
    const value = row[column];
    // Blobs always read back as Uint8Array; the wider oo1 type covers what it accepts for binding.
    plain[column] = typeof value === 'bigint' ? toNumber(value) : (value as SqlValue);
  }
  return plain;
}

// oo1 hands out integers beyond 2^53 as bigint; a silently rounded id would name another row.
function toNumber(value: number | bigint): number {
  if (fitsNumber(value)) return Number(value);
  throw new RangeError(`integer ${value} does not fit a JavaScript number`);
}

function fitsNumber(value: number | bigint): boolean {
  return typeof value === 'number' || (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER);
}
