import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  GroupExtremes,
  RunResult,
  SqlColumns,
  SqlDatabaseOpener,
  SqlDriver,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/sql_driver';
import { Oo1Connection } from '../platform/web/oo1_connection';

let sqlite3: Promise<Sqlite3Static> | null = null;

/**
 * Database files in sqlite-wasm's in-memory file system (all that it offers
 * on Node). A file outlives its connection, so closing and opening again
 * finds the same data; each opener has files of its own.
 */
export class MemoryDatabaseOpener implements SqlDatabaseOpener {
  private static _openers = 0;
  private readonly _prefix = `memory-${MemoryDatabaseOpener._openers++}-`;
  private readonly _seeds: Map<string, Uint8Array>;

  /** `files` gives the bytes some files start with, e.g. a copy of a database from disk. */
  constructor(files: Readonly<Record<string, Uint8Array>> = {}) {
    this._seeds = new Map(Object.entries(files));
  }

  async open(fileName: string): Promise<SqlDriver> {
    sqlite3 ??= sqlite3InitModule();
    const module = await sqlite3;
    const path = this._prefix + fileName;
    const seed = this._seeds.get(fileName);
    if (seed) {
      // sqlite-wasm refuses a Node Buffer (a Uint8Array subclass); a plain copy it takes.
      module.capi.sqlite3_js_posix_create_file(path, new Uint8Array(seed));
      this._seeds.delete(fileName);
    }
    return new MemorySqlDriver(new Oo1Connection(module, new module.oo1.DB(path, 'c')));
  }
}

class MemorySqlDriver implements SqlDriver {
  constructor(private readonly _connection: Oo1Connection) {}

  async exec(sql: string): Promise<void> {
    this._connection.exec(sql);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this._connection.run(sql, params);
  }

  async all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._connection.all(sql, params);
  }

  async allByColumn(sql: string, params?: readonly SqlValue[]): Promise<SqlColumns> {
    return this._connection.allByColumn(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this._connection.batch(statements);
  }

  async groupExtremes(
    sql: string,
    params: readonly SqlValue[],
    groups: number,
    slices: number,
  ): Promise<GroupExtremes> {
    return this._connection.groupExtremes(sql, params, groups, slices);
  }

  async exportDatabase(): Promise<Uint8Array> {
    return this._connection.exportDatabase();
  }

  async importDatabase(bytes: Uint8Array): Promise<void> {
    this._connection.importDatabase(bytes);
  }

  async close(): Promise<void> {
    this._connection.close();
  }
}
