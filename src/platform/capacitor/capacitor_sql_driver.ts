import type { CapacitorSQLitePlugin, capSQLiteChanges } from '@capacitor-community/sqlite';
import type { RunResult, SqlDatabaseOpener, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../sql_driver';

export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'open' | 'execute' | 'run' | 'query' | 'isTransactionActive' | 'closeConnection'
>;

const BATCH_SAVEPOINT = 'zembira_batch';

/**
 * Database files in the app's databases directory through
 * @capacitor-community/sqlite. The plugin takes "soil_projects.db" as the
 * name "soil_projects" and keeps the file as "soil_projectsSQLite.db".
 */
export class CapacitorSqliteOpener implements SqlDatabaseOpener {
  constructor(private readonly _sqlite: SqlitePlugin) {}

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
    return new CapacitorSqlDriver(this._sqlite, database);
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
