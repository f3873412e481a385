import { type SoilDataKey, sensorParameters } from '../models/sensor_data';
import type { SqlValue } from '../platform/sql_driver';
import type { DatabaseHelper } from './database_helper';

/** Which results a figure is of: a project's, one day's, one phone's; null means any. */
export interface AnalyticsScope {
  readonly projectId: number | null;
  /** YYYY-MM-DD, the local day of the save. */
  readonly day: string | null;
  /** A phone's id; '' for this phone's results from before device ids. */
  readonly deviceId: string | null;
}

/** One parameter's figures over the samples of a scope. */
export interface ParameterStats {
  readonly count: number;
  readonly mean: number | null;
  readonly min: number | null;
  readonly max: number | null;
  /** The standard deviation of the samples (n − 1); null with fewer than two. */
  readonly sd: number | null;
}

/** The upper bounds of the pH classes of table P1, in order; a class holds values up to its bound. */
export const PH_CLASS_BOUNDS: readonly number[] = [4.4, 5.0, 5.5, 6.0, 6.5, 7.3, 7.8, 8.4, 9.0];

export interface ScopeStats {
  /** Samples in the scope: each sample's latest result there counts once. */
  readonly samples: number;
  readonly parameters: Readonly<Record<SoilDataKey, ParameterStats>>;
  /** Samples in each pH class of table P1, then those above its last class. */
  readonly phClasses: readonly number[];
  /** Each sample's value of each parameter, for the chart: project, sample, values. */
  readonly values: readonly {
    readonly projectId: number;
    readonly sampleNumber: number | null;
    readonly readings: Readonly<Record<SoilDataKey, number | null>>;
  }[];
}

const keys: readonly SoilDataKey[] = sensorParameters.map(({ key }) => key);

// Each sample's latest result within the scope: the results of a sample saved again replace its earlier ones.
const CHOSEN =
  'WITH chosen AS (SELECT MAX(id) AS id FROM sensor_data WHERE (?1 IS NULL OR projectId = ?1) ' +
  "AND (?2 IS NULL OR substr(date, 1, 10) = ?2) AND (?3 IS NULL OR COALESCE(device_id, '') = ?3) " +
  'GROUP BY projectId, sampleNumber) ';

/**
 * The figures of a scope, computed where the database runs: counts, means, extremes and the sums
 * the spread comes from, and the pH classes, in one pass of SQL aggregates.
 */
export async function getScopeStats(database: DatabaseHelper, scope: AnalyticsScope): Promise<ScopeStats> {
  const db = await database.database;
  const params: SqlValue[] = [scope.projectId, scope.day, scope.deviceId];
  const aggregates = keys
    .map(
      (key) =>
        `COUNT(s.${key}) AS ${key}_n, AVG(s.${key}) AS ${key}_mean, MIN(s.${key}) AS ${key}_min, ` +
        `MAX(s.${key}) AS ${key}_max, SUM(s.${key} * s.${key}) AS ${key}_squares`,
    )
    .join(', ');
  let lower = '-1e308';
  const classes = [...PH_CLASS_BOUNDS, Number.MAX_VALUE].map((bound, index) => {
    const column = `SUM(CASE WHEN ROUND(s.ph, 1) > ${lower} AND ROUND(s.ph, 1) <= ${bound} THEN 1 ELSE 0 END) AS class_${index}`;
    lower = String(bound);
    return column;
  });
  const [row] = await db.all(
    `${CHOSEN}SELECT COUNT(*) AS samples, ${aggregates}, ${classes.join(', ')} FROM sensor_data s JOIN chosen USING (id)`,
    params,
  );
  const parameters = Object.fromEntries(
    keys.map((key) => {
      const n = Number(row[`${key}_n`] ?? 0);
      const mean = n > 0 ? Number(row[`${key}_mean`]) : null;
      const squares = Number(row[`${key}_squares`] ?? 0);
      const variance = n > 1 && mean !== null ? Math.max(0, (squares - n * mean * mean) / (n - 1)) : null;
      return [
        key,
        {
          count: n,
          mean,
          min: n > 0 ? Number(row[`${key}_min`]) : null,
          max: n > 0 ? Number(row[`${key}_max`]) : null,
          sd: variance === null ? null : Math.sqrt(variance),
        },
      ];
    }),
  ) as Record<SoilDataKey, ParameterStats>;
  const values = await db.all(
    `${CHOSEN}SELECT s.projectId, s.sampleNumber, ${keys.map((key) => `s.${key}`).join(', ')} ` +
      'FROM sensor_data s JOIN chosen USING (id) ORDER BY s.projectId, s.sampleNumber',
    params,
  );
  return {
    samples: Number(row.samples ?? 0),
    parameters,
    phClasses: classes.map((_, index) => Number(row[`class_${index}`] ?? 0)),
    values: values.map((value) => ({
      projectId: Number(value.projectId),
      sampleNumber: typeof value.sampleNumber === 'number' ? value.sampleNumber : null,
      readings: Object.fromEntries(
        keys.map((key) => [key, typeof value[key] === 'number' ? value[key] : null]),
      ) as Record<SoilDataKey, number | null>,
    })),
  };
}

/** The local days on which a project's results were saved, newest first. */
export async function getResultDays(database: DatabaseHelper, projectId: number | null): Promise<string[]> {
  const db = await database.database;
  const rows = await db.all(
    'SELECT DISTINCT substr(date, 1, 10) AS day FROM sensor_data WHERE (?1 IS NULL OR projectId = ?1) ' +
      "AND date >= '0' ORDER BY day DESC",
    [projectId],
  );
  return rows.map(({ day }) => String(day));
}

/** The phones whose results are here, by id; '' for this phone's results from before device ids. */
export async function getResultDevices(database: DatabaseHelper): Promise<string[]> {
  const db = await database.database;
  const rows = await db.all(
    "SELECT DISTINCT COALESCE(device_id, '') AS device FROM sensor_data ORDER BY device",
  );
  return rows.map(({ device }) => String(device));
}
