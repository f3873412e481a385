import type { Database, SqlValue as Oo1Value, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type GroupExtremes,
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

  /**
   * Steps through the rows on SQLite's own functions: oo1's getters check and convert each value
   * and took several times as long over 100,000 rows.
   */
  groupExtremes(sql: string, params: readonly SqlValue[], groups: number): GroupExtremes {
    const { capi, wasm } = this._sqlite3;
    const api = wasm.exports as RawColumnApi;
    const statement = this._db.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params as Oo1Value[]);
      const valueColumns = statement.columnCount - 2;
      if (valueColumns < 1) throw new RangeError('a grouped query needs a group, a key and a value column');
      const keys = Array.from({ length: valueColumns }, () => new Float64Array(groups * 2).fill(Number.NaN));
      const values = Array.from({ length: valueColumns }, () =>
        new Float64Array(groups * 2).fill(Number.NaN),
      );
      const pointer = statement.pointer;
      for (;;) {
        const code = api.sqlite3_step(pointer);
        if (code === capi.SQLITE_DONE) return { keys, values };
        if (code !== capi.SQLITE_ROW) {
          throw new Error(`${capi.sqlite3_js_rc_str(code)}: ${capi.sqlite3_errmsg(this._db)}`);
        }
        const group = api.sqlite3_column_int(pointer, 0);
        const key = api.sqlite3_column_double(pointer, 1);
        // A key beyond 2^53 would come out as another row's.
        if (group < 0 || group >= groups || !Number.isSafeInteger(key)) continue;
        const low = group * 2;
        for (let column = 0; column < valueColumns; column++) {
          const type = api.sqlite3_column_type(pointer, column + 2);
          if (type !== capi.SQLITE_FLOAT && type !== capi.SQLITE_INTEGER) continue;
          const value = api.sqlite3_column_double(pointer, column + 2);
          if (!Number.isFinite(value)) continue;
          const columnValues = values[column];
          const columnKeys = keys[column];
          const isFirst = Number.isNaN(columnValues[low]);
          if (
            isFirst ||
            value < columnValues[low] ||
            (value === columnValues[low] && key < columnKeys[low])
          ) {
            columnValues[low] = value;
            columnKeys[low] = key;
          }
          const high = low + 1;
          if (
            isFirst ||
            value > columnValues[high] ||
            (value === columnValues[high] && key < columnKeys[high])
          ) {
            columnValues[high] = value;
            columnKeys[high] = key;
          }
        }
      }
    } finally {
      statement.finalize();
    }
  }

  close(): void {
    this._db.close();
  }
}

/** The few of SQLite's exported functions the grouped pass calls directly, without oo1's checks. */
interface RawColumnApi {
  sqlite3_step(statement: unknown): number;
  sqlite3_column_int(statement: unknown, column: number): number;
  sqlite3_column_double(statement: unknown, column: number): number;
  sqlite3_column_type(statement: unknown, column: number): number;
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
