/*
 * Imitates the SQLite plugin and a cache folder on one WebAssembly build of SQLite, loaded once
 * when the module is evaluated. Both fakes put their files in that instance's in-memory file
 * system, under prefixes that keep them apart. On the plugin side `createConnection` has to come
 * first, and the later calls find their database by name.
 */
import type { capSQLiteChanges } from '@capacitor-community/sqlite';
import sqlite3InitModule, { type Database, type SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import { vi } from 'vitest';
import { bytesToBase64 } from '../platform/capacitor/base64';
import type { DatabaseCopyFiles, SqlitePlugin } from '../platform/capacitor/capacitor_sql_driver';

const sqlite3 = await sqlite3InitModule();
/**
 * Both factories draw from this count, so no number is used twice: 'capacitor-0-' may be followed
 * by 'cache-1-'.
 */
let fakes = 0;

type PluginValue = number | string | null | { type: 'Buffer'; data: number[] };

/**
 * The native plugin's behaviour where the driver depends on it, over real
 * SQLite: a connection per name, foreign keys switched on at open, each call
 * in a transaction of its own unless told `transaction: false`, results in
 * the plugin's shapes (blobs as arrays of bytes).
 */
export function fakeSqlitePlugin() {
  const prefix = `capacitor-${fakes++}-`;
  const connections = new Map<string, Database>();
  const connection = (database = ''): Database => {
    const db = connections.get(database);
    if (!db) throw new Error(`No available connection for database ${database}`);
    return db;
  };
  // SQLite clears autocommit from BEGIN until COMMIT or ROLLBACK, so a transaction begun through
  // plain SQL is noticed too.
  const inTransaction = (db: Database) => sqlite3.capi.sqlite3_get_autocommit(db) === 0;
  // Only an explicit `false` runs the work bare; undefined means a transaction, rolled back if the
  // work throws. Callers inside their own BEGIN must therefore pass `false`, or the call is
  // refused.
  const ownTransaction = <T>(db: Database, transaction: boolean | undefined, work: () => T): T => {
    if (transaction === false) return work();
    if (inTransaction(db)) throw new Error('Failed in beginTransactionAlready in transaction');
    return db.transaction(work);
  };
  // Null is tested first because its `typeof` is also 'object'. A blob given as `{ type: 'Buffer',
  // data: [1, 2] }` is bound as two bytes.
  const bind = (values: PluginValue[] = []): WasmValue[] =>
    values.map((value) =>
      value !== null && typeof value === 'object' ? Uint8Array.from(value.data) : value,
    );
  // The count covers the latest INSERT, UPDATE or DELETE, not the sum over several statements.
  // `lastId` stays at the last inserted row even after an update.
  const changes = (db: Database): capSQLiteChanges => ({
    changes: { changes: db.changes(), lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) },
  });

  // `satisfies` checks the shape but keeps the mock types, so tests can inspect or override single
  // methods.
  const plugin = {
    createConnection: vi.fn<SqlitePlugin['createConnection']>(async ({ database = '' }) => {
      if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
      // Mode 'c' creates the file if it is absent, so a name closed and connected again finds its
      // earlier data.
      connections.set(database, new sqlite3.oo1.DB(prefix + database, 'c'));
    }),
    open: vi.fn<SqlitePlugin['open']>(async ({ database }) => {
      // SQLite keeps this setting per connection, so it has to be made again after each reconnect.
      connection(database).exec('PRAGMA foreign_keys = ON');
    }),
    execute: vi.fn<SqlitePlugin['execute']>(async ({ database, statements = '', transaction }) => {
      const db = connection(database);
      return ownTransaction(db, transaction, () => {
        db.exec(statements);
        return changes(db);
      });
    }),
    run: vi.fn<SqlitePlugin['run']>(async ({ database, statement = '', values, transaction }) => {
      const db = connection(database);
      return ownTransaction(db, transaction, () => {
        db.exec({ sql: statement, bind: bind(values) });
        return changes(db);
      });
    }),
    query: vi.fn<SqlitePlugin['query']>(async ({ database, statement = '', values }) => {
      // Rows are keyed by column name, so two result columns with the same name end up as one.
      const rows = connection(database).selectObjects(statement, bind(values));
      return {
        values: rows.map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([column, value]) => [
              column,
              value instanceof Uint8Array ? Array.from(value) : value,
            ]),
          ),
        ),
      };
    }),
    isTransactionActive: vi.fn<SqlitePlugin['isTransactionActive']>(async ({ database }) => ({
      result: inTransaction(connection(database)),
    })),
    closeConnection: vi.fn<SqlitePlugin['closeConnection']>(async ({ database = '' }) => {
      connection(database).close();
      connections.delete(database);
    }),
  } satisfies SqlitePlugin;
  return plugin;
}

/**
 * The file plugin's cache folder, in the same in-memory file system as the fake SQLite plugin's
 * databases, so SQLite's own file statements reach its files. A deleted file is left behind under
 * a name that is no longer handed out.
 */
export function fakeCacheFiles(): DatabaseCopyFiles {
  const prefix = `cache-${fakes++}-`;
  const generations = new Map<string, number>();
  // With prefix 'cache-1-', the name 'a.db' starts as '/cache-1-0-a.db' and becomes
  // '/cache-1-1-a.db' after one `renew`.
  const pathOf = (name: string) => `/${prefix}${generations.get(name) ?? 0}-${name}`;
  const renew = (name: string) => generations.set(name, (generations.get(name) ?? 0) + 1);
  return {
    getUri: async ({ path }) => ({ uri: `file://${pathOf(path)}` }),
    readFile: async ({ path }) => {
      // Mode 'r' makes a missing file an error instead of creating an empty database. The content
      // must itself be a SQLite database to be read this way.
      const copy = new sqlite3.oo1.DB(pathOf(path), 'r');
      try {
        return { data: bytesToBase64(sqlite3.capi.sqlite3_js_db_export(copy)) };
      } finally {
        copy.close();
      }
    },
    writeFile: async ({ path, data }) => {
      // Renewing first puts the bytes in a new file, so a connection still open on the old one is
      // undisturbed. A URI handed out earlier keeps pointing to the old file.
      renew(path);
      sqlite3.capi.sqlite3_js_posix_create_file(
        pathOf(path),
        Uint8Array.from(atob(String(data)), (c) => c.charCodeAt(0)),
      );
      return { uri: `file://${pathOf(path)}` };
    },
    deleteFile: async ({ path }) => {
      // Deleting a name that was never written succeeds as well.
      renew(path);
    },
  };
}
