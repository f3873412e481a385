/*
 * Exercises `openDatabase` on in-memory SQLite files: which schema steps run for a stored version,
 * what a failure leaves behind, and how long a held file is waited for. `Files` passes driver
 * calls through and counts closes, while `prepare` and `state` bypass that counter to set up and
 * inspect the same file. `recordingSchema` supplies the steps and logs them into the caller's
 * array. The failure cases compare a snapshot taken before the open with one taken after. The last
 * group uses an opener that throws until a set moment and drives the retries with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseInUseError, type SqlDatabaseOpener, type SqlDriver } from '../platform/sql_driver';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import {
  type DatabaseSchema,
  IN_USE_RETRY_MS,
  NewerDatabaseVersionError,
  openDatabase,
} from './open_database';

const FILE = 'test.db';

/** In-memory files, counting how often the driver it hands out is closed. */
class Files implements SqlDatabaseOpener {
  closes = 0;
  /**
   * One opener serves `open`, `prepare` and `state`, so they meet in the same stored file; the
   * tests rely on its contents outlasting a close.
   */
  private readonly _files = new MemoryDatabaseOpener();

  async open(fileName: string): Promise<SqlDriver> {
    const db = await this._files.open(fileName);
    return {
      exec: (sql) => db.exec(sql),
      run: (sql, params) => db.run(sql, params),
      all: (sql, params) => db.all(sql, params),
      batch: (statements) => db.batch(statements),
      exportDatabase: () => db.exportDatabase(),
      importDatabase: (bytes) => db.importDatabase(bytes),
      // Counted before the inner close runs, so a close that rejects counts too.
      close: () => {
        this.closes++;
        return db.close();
      },
    };
  }

  /** A file at `version` holding one table with one row. */
  async prepare(version: number): Promise<void> {
    const db = await this._files.open(FILE);
    // The row says 'kept' where `onCreate` writes 'created', so a file built anew instead of
    // preserved would show in `state()`.
    await db.exec(`CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('kept'); PRAGMA user_version = ${version}`);
    await db.close();
  }

  async state(): Promise<{ version: unknown; tables: unknown[]; columns: unknown[]; rows: unknown[] }> {
    const db = await this._files.open(FILE);
    const [{ user_version: version }] = await db.all('PRAGMA user_version');
    const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const columns = await db.all("SELECT name FROM pragma_table_info('t')");
    const rows = tables.some((table) => table.name === 't') ? await db.all('SELECT x FROM t') : [];
    await db.close();
    return { version, tables, columns, rows };
  }
}

function recordingSchema(calls: string[], version = 3): DatabaseSchema {
  return {
    version,
    onCreate: async (db, newVersion) => {
      calls.push(`create ${newVersion}`);
      await db.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('created')");
    },
    onUpgrade: async (db, oldVersion, newVersion) => {
      calls.push(`upgrade ${oldVersion}->${newVersion}`);
      // This needs `t` to exist already, so an upgrade wrongly run on a new file would throw. The
      // added column shows in `state().columns` unless it is rolled back.
      await db.exec('ALTER TABLE t ADD COLUMN y');
    },
    onOpen: async () => {
      calls.push('open');
    },
  };
}

describe('openDatabase', () => {
  it.each([
    [0, ['create 3', 'open']],
    [1, ['upgrade 1->3', 'open']],
    [2, ['upgrade 2->3', 'open']],
    [3, ['open']],
  ])('a file at version %i gets %j and ends at version 3', async (stored, expected) => {
    const files = new Files();
    // Version 0 is the file nobody prepared: SQLite reports `user_version` as 0 until it is set,
    // and `migrate` takes 0 to mean new.
    if (stored > 0) await files.prepare(stored);
    const calls: string[] = [];

    const db = await openDatabase(files, FILE, recordingSchema(calls));
    await db.close();

    // The order counts as well as the steps: `open` comes last, and a file at 1 gets a single 1->3
    // upgrade, not one call for each version between.
    expect(calls).toEqual(expected);
    expect((await files.state()).version).toBe(3);
  });

  it.each([
    ['create', 0],
    ['upgrade', 1],
    ['open', 3],
  ])('a failing %s step leaves the file as it was and closes it', async (_step, stored) => {
    const files = new Files();
    if (stored > 0) await files.prepare(stored);
    const before = await files.state();
    const failure = new Error('step failed');
    const failing = (schema: DatabaseSchema): DatabaseSchema => ({
      ...schema,
      // The real step runs before the throw, so there are changes for the rollback to undo;
      // throwing at once would prove nothing about it.
      onCreate: async (db, version) => {
        await schema.onCreate(db, version);
        throw failure;
      },
      onUpgrade: async (db, oldVersion, version) => {
        await schema.onUpgrade(db, oldVersion, version);
        throw failure;
      },
      // Reached only in the version 3 case, since the other two throw earlier. The extra table
      // would appear in `state().tables` if it survived.
      onOpen: async (db) => {
        await db.exec('CREATE TABLE opened (x)');
        throw failure;
      },
    });

    // `toBe` asks for the very same error object, so wrapping it in `openDatabase` would fail
    // here.
    await expect(openDatabase(files, FILE, failing(recordingSchema([])))).rejects.toBe(failure);

    expect(files.closes).toBe(1);
    expect(await files.state()).toEqual(before);
  });

  it('a file from a newer version is refused untouched', async () => {
    const files = new Files();
    await files.prepare(4);
    const before = await files.state();
    const calls: string[] = [];

    const opening = openDatabase(files, FILE, recordingSchema(calls));

    // Both expectations await one promise, so the file is opened once and the single close below
    // still holds.
    await expect(opening).rejects.toThrow(NewerDatabaseVersionError);
    await expect(opening).rejects.toThrow('test.db has schema version 4, newer than version 3');
    expect(calls).toEqual([]);
    expect(files.closes).toBe(1);
    expect(await files.state()).toEqual(before);
  });

  describe('while the file is held', () => {
    afterEach(() => vi.useRealTimers());

    /** The file is held, as by the worker of a page just reloaded, until `releasedAfterMs`. */
    function heldFiles(releasedAfterMs: number): SqlDatabaseOpener & { attempts: number } {
      const files = new Files();
      // Both callers switch to fake timers first, so this moment and the check in `open` follow
      // the clock the test advances.
      const releasedAt = Date.now() + releasedAfterMs;
      const opener = {
        attempts: 0,
        open: async (fileName: string) => {
          opener.attempts++;
          if (Date.now() < releasedAt) throw new DatabaseInUseError(`${fileName} is open in another tab`);
          return files.open(fileName);
        },
      };
      return opener;
    }

    it('an open keeps trying for a few seconds, so a reload gets the file its old page let go of', async () => {
      vi.useFakeTimers();
      // Released at 2500 ms: tries at 0, 250 and so on to 2250 fail, and the eleventh, at 2500,
      // succeeds within the 3000 ms allowed.
      const opener = heldFiles(IN_USE_RETRY_MS - 500);
      const opening = openDatabase(opener, FILE, recordingSchema([]));
      await vi.advanceTimersByTimeAsync(IN_USE_RETRY_MS);
      await (await opening).close();
      expect(opener.attempts).toBeGreaterThan(2);
    });

    it('a file still held after that is another copy of the app', async () => {
      vi.useFakeTimers();
      const opener = heldFiles(10 * IN_USE_RETRY_MS);
      const opening = openDatabase(opener, FILE, recordingSchema([]));
      // The expectation is attached before the clock moves, because the promise rejects during the
      // advance and would otherwise count as an unhandled rejection.
      const outcome = expect(opening).rejects.toBeInstanceOf(DatabaseInUseError);
      await vi.advanceTimersByTimeAsync(IN_USE_RETRY_MS + 500);
      await outcome;
    });
  });
});
