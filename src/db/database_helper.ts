import type { Calibration } from '../models/calibration';
import type { DeviceIdSource } from '../models/device_id';
import { formatLocalDateTime } from '../models/local_date_time';
import type { SeriesWindow } from '../models/min_max_series';
import type { NewSampleResult } from '../models/sample_result';
import type { JsonObject, SoilData, SoilDataKey } from '../models/sensor_data';
import { newUuid } from '../models/uuid';
import {
  DatabaseConnectionLostError,
  type DatabaseDamagedError,
  DatabaseInUseError,
  damageOf,
  ID_BEYOND_NUMBER,
  ID_FITS_NUMBER,
  type SqlDatabaseOpener,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
  StorageFullError,
  StorageUnavailableError,
} from '../platform/sql_driver';
import { servedReadPort } from '../platform/sql_read_port';
import type { NewCalibration, StoredReferencePair } from './calibrations';
import * as calibrations from './calibrations';
import { InstantCount, type InstantDataExtent } from './instant_count';
import { firstInstantIdFrom, instantDataPage, instantDataPageAfter } from './instant_data_pages';
import {
  type InstantSeriesExtent,
  type InstantSeriesSet,
  instantSeries,
  instantSeriesExtent,
} from './instant_series';
import { reportingConnectionLoss } from './lost_connection';
import { openDatabase } from './open_database';
import { upgradeToVersion3 } from './schema_v3';
import { upgradeToVersion4 } from './schema_v4';

const INSERT_INSTANT_ROW =
  'INSERT INTO instant_data ' +
  '(timestamp, ph, nitrogen, potassium, phosphorus, conductivity, moisture, temperature, demo) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

const DELETE_PROJECT_RESULTS = 'DELETE FROM sensor_data WHERE projectId = ?';

/** How often, at most, an open that found the storage full is tried again. */
export const STORAGE_FULL_RETRY_MS = 3_000;

// Bounds one transaction, and one worker message, when a long backlog has built up.
const MAX_INSTANT_ROWS_PER_COMMIT = 500;
/** Readings kept in memory while the file cannot be reached for a moment; beyond, the oldest are dropped. */
export const MAX_WAITING_INSTANT_ROWS = 10_000;
/** The pause before the file is opened again after its worker was lost or while it is still held. */
const REOPEN_PAUSE_MS = 250;

export type { InstantDataExtent } from './instant_count';
export type { InstantSeriesExtent, InstantSeriesSet } from './instant_series';

interface PendingInstantRow {
  readonly params: SqlValue[];
  readonly resolve: (id: number | null) => void;
  readonly reject: (error: unknown) => void;
}

/** A whole copy of the file, and how many rows each of its tables held when it was taken. */
export interface DatabaseCopy {
  readonly bytes: Uint8Array;
  readonly schemaVersion: number;
  readonly rowCounts: Readonly<Record<string, number>>;
}

// Rows saved by hand (a result, a project) while a copy is taken make its counts disagree with it;
// the copy is taken again, this many times at most.
const COPY_ATTEMPTS = 3;

/**
 * The app's only way to its SQLite file: the schema, its version and every
 * statement. The file opens on first use and stays open for the process.
 */
export class DatabaseHelper {
  static readonly fileName = 'soil_projects.db';
  static readonly version = 4;

  private static _instance: DatabaseHelper | null = null;

  /** Creates the app-wide helper; the composition root calls it once, before any use. */
  static configure(opener: SqlDatabaseOpener, identity: DeviceIdSource | null = null): DatabaseHelper {
    if (DatabaseHelper._instance) throw new Error('DatabaseHelper is already configured');
    DatabaseHelper._instance = new DatabaseHelper(opener, identity);
    return DatabaseHelper._instance;
  }

  static get instance(): DatabaseHelper {
    if (!DatabaseHelper._instance) throw new Error('DatabaseHelper.configure(opener) has not run');
    return DatabaseHelper._instance;
  }

  private _database: Promise<SqlDriver> | null = null;
  private _damage: DatabaseDamagedError | null = null;
  private _storageFullAtOpen: { error: StorageFullError; retryAt: number } | null = null;
  private _reportDamage: (damage: DatabaseDamagedError) => void = () => undefined;
  private readonly _damageFound = new Promise<DatabaseDamagedError>((resolve) => {
    this._reportDamage = resolve;
  });
  private _pendingInstantRows: PendingInstantRow[] = [];
  private _isWritingInstantRows = false;
  // While set, readings wait to be written: a copy of the file is being taken or put in place.
  private _instantRowsHeld: Promise<void> | null = null;
  // Settles once the group of readings being written, if any, is committed or has failed.
  private _instantGroupWritten: Promise<unknown> = Promise.resolve();
  // Settles once the newest reading handed to `insertInstantData` is committed or has failed.
  private _newestInstantRow: Promise<unknown> = Promise.resolve();
  private readonly _instantCount = new InstantCount();

  /**
   * Apart from the app-wide `instance`, for tests: each helper opens the file through its own opener.
   * `identity` names the phone in the results it saves; without one they are saved as this phone's.
   */
  constructor(
    private readonly _opener: SqlDatabaseOpener,
    private readonly _identity: DeviceIdSource | null = null,
  ) {}

  /**
   * The open connection. Overlapping first calls share one open; an open that
   * fails is forgotten, so the next call tries again. A connection found lost
   * (its worker died or stopped answering) is forgotten too: the calls that met
   * it fail, and the next one opens the file again through the same shared open.
   */
  get database(): Promise<SqlDriver> {
    // A damaged file is left as it is: nothing more is read from it or written to it this run.
    if (this._damage) return Promise.reject(this._damage);
    if (this._database) return this._database;
    // With the storage full, an open is tried again only every few seconds: space may come back,
    // but a new worker for every reading meanwhile would only churn.
    const full = this._storageFullAtOpen;
    if (full && Date.now() < full.retryAt) return Promise.reject(full.error);
    const opening: Promise<SqlDriver> = this._initDB().then(
      (db) =>
        reportingConnectionLoss(
          db,
          () => {
            if (this._database === opening) this._database = null;
          },
          (damage) => this._damaged(damage),
        ),
      (error: unknown) => {
        const damage = damageOf(error);
        if (damage) {
          this._damaged(damage);
          throw damage;
        }
        if (error instanceof StorageFullError) {
          this._storageFullAtOpen = { error, retryAt: Date.now() + STORAGE_FULL_RETRY_MS };
        }
        // Storage the browser withholds stays withheld for the run: a new worker per call would only churn.
        if (this._database === opening && !(error instanceof StorageUnavailableError)) this._database = null;
        throw error;
      },
    );
    this._database = opening;
    opening.then(
      () => {
        this._storageFullAtOpen = null;
      },
      () => undefined,
    );
    // The one walk over a season of readings is taken as the file opens, before any screen asks for the count.
    // A failure here is met again, and told, by the first caller that needs the count.
    opening.then((db) => this._instantCount.extent(db)).catch(() => undefined);
    return opening;
  }

  /** Settles once SQLite has found the file damaged, by any call; the app then shows why it stops. */
  get damaged(): Promise<DatabaseDamagedError> {
    return this._damageFound;
  }

  private _damaged(damage: DatabaseDamagedError): void {
    if (this._damage) return;
    this._damage = damage;
    this._reportDamage(damage);
  }

  /** The new row's id, or null when it is beyond what a JavaScript number holds: the project is saved all the same. */
  async insertProject(project: JsonObject): Promise<number | null> {
    const db = await this.database;
    const result = await db.run('INSERT INTO projects (data, uuid) VALUES (?, ?)', [
      JSON.stringify(project),
      newUuid(),
    ]);
    return result.lastInsertRowId;
  }

  async updateProject(id: number, project: JsonObject): Promise<number> {
    const db = await this.database;
    const result = await db.run('UPDATE projects SET data = ? WHERE id = ?', [JSON.stringify(project), id]);
    return result.changes;
  }

  /** Deletes the project and its saved results as one unit: foreign keys are not enforced in these files. */
  async deleteProject(id: number): Promise<number> {
    const db = await this.database;
    const [, project] = await db.batch([
      { sql: DELETE_PROJECT_RESULTS, params: [id] },
      { sql: 'DELETE FROM projects WHERE id = ?', params: [id] },
    ]);
    return project.changes;
  }

  /**
   * Every row. An id beyond what a JavaScript number holds exactly comes as its text, so
   * that row reads as unreadable instead of failing the whole list.
   */
  async getProjects(): Promise<SqlRow[]> {
    const db = await this.database;
    return db.all(
      `SELECT CASE WHEN ${ID_FITS_NUMBER} THEN id ELSE CAST(id AS TEXT) END AS id, data FROM projects`,
    );
  }

  /**
   * Inserts one reading. Readings that arrive while an earlier group is being
   * committed wait and go in together as the next group, one transaction: on
   * a file system where each commit waits for the disk, this is what lets the
   * store keep up with the sensor. Each call resolves only once its own row
   * is committed, and a group that fails rejects every call in it. Readings
   * waiting while the connection is lost stay in memory, up to
   * `MAX_WAITING_INSTANT_ROWS`, and are written once the file opens again. `demo`: read from the demo sensor.
   */
  insertInstantData(dateTime: Date, data: SoilData, { demo = false } = {}): Promise<number | null> {
    const params = [
      formatLocalDateTime(dateTime),
      data.ph,
      data.nitrogen,
      data.potassium,
      data.phosphorus,
      data.conductivity,
      data.moisture,
      data.temperature,
      demo ? 1 : 0,
    ];
    const committed = new Promise<number | null>((resolve, reject) => {
      const pending = this._pendingInstantRows;
      pending.push({ params, resolve, reject });
      if (pending.length > MAX_WAITING_INSTANT_ROWS) {
        const dropped = new Error(
          `more than ${MAX_WAITING_INSTANT_ROWS} readings were waiting for the database; the oldest was dropped`,
        );
        for (const row of pending.splice(0, pending.length - MAX_WAITING_INSTANT_ROWS)) row.reject(dropped);
      }
      if (!this._isWritingInstantRows) void this._writeInstantRows();
    });
    this._newestInstantRow = committed.catch(() => undefined);
    return committed;
  }

  /**
   * The connection, once every reading handed in so far is committed: groups commit in order, so
   * the newest one settling means all have. A count or a list read then holds every reading the
   * screen has shown, not all but the last few still on their way to the file.
   */
  private async _databaseWithInstantRows(): Promise<SqlDriver> {
    await this._newestInstantRow;
    return this.database;
  }

  /**
   * Newest first by arrival: the local time text goes back when the clock does.
   * Rows kept from before timestamps existed have the lowest ids and come last.
   * Rows with an id beyond 2^53 are left out (see `InstantDataExtent.unreadable`).
   */
  async getInstantData(): Promise<SqlRow[]> {
    const db = await this._databaseWithInstantRows();
    return db.all(`SELECT * FROM instant_data WHERE ${ID_FITS_NUMBER} ORDER BY id DESC`);
  }

  /** See `InstantCount`: a connection walks the whole table once, later extents only the new rows. */
  async getInstantDataExtent(): Promise<InstantDataExtent> {
    return this._instantCount.extent(await this._databaseWithInstantRows());
  }

  /** See `instantDataPage`; `skip` walks rows and is for ids not yet known. */
  async getInstantDataPage(beforeId: number, limit: number, skip = 0): Promise<SqlRow[]> {
    const db = await this.database;
    const { sql, params } = instantDataPage(beforeId, limit, skip);
    return db.all(sql, params);
  }

  /** See `instantDataPageAfter`: the readings oldest first. */
  async getInstantDataPageAfter(afterId: number, lastId: number, limit: number, skip = 0): Promise<SqlRow[]> {
    const db = await this.database;
    const { sql, params } = instantDataPageAfter(afterId, lastId, limit, skip);
    return db.all(sql, params);
  }

  /** See `firstInstantIdFrom`; null when no reading up to `lastId` is from that day or later. */
  async getFirstInstantIdFrom(day: string, lastId: number): Promise<number | null> {
    const db = await this.database;
    const { sql, params } = firstInstantIdFrom(day, lastId);
    const [row] = await db.all(sql, params);
    return row ? Number(row.id) : null;
  }

  /** How many readings have ids above `aboveId` and at most `upToId`. */
  async countInstantDataBetween(aboveId: number, upToId: number): Promise<number> {
    const db = await this.database;
    const [row] = await db.all('SELECT COUNT(*) AS count FROM instant_data WHERE id > ? AND id <= ?', [
      aboveId,
      upToId,
    ]);
    return Number(row.count);
  }

  /** The newest `limit` readings, newest first. */
  getNewestInstantData(limit: number): Promise<SqlRow[]> {
    return this.getInstantDataPage(Number.MAX_SAFE_INTEGER, limit);
  }

  /**
   * Saves one sample result as a new row; earlier saves of the same sample stay. The row's id, or
   * null when it is beyond what a JavaScript number holds: the result is saved all the same.
   */
  async insertSensorData(result: NewSampleResult): Promise<number | null> {
    const deviceId = this._identity ? await this._identity.deviceId() : null;
    const db = await this.database;
    const { readings } = result;
    const place = result.place ?? null;
    const outcome = await db.run(
      'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, ' +
        'nitrogen, phosphorus, potassium, date, uuid, sensor_id, unrated_reason, latitude, longitude, accuracy_m, ' +
        'fix_time, demo, device_id, utc_offset_minutes) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        result.projectId,
        result.sampleNumber,
        readings.moisture,
        readings.temperature,
        readings.conductivity,
        readings.ph,
        readings.nitrogen,
        readings.phosphorus,
        readings.potassium,
        formatLocalDateTime(result.savedAt),
        newUuid(),
        result.sensorId ?? null,
        result.unratedReason ?? null,
        place?.latitude ?? null,
        place?.longitude ?? null,
        place?.accuracyM ?? null,
        place?.fixTime ?? null,
        result.demo ? 1 : 0,
        deviceId,
        // getTimezoneOffset counts the other way: minutes from local time to UTC.
        -result.savedAt.getTimezoneOffset() || 0,
      ],
    );
    return outcome.lastInsertRowId;
  }

  /**
   * A project's saved results, in the order they were saved. An id beyond what a JavaScript number
   * holds exactly comes as its text, so that row reads as unreadable instead of failing the list.
   */
  async getSensorData(projectId: number): Promise<SqlRow[]> {
    const db = await this.database;
    const [rows, beyond] = await Promise.all([
      db.all(`SELECT * FROM sensor_data WHERE projectId = ? AND ${ID_FITS_NUMBER} ORDER BY id`, [projectId]),
      db.all(`SELECT CAST(id AS TEXT) AS id FROM sensor_data WHERE projectId = ? AND ${ID_BEYOND_NUMBER}`, [
        projectId,
      ]),
    ]);
    return [...rows, ...beyond];
  }

  /** How many results there are, how many are newer than the row `afterId`, and the local time of the oldest. */
  async getSensorDataSummary(
    afterId: number,
  ): Promise<{ count: number; newer: number; oldest: string | null }> {
    const db = await this.database;
    const [row] = await db.all(
      'SELECT COUNT(*) AS count, (SELECT COUNT(*) FROM sensor_data WHERE id > ?) AS newer, ' +
        'MIN(date) AS oldest FROM sensor_data',
      [afterId],
    );
    return {
      count: Number(row.count),
      newer: Number(row.newer),
      oldest: typeof row.oldest === 'string' ? row.oldest : null,
    };
  }

  /** The id of the newest result, 0 when there is none. */
  async getLastSensorDataId(): Promise<number> {
    const db = await this.database;
    const [row] = await db.all('SELECT MAX(id) AS last FROM sensor_data');
    return Number(row.last ?? 0);
  }

  /** The new row's id; null when beyond what a JavaScript number holds, the calibration kept all the same. */
  async insertCalibration(calibration: NewCalibration): Promise<number | null> {
    return calibrations.insertCalibration(await this.database, calibration);
  }

  async getCalibrations(): Promise<{
    readonly calibrations: readonly Calibration[];
    readonly unreadable: number;
  }> {
    return calibrations.getCalibrations(await this.database);
  }

  async setCalibrationEnabled(id: number, enabled: boolean): Promise<void> {
    return calibrations.setCalibrationEnabled(await this.database, id, enabled);
  }

  async deleteCalibration(id: number): Promise<void> {
    return calibrations.deleteCalibration(await this.database, id);
  }

  async getCalibrationPairs(sensorId: string, parameter: SoilDataKey): Promise<StoredReferencePair[]> {
    return calibrations.getCalibrationPairs(await this.database, sensorId, parameter);
  }

  async getKnownSensors(): Promise<string[]> {
    return calibrations.getKnownSensors(await this.database);
  }

  async getSensorResults(sensorId: string): Promise<SqlRow[]> {
    return calibrations.getSensorResults(await this.database, sensorId);
  }

  async deleteSensorData(projectId: number): Promise<number> {
    const db = await this.database;
    return (await db.run(DELETE_PROJECT_RESULTS, [projectId])).changes;
  }

  /** A port on which another thread reads rows (`SqlReadPort`), from the database's own thread where it has one. */
  async openReadPort(): Promise<MessagePort> {
    const db = await this._databaseWithInstantRows();
    if (db.openReadPort) return db.openReadPort();
    return servedReadPort((sql, params) => db.all(sql, params), db.allByColumn?.bind(db));
  }

  /** See `instantSeriesExtent`. */
  async getInstantSeriesExtent(): Promise<InstantSeriesExtent> {
    return instantSeriesExtent(await this._databaseWithInstantRows());
  }

  /**
   * Each reading's timed values up to `extent.lastId` within `window` (in the seconds of
   * `getInstantSeriesExtent`), cut down where the database runs; see `instantSeries`.
   */
  async getInstantSeries(extent: InstantSeriesExtent, window: SeriesWindow): Promise<InstantSeriesSet> {
    return instantSeries(await this.database, extent, window);
  }

  async clearAllInstantData(): Promise<number> {
    const db = await this._databaseWithInstantRows();
    this._instantCount.cleared();
    // The summaries go first, in the same unit: the trigger of each row deleted then finds no block.
    const [, deleted] = await db.batch([
      { sql: 'DELETE FROM instant_blocks' },
      { sql: 'DELETE FROM instant_data' },
    ]);
    return deleted.changes;
  }

  private async _writeInstantRows(): Promise<void> {
    this._isWritingInstantRows = true;
    while (this._pendingInstantRows.length > 0) {
      while (this._instantRowsHeld) await this._instantRowsHeld;
      const group = this._pendingInstantRows.splice(0, MAX_INSTANT_ROWS_PER_COMMIT);
      let written = () => {};
      this._instantGroupWritten = new Promise<void>((resolve) => {
        written = resolve;
      });
      try {
        let db: SqlDriver;
        try {
          db = await this.database;
        } catch (error) {
          // A worker lost, or the old one still letting go of the file: the readings wait, and the
          // file is opened again. Any other failure to open is one they cannot wait out.
          if (error instanceof DatabaseConnectionLostError || error instanceof DatabaseInUseError) {
            this._pendingInstantRows.unshift(...group);
            await new Promise((resolve) => setTimeout(resolve, REOPEN_PAUSE_MS));
          } else {
            for (const row of group) row.reject(error);
          }
          continue;
        }
        // A group sent and not answered may or may not be in the file: it is told as lost, not sent twice.
        try {
          const results = await db.batch(group.map(({ params }) => ({ sql: INSERT_INSTANT_ROW, params })));
          for (const [index, row] of group.entries()) row.resolve(results[index].lastInsertRowId);
        } catch (error) {
          for (const row of group) row.reject(error);
        }
      } finally {
        written();
      }
    }
    this._isWritingInstantRows = false;
  }

  /**
   * Runs `work` on the connection with no reading being written meanwhile: readings that arrive wait,
   * and go in once it is done.
   */
  private async _withReadingsHeld<T>(work: (db: SqlDriver) => Promise<T>): Promise<T> {
    while (this._instantRowsHeld) await this._instantRowsHeld;
    let release = () => {};
    this._instantRowsHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await this._instantGroupWritten;
      return await work(await this.database);
    } finally {
      this._instantRowsHeld = null;
      release();
    }
  }

  /**
   * A copy of the whole file, taken in one read of it (never a copy of a file being written), with
   * the row count of each of its tables.
   */
  exportDatabase(): Promise<DatabaseCopy> {
    return this._withReadingsHeld(async (db) => {
      for (let attempt = 1; ; attempt++) {
        const before = await tableRowCounts(db);
        const bytes = await db.exportDatabase();
        const after = await tableRowCounts(db);
        if (JSON.stringify(before) === JSON.stringify(after)) {
          const [{ user_version: schemaVersion }] = await db.all('PRAGMA user_version');
          return { bytes, schemaVersion: Number(schemaVersion), rowCounts: after };
        }
        if (attempt === COPY_ATTEMPTS)
          throw new Error('the data kept changing while it was copied; try again');
      }
    });
  }

  /**
   * Puts the database in `bytes` in place of the whole file, in one transaction, then opens it
   * afresh, which brings a copy from an earlier version up to this one. The caller checks first
   * that the copy is one this app may open.
   */
  async replaceDatabase(bytes: Uint8Array): Promise<void> {
    await this._withReadingsHeld(async (db) => {
      await db.importDatabase(bytes);
      this._instantCount.cleared();
      try {
        await db.close();
      } finally {
        this._database = null;
      }
    });
    await this.database;
  }

  private _initDB(): Promise<SqlDriver> {
    return openDatabase(this._opener, DatabaseHelper.fileName, {
      version: DatabaseHelper.version,
      onCreate: (db) => this._createDB(db),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
      // Other builds at this version open a file with these indexes as they did without them, and keep them current.
      onOpen: (db) => this._ensureIndexes(db),
    });
  }

  private async _createDB(db: SqlDriver): Promise<void> {
    await db.exec('CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT)');
    // The foreign key stays declarative: enforcement is never switched on.
    await db.exec(
      'CREATE TABLE sensor_data (id INTEGER PRIMARY KEY AUTOINCREMENT, projectId INTEGER, ' +
        'sampleNumber INTEGER, moisture REAL, temperature REAL, conductivity REAL, ph REAL, ' +
        'nitrogen REAL, phosphorus REAL, potassium REAL, date TEXT, ' +
        'FOREIGN KEY (projectId) REFERENCES projects(id) ON DELETE CASCADE)',
    );
    await db.exec(
      'CREATE TABLE instant_data (id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp TEXT, ' +
        'moisture REAL, temperature REAL, conductivity REAL, ph REAL, nitrogen REAL, ' +
        'phosphorus REAL, potassium REAL)',
    );
    // A new file takes the same steps as an upgraded one, so the two cannot differ.
    await upgradeToVersion3(db);
    await upgradeToVersion4(db);
  }

  /** A damaged file that lacks the readings table still opens, so its projects stay reachable. */
  private async _ensureIndexes(db: SqlDriver): Promise<void> {
    const tables = await db.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'instant_data'");
    if (tables.length === 0) return;
    // The whole list in time order is read from this index instead of sorting the whole table.
    await db.exec('CREATE INDEX IF NOT EXISTS instant_data_by_time ON instant_data (timestamp)');
    // COUNT(*) walks the smallest index there is. One of the ids alone has a fifth of the time
    // index's pages, so the first count after a start, over a season of readings, is that much shorter.
    await db.exec('CREATE INDEX IF NOT EXISTS instant_data_ids ON instant_data (id)');
  }

  private async _onUpgrade(db: SqlDriver, oldVersion: number): Promise<void> {
    // Version 1 stored readings without their time; those rows keep a NULL timestamp.
    if (oldVersion < 2) await db.exec('ALTER TABLE instant_data ADD COLUMN timestamp TEXT');
    if (oldVersion < 3) await upgradeToVersion3(db);
    if (oldVersion < 4) await upgradeToVersion4(db);
  }
}

/** The rows of each table of the file, by table name, in name order. */
async function tableRowCounts(db: SqlDriver): Promise<Record<string, number>> {
  const tables = await db.all(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  if (tables.length === 0) return {};
  const counts = tables
    .map(
      ({ name }) =>
        `SELECT ${sqlText(String(name))} AS name, COUNT(*) AS count FROM "${String(name).replaceAll('"', '""')}"`,
    )
    .join(' UNION ALL ');
  const rows = await db.all(counts);
  return Object.fromEntries(rows.map(({ name, count }) => [String(name), Number(count)]));
}

function sqlText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}
