// The charts' points of the readings, cut down where the database runs: at most the lowest and the
// highest reading of each pixel column (the rule of `MinMaxReducer`).
import type { ReducedSeries, SeriesWindow } from '../models/min_max_series';
import { type SoilDataKey, sensorParameters } from '../models/sensor_data';
import type { GroupExtremes, SqlDriver, SqlValue } from '../platform/sql_driver';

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

/** The span of the timed readings up to now, from the time index alone. */
export async function instantSeriesExtent(db: SqlDriver): Promise<InstantSeriesExtent> {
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
 * Each reading's timed values up to `extent.lastId` within `window`, cut down to the lowest and the
 * highest reading of each of the window's columns, the first recorded of equal ones, in time order.
 * All seven come from one pass over the rows where the driver can step through them there.
 */
export async function instantSeries(
  db: SqlDriver,
  extent: InstantSeriesExtent,
  window: SeriesWindow,
): Promise<InstantSeriesSet> {
  const columns = window.to > window.from ? Math.max(1, Math.floor(window.columns)) : 1;
  const params = [window.from, (window.to - window.from) / columns, columns, window.to, extent.lastId];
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
