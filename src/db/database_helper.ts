import type { DeviceIdSource } from '../models/device_id';
import { formatLocalDateTime } from '../models/local_date_time';
import type { ReducedSeries, SeriesWindow } from '../models/min_max_series';
import type { NewSampleResult } from '../models/sample_result';
import { type JsonObject, type SoilData, type SoilDataKey, sensorParameters } from '../models/sensor_data';
import { newUuid } from '../models/uuid';
import {
  type GroupExtremes,
  RowIdOutOfRangeError,
  type SqlDatabaseOpener,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
  StorageUnavailableError,
} from '../platform/sql_driver';
import { servedReadPort } from '../platform/sql_read_port';
import { instantDataPage } from './instant_data_pages';
import { reportingConnectionLoss } from './lost_connection';
import { openDatabase } from './open_database';
import { upgradeToVersion3 } from './schema_v3';

const INSERT_INSTANT_ROW =
  'INSERT INTO instant_data ' +
  '(timestamp, ph, nitrogen, potassium, phosphorus, conductivity, moisture, temperature) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

const DELETE_PROJECT_RESULTS = 'DELETE FROM sensor_data WHERE projectId = ?';

// Bounds one transaction, and one worker message, when a long backlog has built up.
const MAX_INSTANT_ROWS_PER_COMMIT = 500;

/**
 * How many readings there are, and the ids of the oldest and the newest. Ids
 * only grow, so pages read below `lastId + 1` see exactly those rows however
 * many arrive later; when `count` spans the ids from first to last with no gap,
 * the id at any position is known without reading.
 */
export interface InstantDataExtent {
  readonly count: number;
  readonly firstId: number;
  readonly lastId: number;
}

/**
 * The span of the timed readings, in seconds of their wall-clock time (the
 * stored local time read as if it were UTC, so a chart labels it as written),
 * and how many readings have no time that can be read: null in files kept
 * from version 1. `lastId` bounds the rows, as in `InstantDataExtent`; with
 * `firstId` it tells about how many rows there are.
 */
export interface InstantSeriesExtent {
  readonly first: number | null;
  readonly last: number | null;
  readonly untimed: number;
  readonly firstId: number;
  readonly lastId: number;
}

/**
 * Seconds of a timestamp text's wall-clock time; null for a NULL or unreadable one. SQLite's dates
 * hold milliseconds; the rounding drops the float noise of the day count.
 */
const timestampSeconds = (column: string) => `ROUND((julianday(${column}) - 2440587.5) * 86400.0, 3)`;

// The window cut into columns whose bounds are timestamp texts: text order is time order, so each
// column is a range of the time index. Parameters: 1 the window's start, 2 a column's length, 3 the
// columns, 4 the window's end, 5 the last id counted. The outer bounds reach a little beyond the
// window, for times that rounded to its edges.
const columnBounds = (() => {
  const text = (seconds: string) => `strftime('%Y-%m-%dT%H:%M:%f', ${seconds}, 'unixepoch')`;
  return (
    'WITH RECURSIVE columns(c) AS (SELECT 0 UNION ALL SELECT c + 1 FROM columns WHERE c + 1 < ?3), ' +
    `bounds AS (SELECT c, CASE WHEN c = 0 THEN ${text('?1 - 0.001')} ELSE ${text('?1 + c * ?2')} END AS lo, ` +
    `CASE WHEN c + 1 = ?3 THEN ${text('?4 + 0.002')} ELSE ${text('?1 + (c + 1) * ?2')} END AS hi FROM columns) `
  );
})();

const seriesKeys: readonly SoilDataKey[] = sensorParameters.map((parameter) => parameter.key);

// Every row of columns ?6 to ?7 (not included) with its column, for a driver that keeps each
// column's extremes. In no order: sorting 100,000 rows took longer than the pass.
const GROUPED_SERIES_ROWS =
  `${columnBounds}SELECT c, i.id, ${seriesKeys.map((key) => `i.${key}`).join(', ')} ` +
  'FROM bounds JOIN instant_data i ON i.timestamp >= lo AND i.timestamp < hi AND +i.id <= ?5 ' +
  'WHERE c >= ?6 AND c < ?7';

// The worker answers one request at a time, so a pass over a long window goes in slices of about
// this many rows, and the list's pages asked for meanwhile wait for one slice, not the whole pass.
const SERIES_SLICE_ROWS = 20_000;

// The times of the rows picked, each row a group of its own whose one value is its time: the same
// pass hands them over much faster than rows read as objects.
const TIMES_OF_ROWS =
  `SELECT j.key, i.id, ${timestampSeconds('i.timestamp')} ` +
  'FROM json_each(?) j JOIN instant_data i ON i.id = j.value';

/**
 * One reading's extremes in SQL, for a driver that cannot step through rows where the database
 * runs: of each column the row with the lowest and the one with the highest reading.
 */
function seriesStatement(column: SoilDataKey): string {
  const pick = (order: string) =>
    `(SELECT id FROM instant_data WHERE timestamp >= lo AND timestamp < hi AND +id <= ?5 ` +
    `AND ${column} IS NOT NULL ORDER BY ${column} ${order}, id LIMIT 1)`;
  return (
    `${columnBounds}, picks AS (SELECT c, ${pick('ASC')} AS lowest, ${pick('DESC')} AS highest FROM bounds) ` +
    `SELECT ${timestampSeconds('i.timestamp')} AS time, i.${column} AS value ` +
    'FROM picks JOIN instant_data i ON i.id IN (picks.lowest, picks.highest) ORDER BY picks.c, i.timestamp, i.id'
  );
}

/** Each reading's series over one window. */
export type InstantSeriesSet = Readonly<Record<SoilDataKey, ReducedSeries>>;

interface PendingInstantRow {
  readonly params: SqlValue[];
  readonly resolve: (id: number) => void;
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
  static readonly version = 3;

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
  private _pendingInstantRows: PendingInstantRow[] = [];
  private _isWritingInstantRows = false;
  // While set, readings wait to be written: a copy of the file is being taken or put in place.
  private _instantRowsHeld: Promise<void> | null = null;
  // Settles once the group of readings being written, if any, is committed or has failed.
  private _instantGroupWritten: Promise<unknown> = Promise.resolve();
  // Settles once the newest reading handed to `insertInstantData` is committed or has failed.
  private _newestInstantRow: Promise<unknown> = Promise.resolve();
  // The readings up to `lastId` as `db` last counted them; see `getInstantDataExtent`.
  private _instantCount: { db: SqlDriver; count: number; lastId: number } | null = null;
  private _instantClears = 0;
  private _instantWalk: { db: SqlDriver; done: Promise<unknown> } | null = null;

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
    if (this._database) return this._database;
    const opening: Promise<SqlDriver> = this._initDB().then(
      (db) =>
        reportingConnectionLoss(db, () => {
          if (this._database === opening) this._database = null;
        }),
      (error: unknown) => {
        // Storage the browser withholds stays withheld for the run: a new worker per call would only churn.
        if (this._database === opening && !(error instanceof StorageUnavailableError)) this._database = null;
        throw error;
      },
    );
    this._database = opening;
    // The one walk over a season of readings is taken as the file opens, before any screen asks for the count.
    // A failure here is met again, and told, by the first caller that needs the count.
    opening.then((db) => this._instantExtent(db)).catch(() => undefined);
    return opening;
  }

  /** The new row's id, or null when it is beyond what a JavaScript number holds: the project is saved all the same. */
  async insertProject(project: JsonObject): Promise<number | null> {
    const db = await this.database;
    try {
      const result = await db.run('INSERT INTO projects (data, uuid) VALUES (?, ?)', [
        JSON.stringify(project),
        newUuid(),
      ]);
      return result.lastInsertRowId;
    } catch (error) {
      // The row is committed; reporting the save as failed would have the user save it again.
      if (error instanceof RowIdOutOfRangeError) return null;
      throw error;
    }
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
      `SELECT CASE WHEN id BETWEEN ${Number.MIN_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER} ` +
        'THEN id ELSE CAST(id AS TEXT) END AS id, data FROM projects',
    );
  }

  /**
   * Inserts one reading. Readings that arrive while an earlier group is being
   * committed wait and go in together as the next group, one transaction: on
   * a file system where each commit waits for the disk, this is what lets the
   * store keep up with the sensor. Each call resolves only once its own row
   * is committed, and a group that fails rejects every call in it.
   */
  insertInstantData(dateTime: Date, data: SoilData): Promise<number> {
    const params = [
      formatLocalDateTime(dateTime),
      data.ph,
      data.nitrogen,
      data.potassium,
      data.phosphorus,
      data.conductivity,
      data.moisture,
      data.temperature,
    ];
    const committed = new Promise<number>((resolve, reject) => {
      this._pendingInstantRows.push({ params, resolve, reject });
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
   */
  async getInstantData(): Promise<SqlRow[]> {
    const db = await this._databaseWithInstantRows();
    return db.all('SELECT * FROM instant_data ORDER BY id DESC');
  }

  /**
   * Counting a season of rows walks the whole table, so a connection counts them once: later
   * extents count only the rows above the last id counted. Ids only grow and rows leave only all
   * together, so the rows at or below it stay as counted until the next clear.
   */
  async getInstantDataExtent(): Promise<InstantDataExtent> {
    return this._instantExtent(await this._databaseWithInstantRows());
  }

  private async _instantExtent(db: SqlDriver): Promise<InstantDataExtent> {
    // A walk under way is waited for rather than taken twice.
    const walking = this._instantWalk;
    if (walking?.db === db && this._instantCount?.db !== db) await walking.done;
    const clears = this._instantClears;
    const known = this._instantCount?.db === db ? this._instantCount : null;
    // One statement, so the figures describe the same rows.
    const counted = db.all(
      `SELECT (SELECT COUNT(*) FROM instant_data${known ? ' WHERE id > ?' : ''}) AS count, ` +
        '(SELECT MIN(id) FROM instant_data) AS firstId, (SELECT MAX(id) FROM instant_data) AS lastId',
      known ? [known.lastId] : [],
    );
    if (!known) this._instantWalk = { db, done: counted.catch(() => undefined) };
    const [row] = await counted;
    const extent = {
      count: Number(row.count) + (known?.count ?? 0),
      firstId: Number(row.firstId ?? 0),
      lastId: Number(row.lastId ?? 0),
    };
    // A clear sent meanwhile may have run after this count; the next extent counts afresh.
    if (clears === this._instantClears)
      this._instantCount = { db, count: extent.count, lastId: extent.lastId };
    return extent;
  }

  /** See `instantDataPage`; `skip` walks rows and is for ids not yet known. */
  async getInstantDataPage(beforeId: number, limit: number, skip = 0): Promise<SqlRow[]> {
    const db = await this.database;
    const { sql, params } = instantDataPage(beforeId, limit, skip);
    return db.all(sql, params);
  }

  /** The newest `limit` readings, newest first. */
  getNewestInstantData(limit: number): Promise<SqlRow[]> {
    return this.getInstantDataPage(Number.MAX_SAFE_INTEGER, limit);
  }

  /** Saves one sample result as a new row; earlier saves of the same sample stay. */
  async insertSensorData(result: NewSampleResult): Promise<number> {
    const deviceId = this._identity ? await this._identity.deviceId() : null;
    const db = await this.database;
    const { readings } = result;
    const outcome = await db.run(
      'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, ' +
        'nitrogen, phosphorus, potassium, date, uuid, device_id, utc_offset_minutes) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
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
        deviceId,
        // getTimezoneOffset counts the other way: minutes from local time to UTC.
        -result.savedAt.getTimezoneOffset() || 0,
      ],
    );
    return outcome.lastInsertRowId;
  }

  /** A project's saved results, in the order they were saved. */
  async getSensorData(projectId: number): Promise<SqlRow[]> {
    const db = await this.database;
    return db.all('SELECT * FROM sensor_data WHERE projectId = ? ORDER BY id', [projectId]);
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

  async getInstantSeriesExtent(): Promise<InstantSeriesExtent> {
    const db = await this._databaseWithInstantRows();
    // Every figure comes from the time index without reading the table. Times are written with the
    // year first, so a text that does not start with a digit is none; NULL is the version 1 rows'.
    const [row] = await db.all(
      `SELECT (SELECT ${timestampSeconds('timestamp')} FROM instant_data WHERE julianday(timestamp) IS NOT NULL ` +
        'ORDER BY timestamp LIMIT 1) AS first, ' +
        `(SELECT ${timestampSeconds('timestamp')} FROM instant_data WHERE julianday(timestamp) IS NOT NULL ` +
        'ORDER BY timestamp DESC LIMIT 1) AS last, ' +
        '(SELECT COUNT(*) FROM instant_data WHERE timestamp IS NULL) + ' +
        "(SELECT COUNT(*) FROM instant_data WHERE timestamp < '0') + " +
        "(SELECT COUNT(*) FROM instant_data WHERE timestamp >= ':') AS untimed, " +
        '(SELECT MIN(id) FROM instant_data) AS firstId, (SELECT MAX(id) FROM instant_data) AS lastId',
    );
    return {
      first: row.first === null ? null : Number(row.first),
      last: row.last === null ? null : Number(row.last),
      untimed: Number(row.untimed ?? 0),
      firstId: Number(row.firstId ?? 0),
      lastId: Number(row.lastId ?? 0),
    };
  }

  /**
   * Each reading's timed values up to `extent.lastId` within `window` (in the
   * seconds of `getInstantSeriesExtent`), cut down where the database runs to
   * what `MinMaxReducer` keeps: the lowest and the highest reading of each of
   * the window's columns, the first recorded of equal ones, in time order. All seven
   * come from one pass over the rows, so a chart changes reading without
   * asking again.
   */
  async getInstantSeries(extent: InstantSeriesExtent, window: SeriesWindow): Promise<InstantSeriesSet> {
    const columns = window.to > window.from ? Math.max(1, Math.floor(window.columns)) : 1;
    const params = [window.from, (window.to - window.from) / columns, columns, window.to, extent.lastId];
    const db = await this.database;
    if (!db.groupExtremes) return seriesBySql(db, params);
    const pass = db.groupExtremes.bind(db);
    const extremes = await groupExtremesInSlices(pass, params, columns, slicesFor(extent, window, columns));
    const picked = new Set<number>();
    for (const keys of extremes.keys) for (const key of keys) if (!Number.isNaN(key)) picked.add(key);
    const ids = [...picked];
    const timeOf = new Map<number, number>();
    if (ids.length > 0) {
      const times = (await pass(TIMES_OF_ROWS, [JSON.stringify(ids)], ids.length)).values[0];
      ids.forEach((id, index) => {
        if (!Number.isNaN(times[index * 2])) timeOf.set(id, times[index * 2]);
      });
    }
    return Object.fromEntries(
      seriesKeys.map((key, index) => [
        key,
        seriesOfExtremes(extremes.keys[index], extremes.values[index], timeOf),
      ]),
    ) as Record<SoilDataKey, ReducedSeries>;
  }

  async clearAllInstantData(): Promise<number> {
    const db = await this._databaseWithInstantRows();
    this._instantClears++;
    this._instantCount = null;
    return (await db.run('DELETE FROM instant_data')).changes;
  }

  private async _writeInstantRows(): Promise<void> {
    this._isWritingInstantRows = true;
    while (this._pendingInstantRows.length > 0) {
      while (this._instantRowsHeld) await this._instantRowsHeld;
      const group = this._pendingInstantRows.splice(0, MAX_INSTANT_ROWS_PER_COMMIT);
      const written = this._writeInstantGroup(group);
      this._instantGroupWritten = written;
      await written;
    }
    this._isWritingInstantRows = false;
  }

  private async _writeInstantGroup(group: readonly PendingInstantRow[]): Promise<void> {
    try {
      const db = await this.database;
      const results = await db.batch(group.map(({ params }) => ({ sql: INSERT_INSTANT_ROW, params })));
      for (const [index, row] of group.entries()) row.resolve(results[index].lastInsertRowId);
    } catch (error) {
      for (const row of group) row.reject(error);
    }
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
      this._instantClears++;
      this._instantCount = null;
      this._instantWalk = null;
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
  }
}

/** How many slices a pass over `window` takes, from the share of the rows' span it covers. */
function slicesFor(extent: InstantSeriesExtent, window: SeriesWindow, columns: number): number {
  const rows = Math.max(0, extent.lastId - extent.firstId + 1);
  const span = extent.first !== null && extent.last !== null ? extent.last - extent.first : 0;
  const share = span > 0 ? Math.min(1, Math.max(0, (window.to - window.from) / span)) : 1;
  return Math.min(columns, Math.max(1, Math.ceil((rows * share) / SERIES_SLICE_ROWS)));
}

/** The grouped pass, slice by slice of the columns, put together again. */
async function groupExtremesInSlices(
  pass: NonNullable<SqlDriver['groupExtremes']>,
  params: readonly SqlValue[],
  columns: number,
  slices: number,
): Promise<GroupExtremes> {
  const keys = seriesKeys.map(() => new Float64Array(columns * 2).fill(Number.NaN));
  const values = seriesKeys.map(() => new Float64Array(columns * 2).fill(Number.NaN));
  for (let slice = 0; slice < slices; slice++) {
    const start = Math.floor((columns * slice) / slices);
    const end = Math.floor((columns * (slice + 1)) / slices);
    const part = await pass(GROUPED_SERIES_ROWS, [...params, start, end], columns);
    seriesKeys.forEach((_, index) => {
      keys[index].set(part.keys[index].subarray(start * 2, end * 2), start * 2);
      values[index].set(part.values[index].subarray(start * 2, end * 2), start * 2);
    });
  }
  return { keys, values };
}

/** Each column's lowest and highest reading as points, the earlier first; one point where they are one row. */
function seriesOfExtremes(
  keys: Float64Array,
  values: Float64Array,
  timeOf: ReadonlyMap<number, number>,
): ReducedSeries {
  const times: number[] = [];
  const seriesValues: number[] = [];
  for (let low = 0; low < keys.length; low += 2) {
    const lowKey = keys[low];
    const highKey = keys[low + 1];
    if (Number.isNaN(lowKey)) continue;
    const points = (lowKey === highKey ? [low] : [low, low + 1])
      .map((at) => ({ key: keys[at], value: values[at], time: timeOf.get(keys[at]) }))
      .filter((point): point is { key: number; value: number; time: number } => point.time !== undefined)
      .sort((a, b) => a.time - b.time || a.key - b.key);
    for (const point of points) {
      times.push(point.time);
      seriesValues.push(point.value);
    }
  }
  return { times, values: seriesValues };
}

async function seriesBySql(db: SqlDriver, params: readonly SqlValue[]): Promise<InstantSeriesSet> {
  const set: Partial<Record<SoilDataKey, ReducedSeries>> = {};
  for (const key of seriesKeys) {
    const times: number[] = [];
    const values: number[] = [];
    for (const row of await db.all(seriesStatement(key), params)) {
      if (typeof row.time !== 'number' || typeof row.value !== 'number') continue;
      times.push(row.time);
      values.push(row.value);
    }
    set[key] = { times, values };
  }
  return set as InstantSeriesSet;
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
