import type { SqlRow } from '../platform/sql_driver';
import type { DatabaseHelper } from './database_helper';

/** Quick-check readings further apart than this start a new run. */
export const RUN_GAP_MINUTES = 10;

/** One stretch of quick-check readings with no gap over ten minutes. */
export interface QuickCheckRun {
  /** Local times of its first and last reading, as stored. */
  readonly first: string;
  readonly last: string;
  readonly count: number;
  readonly firstId: number;
  readonly lastId: number;
}

/** A saved result with what the history shows and searches of it. */
export interface HistoryResult {
  readonly id: number;
  readonly projectId: number;
  /** The project's JSON text, null when the project is gone. */
  readonly projectData: string | null;
  readonly sampleNumber: number | null;
  readonly savedAt: string;
  readonly deviceId: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly ph: number | null;
}

/**
 * The quick-check runs, newest first, found where the database runs: each reading whose time is
 * more than ten minutes after the one before starts a run (to the millisecond: a day count's float
 * noise would part readings exactly ten minutes apart). Readings without a readable time
 * (version 1 files) belong to none.
 */
export async function getQuickCheckRuns(database: DatabaseHelper): Promise<QuickCheckRun[]> {
  const db = await database.database;
  const rows = await db.all(
    'WITH timed AS (SELECT id, timestamp, julianday(timestamp) AS day, ' +
      'LAG(julianday(timestamp)) OVER (ORDER BY timestamp, id) AS before FROM instant_data ' +
      'WHERE julianday(timestamp) IS NOT NULL), ' +
      'runs AS (SELECT id, timestamp, SUM(CASE WHEN before IS NULL OR ROUND((day - before) * 86400000.0) > ? * 60000 THEN 1 ELSE 0 END) ' +
      'OVER (ORDER BY timestamp, id) AS run FROM timed) ' +
      'SELECT MIN(timestamp) AS first, MAX(timestamp) AS last, COUNT(*) AS count, MIN(id) AS firstId, ' +
      'MAX(id) AS lastId FROM runs GROUP BY run ORDER BY first DESC',
    [RUN_GAP_MINUTES],
  );
  return rows.map((row) => ({
    first: String(row.first),
    last: String(row.last),
    count: Number(row.count),
    firstId: Number(row.firstId),
    lastId: Number(row.lastId),
  }));
}

/** Every saved result of every project, newest first, with its project's data. */
export async function getResultHistory(database: DatabaseHelper): Promise<HistoryResult[]> {
  const db = await database.database;
  const rows = await db.all(
    'SELECT s.id, s.projectId, s.sampleNumber, s.date, s.device_id, s.latitude, s.longitude, s.ph, ' +
      'p.data AS project_data FROM sensor_data s LEFT JOIN projects p ON p.id = s.projectId ' +
      'ORDER BY s.date DESC, s.id DESC',
  );
  return rows.flatMap((row) => {
    const result = historyResultOf(row);
    return result ? [result] : [];
  });
}

/** The readings of one run, oldest first. */
export async function getRunReadings(database: DatabaseHelper, run: QuickCheckRun): Promise<SqlRow[]> {
  const db = await database.database;
  return db.all(
    'SELECT * FROM instant_data WHERE id BETWEEN ? AND ? AND timestamp BETWEEN ? AND ? ORDER BY timestamp, id',
    [run.firstId, run.lastId, run.first, run.last],
  );
}

const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

// A row another program wrote with ids beyond a JavaScript number, or no time, is passed over.
function historyResultOf(row: SqlRow): HistoryResult | null {
  if (!Number.isSafeInteger(row.id) || !Number.isSafeInteger(row.projectId) || typeof row.date !== 'string')
    return null;
  return {
    id: Number(row.id),
    projectId: Number(row.projectId),
    projectData: typeof row.project_data === 'string' ? row.project_data : null,
    sampleNumber: Number.isSafeInteger(row.sampleNumber) ? Number(row.sampleNumber) : null,
    savedAt: row.date,
    deviceId: typeof row.device_id === 'string' ? row.device_id : null,
    latitude: numberOrNull(row.latitude),
    longitude: numberOrNull(row.longitude),
    ph: numberOrNull(row.ph),
  };
}
