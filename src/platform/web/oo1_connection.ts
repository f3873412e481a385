import type {
  Database,
  SqlValue as Oo1Value,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { sqlColumnValue, utf8Text } from '../sql_columns';
import type {
  GroupExtremes,
  RunResult,
  SqlColumn,
  SqlColumns,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../sql_driver';

/**
 * The driver operations on one sqlite-wasm oo1 connection, synchronous because
 * oo1 is; the in-memory driver and the OPFS worker both stand on it.
 */
export class Oo1Connection {
  /** Buffers that readers by column have given back, for the next reads' columns to fill. */
  private readonly _spare: ArrayBuffer[] = [];
  // Statements of `run` kept prepared, newest used last: preparing an insert compiles the triggers
  // of its table as well, which took most of a reading's write.
  private readonly _prepared = new Map<string, PreparedStatement>();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  exec(sql: string): void {
    this._db.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const statement = this._preparedStatement(sql);
    try {
      if (params.length > 0) statement.bind(params as Oo1Value[]);
      while (statement.step()) {
        // A statement of `run` that gives rows is stepped to its end, as exec does.
      }
    } finally {
      statement.reset(true);
    }
    const rowId = this._sqlite3.capi.sqlite3_last_insert_rowid(this._db);
    // Not thrown: inside a batch's savepoint an error would undo rows that are fine.
    return { changes: this._db.changes(), lastInsertRowId: fitsNumber(rowId) ? Number(rowId) : null };
  }

  /**
   * The rows of the query's first statement, stepped on SQLite's own exported functions: oo1's
   * getters check and convert each value through wrappers, and took ten times as long a row.
   */
  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    this._step(sql, params, (names, api, pointer) => {
      const row: SqlRow = {};
      for (let column = 0; column < names.length; column++) {
        row[names[column]] = this._columnValue(api, pointer, column);
      }
      rows.push(row);
    });
    return rows;
  }

  /**
   * As `all`, by column. Numbers go straight into a `Float64Array` and texts' bytes into one
   * buffer per column, where a value each would cost more than the stepping itself; a column
   * turns into plain values at its first value of another kind.
   */
  allByColumn(sql: string, params: readonly SqlValue[] = [], spare: readonly ArrayBuffer[] = []): SqlColumns {
    const { wasm } = this._sqlite3;
    for (const buffer of spare) if (this._spare.length < MAX_SPARE_BUFFERS) this._spare.push(buffer);
    let columns: ColumnBuilder[] = [];
    // The heap's view is replaced only when a read finds it too short: the memory grew.
    let heap = wasm.heap8u();
    let rows = 0;
    const names = this._step(sql, params, (names, api, pointer) => {
      if (rows === 0) columns = names.map(() => new ColumnBuilder(this._spare));
      for (let column = 0; column < columns.length; column++) {
        const builder = columns[column];
        switch (api.sqlite3_column_type(pointer, column)) {
          case SQLITE_FLOAT:
            builder.addNumber(api.sqlite3_column_double(pointer, column), rows);
            break;
          case SQLITE_INTEGER:
            builder.addNumber(integerAt(api, pointer, column), rows);
            break;
          case SQLITE_TEXT: {
            const start = api.sqlite3_column_text(pointer, column);
            const length = api.sqlite3_column_bytes(pointer, column);
            if (start === 0) {
              builder.addValue(null, rows);
              break;
            }
            if (start + length > heap.length) heap = wasm.heap8u();
            builder.addText(heap, start, length, rows);
            break;
          }
          case SQLITE_BLOB: {
            const length = api.sqlite3_column_bytes(pointer, column);
            const start = length === 0 ? 0 : api.sqlite3_column_blob(pointer, column);
            if (start + length > heap.length) heap = wasm.heap8u();
            builder.addValue(heap.slice(start, start + length), rows);
            break;
          }
          default:
            builder.addValue(null, rows);
        }
      }
      rows++;
    });
    if (rows === 0) columns = names.map(() => new ColumnBuilder(this._spare));
    return { names, rowCount: rows, columns: columns.map((builder) => builder.finish(rows)) };
  }

  /** Calls `onRow` for each row of the query's first statement; returns its column names. */
  private _step(
    sql: string,
    params: readonly SqlValue[],
    onRow: (names: readonly string[], api: RawRowApi, pointer: number) => void,
  ): string[] {
    const { oo1, wasm } = this._sqlite3;
    const api = wasm.exports as unknown as RawRowApi;
    const statement = this._db.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params as Oo1Value[]);
      const pointer = statement.pointer as number;
      const names = statement.getColumnNames();
      for (;;) {
        const code = api.sqlite3_step(pointer);
        if (code === SQLITE_DONE) return names;
        if (code !== SQLITE_ROW) oo1.DB.checkRc(this._db, code);
        onRow(names, api, pointer);
      }
    } finally {
      statement.finalize();
    }
  }

  batch(statements: readonly SqlStatement[]): RunResult[] {
    // A savepoint rather than BEGIN, so a batch also works inside a transaction the caller opened.
    return this._db.savepoint(() => statements.map(({ sql, params }) => this.run(sql, params)));
  }

  /** Steps through the rows as `all` does, but keeps only each group's extremes: no row object is made. */
  groupExtremes(sql: string, params: readonly SqlValue[], groups: number, slices = 1): GroupExtremes {
    const pass = this.groupedPass(sql, params, groups, slices);
    while (!pass.isDone) pass.run();
    return pass.extremes;
  }

  /** A grouped query of `groupExtremes`, run a slice at a time, so that other work can come in between. */
  groupedPass(sql: string, params: readonly SqlValue[], groups: number, slices: number): GroupedPass {
    return new GroupedPass(this._sqlite3, this._db, sql, params, groups, slices);
  }
  /**
   * A copy of the whole database as the bytes of a database file, read through SQLite's backup
   * API in one read transaction, so it is consistent whatever the connection wrote before.
   */
  exportDatabase(onProgress?: () => void): Uint8Array {
    const copy = new this._sqlite3.oo1.DB(':memory:');
    try {
      this._backup(this._db, copy, onProgress);
      return asRollbackFile(this._sqlite3.capi.sqlite3_js_db_export(copy));
    } finally {
      copy.close();
    }
  }

  /**
   * Replaces the whole database with the one in `bytes`. The backup API writes it in one write
   * transaction of this connection, so the journal brings back the old data whole if it stops
   * midway; bytes that are not a sound database are refused before anything is written.
   */
  importDatabase(bytes: Uint8Array, onProgress?: () => void): void {
    const { capi, wasm } = this._sqlite3;
    const incoming = new this._sqlite3.oo1.DB(':memory:');
    try {
      const data = asRollbackFile(new Uint8Array(bytes));
      const pointer = wasm.allocFromTypedArray(data);
      const rc = capi.sqlite3_deserialize(
        incoming,
        'main',
        pointer,
        data.byteLength,
        data.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        wasm.dealloc(pointer);
        throw new Error(`the file is not a database (${capi.sqlite3_js_rc_str(rc)})`);
      }
      const check = String(incoming.selectValue('PRAGMA quick_check'));
      if (check !== 'ok') throw new Error(`the file is not a whole database (${check})`);
      // The file put in place may have other tables and triggers: its statements are prepared afresh.
      this._forgetStatements();
      this._backup(incoming, this._db, onProgress);
    } finally {
      incoming.close();
    }
  }

  /**
   * Copies the whole database in steps of pages, telling `onProgress` after each, so a caller that
   * waits can tell a long copy from a stuck one. The destination's write transaction spans every
   * step and commits with the last.
   */
  private _backup(from: Database, to: Database, onProgress?: () => void): void {
    const { capi } = this._sqlite3;
    const backup = capi.sqlite3_backup_init(to, 'main', from, 'main');
    if (!backup) throw new Error(`the backup could not start: ${capi.sqlite3_errmsg(to)}`);
    let stepped = capi.sqlite3_backup_step(backup, BACKUP_STEP_PAGES);
    while (stepped === SQLITE_OK) {
      onProgress?.();
      stepped = capi.sqlite3_backup_step(backup, BACKUP_STEP_PAGES);
    }
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== SQLITE_DONE || finished !== 0) {
      throw new Error(
        `the backup failed: ${capi.sqlite3_js_rc_str(stepped === SQLITE_DONE ? finished : stepped)}`,
      );
    }
  }

  close(): void {
    this._forgetStatements();
    this._db.close();
  }

  private _preparedStatement(sql: string): PreparedStatement {
    const kept = this._prepared.get(sql);
    if (kept) {
      this._prepared.delete(sql);
      this._prepared.set(sql, kept);
      return kept;
    }
    const made = this._db.prepare(sql);
    this._prepared.set(sql, made);
    if (this._prepared.size > KEPT_STATEMENTS) {
      const [oldest, statement] = this._prepared.entries().next().value as [string, PreparedStatement];
      statement.finalize();
      this._prepared.delete(oldest);
    }
    return made;
  }

  private _forgetStatements(): void {
    for (const statement of this._prepared.values()) statement.finalize();
    this._prepared.clear();
  }

  /** A column of the current row as oo1 reads it, with integers as numbers. */
  private _columnValue(api: RawRowApi, pointer: number, column: number): SqlValue {
    switch (api.sqlite3_column_type(pointer, column)) {
      case SQLITE_INTEGER:
        return integerAt(api, pointer, column);
      case SQLITE_FLOAT:
        return api.sqlite3_column_double(pointer, column);
      case SQLITE_TEXT: {
        const start = api.sqlite3_column_text(pointer, column);
        if (start === 0) return null;
        return utf8Text(
          this._sqlite3.wasm.heap8u(),
          start,
          start + api.sqlite3_column_bytes(pointer, column),
        );
      }
      case SQLITE_BLOB: {
        const length = api.sqlite3_column_bytes(pointer, column);
        if (length === 0) return new Uint8Array(0);
        const start = api.sqlite3_column_blob(pointer, column);
        return this._sqlite3.wasm.heap8u().slice(start, start + length);
      }
      default:
        return null;
    }
  }
}

/**
 * The file with its header saying rollback journal: a file written in WAL mode (bytes 18 and 19
 * set to 2) cannot be read from memory, and its content is the same either way.
 */
function asRollbackFile(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength > 19 && bytes[18] === 2 && bytes[19] === 2) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

/** An integer column of the current row: exact within 2^53; beyond, the 64-bit value decides whether it fits. */
function integerAt(api: RawRowApi, pointer: number, column: number): number {
  const value = api.sqlite3_column_double(pointer, column);
  if (Math.abs(value) <= Number.MAX_SAFE_INTEGER) return value;
  return toNumber(api.sqlite3_column_int64(pointer, column));
}

// Rows a column makes room for at first; it doubles as it fills.
const FIRST_ROWS = 256;
// Bytes a text column makes room for at first: a timestamp's worth a row.
const FIRST_TEXT_BYTES = FIRST_ROWS * 24;
// Texts up to this long are copied a byte at a time, cheaper than making a view to copy from.
const COPIED_BYTES = 32;
/** Enough for the columns of the few pages an export has under way at a time. */
const MAX_SPARE_BUFFERS = 64;

/** One column of a query's rows as they are stepped: numbers, texts' bytes, or, once mixed, values. */
class ColumnBuilder {
  private _numbers: Float64Array | null = null;
  private _bytes: Uint8Array | null = null;
  private _ends: Uint32Array | null = null;
  private _byteCount = 0;
  private _values: SqlValue[] | null = null;

  /** `spare` are buffers to fill before any new one is made; one outgrown goes back there. */
  constructor(private readonly _spare: ArrayBuffer[]) {}

  addNumber(value: number, row: number): void {
    let numbers = this._numbers;
    if (numbers === null) {
      if (row > 0 || this._values !== null) {
        this._mixed(row).push(value);
        return;
      }
      numbers = this._numbers = this._array(Float64Array, FIRST_ROWS);
    } else if (row === numbers.length) {
      numbers = this._numbers = this._grown(Float64Array, numbers, numbers.length * 2);
    }
    numbers[row] = value;
  }

  addText(heap: Uint8Array, start: number, length: number, row: number): void {
    let bytes = this._bytes;
    let ends = this._ends;
    if (bytes === null || ends === null) {
      if (row > 0 || this._values !== null) {
        this._mixed(row).push(utf8Text(heap, start, start + length));
        return;
      }
      bytes = this._bytes = this._array(Uint8Array, Math.max(FIRST_TEXT_BYTES, length));
      ends = this._ends = this._array(Uint32Array, FIRST_ROWS);
    } else if (row === ends.length) {
      ends = this._ends = this._grown(Uint32Array, ends, ends.length * 2);
    }
    let at = this._byteCount;
    if (at + length > bytes.length)
      bytes = this._bytes = this._grown(Uint8Array, bytes, Math.max(bytes.length * 2, at + length));
    if (length <= COPIED_BYTES) {
      for (let i = start, end = start + length; i < end; i++) bytes[at++] = heap[i];
    } else {
      bytes.set(heap.subarray(start, start + length), at);
      at += length;
    }
    this._byteCount = at;
    ends[row] = at;
  }

  addValue(value: SqlValue, row: number): void {
    this._mixed(row).push(value);
  }

  /** The column, as views of the buffers it was written into: they are handed on whole, not copied. */
  finish(rows: number): SqlColumn {
    if (this._numbers !== null) return this._numbers.subarray(0, rows);
    if (this._bytes !== null && this._ends !== null) {
      return { bytes: this._bytes.subarray(0, this._byteCount), ends: this._ends.subarray(0, rows) };
    }
    return this._values ?? new Float64Array(0);
  }

  /** The column's values so far as plain values, from now on the column's form. */
  private _mixed(rows: number): SqlValue[] {
    if (this._values !== null) return this._values;
    const column = this.finish(rows);
    const values = Array.isArray(column)
      ? column
      : Array.from({ length: rows }, (_, row) => sqlColumnValue(column, row));
    this._numbers = null;
    this._bytes = null;
    this._ends = null;
    this._values = values;
    return values;
  }

  /** An array of `length` items over the first spare buffer large enough, or a new one. */
  private _array<T extends Float64Array | Uint8Array | Uint32Array>(
    type: { new (buffer: ArrayBuffer, offset: number, length: number): T; BYTES_PER_ELEMENT: number },
    length: number,
  ): T {
    const bytes = length * type.BYTES_PER_ELEMENT;
    const at = this._spare.findIndex((buffer) => buffer.byteLength >= bytes);
    const buffer = at < 0 ? new ArrayBuffer(bytes) : this._spare.splice(at, 1)[0];
    return new type(buffer, 0, Math.floor(buffer.byteLength / type.BYTES_PER_ELEMENT));
  }

  private _grown<T extends Float64Array | Uint8Array | Uint32Array>(
    type: { new (buffer: ArrayBuffer, offset: number, length: number): T; BYTES_PER_ELEMENT: number },
    array: T,
    length: number,
  ): T {
    const larger = this._array(type, length);
    larger.set(array);
    if (this._spare.length < MAX_SPARE_BUFFERS) this._spare.push(array.buffer as ArrayBuffer);
    return larger;
  }
}

// SQLite's result codes and column types, fixed by its C interface.
// About 16 MB of 4 KB pages between two words to the waiting page.
const BACKUP_STEP_PAGES = 4096;
const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const KEPT_STATEMENTS = 32;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** The few of SQLite's exported functions that the reads call directly, on a prepared statement's address. */
interface RawRowApi {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_column_int(statement: number, column: number): number;
}

// oo1 hands out integers beyond 2^53 as bigint; a silently rounded id would name another row.
function toNumber(value: number | bigint): number {
  if (fitsNumber(value)) return Number(value);
  throw new RangeError(`integer ${value} does not fit a JavaScript number`);
}

function fitsNumber(value: number | bigint): boolean {
  return typeof value === 'number' || (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER);
}

/** The extremes of a grouped query gathered over its runs, one a slice of the groups. */
export class GroupedPass {
  private _slice = 0;
  private _extremes: { keys: Float64Array[]; values: Float64Array[]; payloads: Float64Array[] } | null = null;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
    private readonly _sql: string,
    private readonly _params: readonly SqlValue[],
    private readonly _groups: number,
    private readonly _slices: number,
  ) {}

  get isDone(): boolean {
    return this._slice >= Math.max(1, this._slices);
  }

  get extremes(): GroupExtremes {
    if (!this._extremes) return { keys: [], values: [], payloads: [] };
    return this._extremes;
  }

  /** The next slice's run: its first group and the one after its last are two more parameters. */
  run(): void {
    const slices = Math.max(1, this._slices);
    const first = Math.floor((this._groups * this._slice) / slices);
    const end = Math.floor((this._groups * (this._slice + 1)) / slices);
    this._slice++;
    const params = [...this._params, first, end];
    const { oo1, wasm } = this._sqlite3;
    const api = wasm.exports as unknown as RawRowApi;
    const statement = this._db.prepare(this._sql);
    try {
      statement.bind(params as Oo1Value[]);
      const valueColumns = statement.columnCount - 3;
      if (valueColumns < 1) {
        throw new RangeError('a grouped query needs a group, a key, a payload and a value column');
      }
      const made = (): Float64Array[] =>
        Array.from({ length: valueColumns }, () => new Float64Array(this._groups * 2).fill(Number.NaN));
      this._extremes ??= { keys: made(), values: made(), payloads: made() };
      const { keys, values, payloads } = this._extremes;
      const groups = this._groups;
      const pointer = statement.pointer as number;
      for (;;) {
        const code = api.sqlite3_step(pointer);
        if (code === SQLITE_DONE) return;
        if (code !== SQLITE_ROW) oo1.DB.checkRc(this._db, code);
        const group = api.sqlite3_column_int(pointer, 0);
        const key = api.sqlite3_column_double(pointer, 1);
        // A key beyond 2^53 would come out as another row's.
        if (group < 0 || group >= groups || !Number.isSafeInteger(key)) continue;
        const payload = api.sqlite3_column_double(pointer, 2);
        const low = group * 2;
        for (let column = 0; column < valueColumns; column++) {
          const type = api.sqlite3_column_type(pointer, column + 3);
          if (type !== SQLITE_FLOAT && type !== SQLITE_INTEGER) continue;
          const value = api.sqlite3_column_double(pointer, column + 3);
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
            payloads[column][low] = payload;
          }
          const high = low + 1;
          if (
            isFirst ||
            value > columnValues[high] ||
            (value === columnValues[high] && key < columnKeys[high])
          ) {
            columnValues[high] = value;
            columnKeys[high] = key;
            payloads[column][high] = payload;
          }
        }
      }
    } finally {
      statement.finalize();
    }
  }
}
