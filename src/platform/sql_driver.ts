/** What a column holds or a parameter binds. INTEGER and REAL both arrive as numbers. */
export type SqlValue = number | string | null | Uint8Array;

/**
 * A column whose every value is a text, as the texts' UTF-8 bytes end to end:
 * text i runs from `ends[i - 1]` (0 for the first) to `ends[i]`. It crosses to
 * another thread as two blocks of memory where strings are copied one by one,
 * and a writer can copy the bytes without making a string of them.
 */
export interface SqlTextColumn {
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array;
}

/**
 * One column of rows by column: a column whose every value is a number as a
 * `Float64Array`, which crosses to another thread as one block of memory
 * where row objects are copied key by key; one whose every value is a text
 * as a `SqlTextColumn`; any other as its values.
 */
export type SqlColumn = Float64Array | SqlTextColumn | SqlValue[];

export interface SqlColumns {
  readonly names: readonly string[];
  readonly rowCount: number;
  readonly columns: readonly SqlColumn[];
}

/** One result row as a plain object: column name to value. */
export type SqlRow = { [column: string]: SqlValue };

/**
 * Of each group of a grouped query's rows, the lowest and the highest value of
 * each value column, with the key and the payload of the row that holds it. Per
 * value column, index 2g is group g's lowest and 2g + 1 its highest; NaN where
 * the group has no number in that column.
 */
export interface GroupExtremes {
  readonly keys: readonly Float64Array[];
  readonly values: readonly Float64Array[];
  readonly payloads: readonly Float64Array[];
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /**
   * The connection's most recent successful INSERT, as SQLite reports it (also after other
   * statements); null when that id is beyond what a JavaScript number holds exactly (a file another
   * program wrote can hold such ids): the statement took effect, but a rounded id would name another row.
   */
  readonly lastInsertRowId: number | null;
}

/**
 * One open connection to one database file. Calls run in the order they are
 * made; a statement that fails rejects its call with SQLite's message.
 * `exec`, `run` and `all` never open a transaction of their own, so a caller
 * may span several of them with BEGIN ... COMMIT.
 */
export interface SqlDriver {
  /** Runs one or more statements without parameters, discarding any rows. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with its `?` parameters bound in order. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements as one unit: all take effect or none does. Inside a
   * transaction the caller opened, the unit commits with that transaction.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * Runs a query whose columns are a group (an integer from 0 to `groups` - 1),
   * a key (an integer), a payload (a number kept with each extreme, such as the
   * row's time) and then one or more values, and keeps only each group's
   * extremes: of equal values, the one with the lower key, so the rows may come
   * in any order. Values that are not finite numbers are passed over. The query
   * runs once for each of `slices` shares of the groups, with two parameters
   * more: the share's first group and the one after its last (a query may give
   * rows of other groups too; they count all the same). Between runs other calls
   * may be answered. Absent where every row would have to cross to the page to be
   * looked at (the Android plugin); callers then ask SQL.
   */
  groupExtremes?(
    sql: string,
    params: readonly SqlValue[],
    groups: number,
    slices: number,
  ): Promise<GroupExtremes>;
  /**
   * A copy of the whole database, taken in one read transaction (never a copy of a file being
   * written), as the bytes of a database file in rollback-journal mode.
   */
  exportDatabase(): Promise<Uint8Array>;
  /**
   * Replaces the whole database with the one in `bytes`, in one write transaction: stopped at
   * any point, the file holds the old data or the new, whole. Bytes that are not a sound
   * database are refused and nothing changes. Not inside a transaction the caller opened.
   */
  importDatabase(bytes: Uint8Array): Promise<void>;
  /** Releases the file; the driver takes no calls afterwards. */
  close(): Promise<void>;
  /**
   * A port on which another thread reads rows straight from the database's
   * own thread (see `SqlReadPort`); absent where the database runs on the
   * page, which then serves such a port itself.
   */
  openReadPort?(): Promise<MessagePort>;
  /** The rows of a query by column (see `SqlColumns`); absent where only row objects can be read. */
  allByColumn?(sql: string, params?: readonly SqlValue[]): Promise<SqlColumns>;
}

/** The file is held by another running copy of the app (another tab or window); it was not touched. */
export class DatabaseInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}

/**
 * The connection is gone (its worker failed, stopped answering or was closed): this call and
 * every later one on the same driver fail with it. Opening the file again gives a working one.
 */
export class DatabaseConnectionLostError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseConnectionLostError';
  }
}

/** SQLite found the file damaged (SQLITE_CORRUPT, SQLITE_NOTADB); the app leaves it as it is. */
export class DatabaseDamagedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseDamagedError';
  }
}

/** What SQLite's messages for a damaged file say, on any platform (Android's name the code too). */
const DAMAGE_MESSAGE =
  /SQLITE_(CORRUPT|NOTADB)|database disk image is malformed|malformed database schema|file is not a database/i;

/** The error as a `DatabaseDamagedError` when it tells of a damaged file, else null. */
export function damageOf(error: unknown): DatabaseDamagedError | null {
  if (error instanceof DatabaseDamagedError) return error;
  if (error instanceof Error && DAMAGE_MESSAGE.test(error.message))
    return new DatabaseDamagedError(error.message);
  return null;
}

/** SQL: the row's id is one a JavaScript number holds exactly. */
export const ID_FITS_NUMBER = `id BETWEEN ${Number.MIN_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER}`;
/** SQL: the row's id is beyond what a JavaScript number holds; two range searches of an index on the ids. */
export const ID_BEYOND_NUMBER = `(id > ${Number.MAX_SAFE_INTEGER} OR id < ${Number.MIN_SAFE_INTEGER})`;

/** The platform's storage has no room left for the write; nothing of it was kept. */
export class StorageFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFullError';
  }
}

/**
 * This browser, or this mode of it (a private window, blocked site data), gives the app no
 * storage that lasts: the database cannot be opened at all.
 */
export class StorageUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageUnavailableError';
  }
}

/** Storage withheld because the browser is set to keep no data for this site (cookies and site data blocked). */
export class SiteDataBlockedError extends StorageUnavailableError {
  constructor(message: string) {
    super(message);
    this.name = 'SiteDataBlockedError';
  }
}

/**
 * Opens database files by name in the platform's own databases directory,
 * creating a file that does not exist yet. Where the file lands and what the
 * platform adds to its name is the adapter's business, so the same name
 * reaches the same file on every start.
 */
export interface SqlDatabaseOpener {
  open(fileName: string): Promise<SqlDriver>;
}
