import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { CapacitorSQLitePlugin, capSQLiteChanges } from '@capacitor-community/sqlite';
import type { RunResult, SqlDatabaseOpener, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../sql_driver';
import { base64ToBytes, bytesToBase64 } from './base64';

export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'open' | 'execute' | 'run' | 'query' | 'isTransactionActive' | 'closeConnection'
>;

/** Where a copy of the database passes through on its way to or from the page. */
export type DatabaseCopyFiles = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'deleteFile'>;

const BATCH_SAVEPOINT = 'zembira_batch';
const EXPORT_COPY = 'zembira-export.db';
const IMPORT_COPY = 'zembira-import.db';
const INCOMING = 'zembira_incoming';

/**
 * Database files in the app's databases directory through
 * @capacitor-community/sqlite. The plugin takes "soil_projects.db" as the
 * name "soil_projects" and keeps the file as "soil_projectsSQLite.db".
 */
export class CapacitorSqliteOpener implements SqlDatabaseOpener {
  constructor(
    private readonly _sqlite: SqlitePlugin,
    private readonly _files: DatabaseCopyFiles,
  ) {}

  async open(fileName: string): Promise<SqlDriver> {
    const database = fileName;
    // The plugin's own version only drives upgrade statements registered with it, and none are:
    // the schema version lives in PRAGMA user_version, which the app keeps itself.
    await this._sqlite.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    try {
      await this._sqlite.open({ database, readonly: false });
      // The plugin switches foreign keys on at every open; the other drivers keep SQLite's default, off.
      await this._sqlite.execute({ database, statements: 'PRAGMA foreign_keys = OFF', transaction: false });
    } catch (error) {
      // A connection left registered would refuse the next attempt as "already exists".
      await this._sqlite.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
    return new CapacitorSqlDriver(this._sqlite, database, this._files);
  }
}

/**
 * Every call goes with `transaction: false`: the plugin would otherwise wrap
 * each one in a transaction of its own and refuse any inside the caller's.
 * The plugin splits `exec` text into statements only at ";" followed by a
 * line break, and drops "--" comments line by line.
 */
class CapacitorSqlDriver implements SqlDriver {
  // Calls wait for the one before, so no call lands inside another call's batch.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _sqlite: SqlitePlugin,
    private readonly _database: string,
    private readonly _files: DatabaseCopyFiles,
  ) {}

  exec(sql: string): Promise<void> {
    return this._serial(() => this._exec(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this._serial(() => this._run(sql, params));
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._serial(async () => {
      const { values = [] } = await this._sqlite.query({
        database: this._database,
        statement: sql,
        values: params.map(toPluginValue),
      });
      return values.map(toRow);
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this._serial(async () => {
      // A savepoint rather than BEGIN, so a batch also works inside a transaction the caller opened.
      await this._exec(`SAVEPOINT ${BATCH_SAVEPOINT}`);
      const results: RunResult[] = [];
      try {
        for (const { sql, params = [] } of statements) results.push(await this._run(sql, params));
      } catch (error) {
        await this._exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
        await this._exec(`RELEASE ${BATCH_SAVEPOINT}`);
        throw error;
      }
      await this._exec(`RELEASE ${BATCH_SAVEPOINT}`);
      return results;
    });
  }

  /**
   * The plugin hands out no bytes of a database, so SQLite writes a copy into the app's cache
   * (`VACUUM INTO` reads the database in one transaction), and the file plugin reads it.
   */
  exportDatabase(): Promise<Uint8Array> {
    return this._serial(async () => {
      // VACUUM INTO writes only into a file that is not there.
      await this._removeCopy(EXPORT_COPY);
      try {
        await this._exec(`VACUUM INTO ${sqlText(await this._cachePath(EXPORT_COPY))}`);
        const { data } = await this._files.readFile({ path: EXPORT_COPY, directory: Directory.Cache });
        if (typeof data !== 'string') throw new TypeError('the file plugin gave no base64 text');
        return base64ToBytes(data);
      } finally {
        await this._removeCopy(EXPORT_COPY);
      }
    });
  }

  /**
   * The plugin takes in no bytes of a database either: the file plugin writes them into the cache,
   * and one transaction here replaces every table, index and the version with the copy's.
   */
  importDatabase(bytes: Uint8Array): Promise<void> {
    return this._serial(async () => {
      await this._files.writeFile({
        path: IMPORT_COPY,
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
      });
      try {
        await this._exec(`ATTACH DATABASE ${sqlText(await this._cachePath(IMPORT_COPY))} AS ${INCOMING}`);
        try {
          await this._replaceFromIncoming();
        } finally {
          await this._exec(`DETACH DATABASE ${INCOMING}`);
        }
      } finally {
        await this._removeCopy(IMPORT_COPY);
      }
    });
  }

  close(): Promise<void> {
    return this._serial(async () => {
      try {
        // The plugin will not close a file in a transaction, and SQLite would roll it back anyway.
        const { result } = await this._sqlite.isTransactionActive({ database: this._database });
        if (result) await this._exec('ROLLBACK');
      } finally {
        await this._sqlite.closeConnection({ database: this._database, readonly: false });
      }
    });
  }

  private _serial<T>(call: () => Promise<T>): Promise<T> {
    const result = this._queue.then(call);
    // A failed call is its caller's to handle; the next call runs all the same.
    this._queue = result.catch(() => undefined);
    return result;
  }

  private async _replaceFromIncoming(): Promise<void> {
    const query = async (sql: string) =>
      (await this._sqlite.query({ database: this._database, statement: sql, values: [] })).values ?? [];
    // A file that is not a database fails here, before anything is written.
    const [check] = await query(`PRAGMA ${INCOMING}.quick_check`);
    const verdict = check ? String(Object.values(check)[0]) : '';
    if (verdict !== 'ok') throw new Error(`the file is not a whole database (${verdict})`);
    const [version] = await query(`PRAGMA ${INCOMING}.user_version`);
    const userVersion = Number(version?.user_version);
    if (!Number.isSafeInteger(userVersion)) throw new TypeError('the copy gave no user_version');
    const schema = (place: string) =>
      query(
        `SELECT type, name, sql FROM ${place}.sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'`,
      );
    const incoming = await schema(INCOMING);
    const current = await schema('main');
    const hasSequence = async (place: string) =>
      (await query(`SELECT 1 FROM ${place}.sqlite_master WHERE name = 'sqlite_sequence'`)).length > 0;
    await this._exec('BEGIN IMMEDIATE');
    try {
      for (const { type, name } of current) {
        if (type === 'table' || type === 'view')
          await this._exec(`DROP ${type.toUpperCase()} IF EXISTS main.${sqlName(String(name))}`);
      }
      for (const { type, name, sql } of incoming) {
        if (type !== 'table') continue;
        await this._exec(String(sql));
        await this._exec(
          `INSERT INTO main.${sqlName(String(name))} SELECT * FROM ${INCOMING}.${sqlName(String(name))}`,
        );
      }
      if (await hasSequence('main')) await this._exec('DELETE FROM main.sqlite_sequence');
      if (await hasSequence(INCOMING)) {
        await this._exec(`INSERT INTO main.sqlite_sequence SELECT * FROM ${INCOMING}.sqlite_sequence`);
      }
      for (const { type, sql } of incoming) if (type !== 'table') await this._exec(String(sql));
      await this._exec(`PRAGMA main.user_version = ${userVersion}`);
      await this._exec('COMMIT');
    } catch (error) {
      await this._exec('ROLLBACK');
      throw error;
    }
  }

  /** The plain path SQLite opens for a file of the app's cache. */
  private async _cachePath(name: string): Promise<string> {
    const { uri } = await this._files.getUri({ path: name, directory: Directory.Cache });
    return decodeURIComponent(uri.replace(/^file:\/\//, ''));
  }

  private async _removeCopy(name: string): Promise<void> {
    // A copy left by an earlier attempt, or none: either way there is none afterwards.
    await this._files.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
  }

  private async _exec(sql: string): Promise<void> {
    await this._sqlite.execute({ database: this._database, statements: sql, transaction: false });
  }

  private async _run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const { changes } = await this._sqlite.run({
      database: this._database,
      statement: sql,
      values: params.map(toPluginValue),
      transaction: false,
    });
    return toRunResult(changes);
  }
}

// The plugin reads a blob parameter in the shape Node gives a Buffer in JSON.
type PluginValue = number | string | null | { type: 'Buffer'; data: number[] };

function toPluginValue(value: SqlValue): PluginValue {
  return value instanceof Uint8Array ? { type: 'Buffer', data: Array.from(value) } : value;
}

// Blobs come back as arrays of byte values; no other column value is an array.
function toRow(row: Record<string, unknown>): SqlRow {
  const converted: SqlRow = {};
  for (const [column, value] of Object.entries(row)) {
    converted[column] = Array.isArray(value) ? Uint8Array.from(value) : (value as SqlValue);
  }
  return converted;
}

function toRunResult(changes: capSQLiteChanges['changes']): RunResult {
  if (typeof changes?.changes !== 'number' || typeof changes.lastId !== 'number') {
    throw new TypeError('the SQLite plugin reported no change count or row id');
  }
  // lastId is SQLite's last_insert_rowid(), the same after an UPDATE or DELETE as before it.
  return {
    changes: changes.changes,
    // Beyond 2^53 the plugin's number is already rounded: it would name another row.
    lastInsertRowId: Number.isSafeInteger(changes.lastId) ? changes.lastId : null,
  };
}

/** A text as an SQL literal. */
function sqlText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** A name as an SQL identifier. */
function sqlName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
