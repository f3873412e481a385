import { DatabaseInUseError, type SqlDatabaseOpener, type SqlDriver } from '../platform/sql_driver';

/**
 * A page reloaded while its database worker was busy (a large export, say) finds the file
 * still held for a moment by the worker of the page it replaced; opens are retried for
 * this long before another copy of the app is taken to be holding it.
 */
export const IN_USE_RETRY_MS = 3_000;
const IN_USE_RETRY_EVERY_MS = 250;

/** How a database file reaches the schema version this build of the app knows. */
export interface DatabaseSchema {
  /** A positive integer, kept in the file's `PRAGMA user_version`. */
  readonly version: number;
  /** Builds the schema in a new file: one whose stored version is 0. */
  readonly onCreate: (db: SqlDriver, version: number) => Promise<void>;
  /** Brings a file from an older stored version up to `newVersion`. */
  readonly onUpgrade: (db: SqlDriver, oldVersion: number, newVersion: number) => Promise<void>;
  /**
   * Runs at every open, after any create or upgrade: for what a file at this version may
   * still lack, such as an index, when adding it calls for no new version.
   */
  readonly onOpen?: (db: SqlDriver) => Promise<void>;
}

/** The file was written by a newer build of the app; it is left exactly as it was. */
export class NewerDatabaseVersionError extends Error {
  constructor(
    readonly fileName: string,
    readonly storedVersion: number,
    readonly appVersion: number,
  ) {
    super(
      `${fileName} has schema version ${storedVersion}, newer than version ${appVersion} that this app knows; ` +
        'it was left untouched, update the app to open it',
    );
    this.name = 'NewerDatabaseVersionError';
  }
}

/**
 * Opens the file and brings it to `schema.version`: a new file gets
 * `onCreate`, an older one `onUpgrade`, the version is recorded and `onOpen`
 * runs, all in one transaction, so a failure at any step leaves the file as it was. A file
 * from a newer build is refused rather than guessed at. On any failure the
 * file is closed again and the promise rejects.
 */
export async function openDatabase(
  opener: SqlDatabaseOpener,
  fileName: string,
  schema: DatabaseSchema,
): Promise<SqlDriver> {
  if (!Number.isSafeInteger(schema.version) || schema.version < 1) {
    throw new RangeError(`schema version must be a positive integer, got ${schema.version}`);
  }
  const db = await openRetryingWhileInUse(opener, fileName);
  try {
    await migrate(db, fileName, schema);
    return db;
  } catch (error) {
    // Closing rolls back the open transaction and frees the file for a later attempt.
    // A failure to close would only hide the error that matters, so it is dropped.
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function openRetryingWhileInUse(opener: SqlDatabaseOpener, fileName: string): Promise<SqlDriver> {
  const giveUpAt = Date.now() + IN_USE_RETRY_MS;
  for (;;) {
    try {
      return await opener.open(fileName);
    } catch (error) {
      if (!(error instanceof DatabaseInUseError) || Date.now() >= giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, IN_USE_RETRY_EVERY_MS));
    }
  }
}

async function migrate(db: SqlDriver, fileName: string, schema: DatabaseSchema): Promise<void> {
  const { version, onCreate, onUpgrade, onOpen } = schema;
  // IMMEDIATE: the version read and the schema change belong to the same write transaction.
  await db.exec('BEGIN IMMEDIATE');
  const stored = await storedVersion(db);
  if (stored > version) throw new NewerDatabaseVersionError(fileName, stored, version);
  if (stored === 0) await onCreate(db, version);
  else if (stored < version) await onUpgrade(db, stored, version);
  // PRAGMA takes no bound parameters; `version` was checked to be an integer.
  if (stored !== version) await db.exec(`PRAGMA user_version = ${version}`);
  await onOpen?.(db);
  await db.exec('COMMIT');
}

async function storedVersion(db: SqlDriver): Promise<number> {
  const [row] = await db.all('PRAGMA user_version');
  const value = row?.user_version;
  if (typeof value !== 'number') throw new TypeError('PRAGMA user_version gave no number');
  return value;
}
