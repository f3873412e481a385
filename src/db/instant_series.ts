// The charts' points of the readings, cut down where the database runs: at most the lowest and the
// highest reading of each pixel column (the rule of `MinMaxReducer`).
import type { ReducedSeries, SeriesWindow } from '../models/min_max_series';
import { type SoilDataKey, sensorParameters } from '../models/sensor_data';
import type { SqlDriver, SqlValue } from '../platform/sql_driver';
import { BLOCK_IDS, isFiniteNumber, timestampSeconds } from './schema_v4';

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

// The window's columns, as the reduction of the readings cuts them. Parameters: 1 the window's
// start, 2 columns a second, 3 the columns, 4 the window's end, 5 the last id counted, 6 and 7 the
// columns asked for (the first, and the one after the last).
const columnOf = (seconds: string) => `MIN(?3 - 1, CAST((${seconds} - ?1) * ?2 AS INTEGER))`;

const seriesKeys: readonly SoilDataKey[] = sensorParameters.map((parameter) => parameter.key);

// The blocks of readings with timed rows in the window. A summarised block whose rows all fall in
// one column and were all counted stands for them (`whole`); any other is read row by row.
const WINDOW_BLOCKS =
  'window_blocks AS (SELECT *, summarised = 1 AND (block << 8) + 255 <= ?5 AND first >= ?1 AND last <= ?4 ' +
  `AND ${columnOf('first')} = ${columnOf('last')} AS whole FROM instant_blocks ` +
  'WHERE block <= ?5 >> 8 AND (summarised = 0 OR (last >= ?1 AND first <= ?4))), ' +
  'row_blocks AS (SELECT block FROM window_blocks WHERE NOT whole AND (summarised = 0 OR ' +
  `(CASE WHEN last > ?4 THEN ?3 - 1 ELSE ${columnOf('last')} END >= ?6 ` +
  `AND CASE WHEN first < ?1 THEN 0 ELSE ${columnOf('first')} END < ?7)))`;

/**
 * Of each reading of `keys`, every candidate for a column's extremes, as rows of a column, a row's
 * id, its time and the readings: every row of the blocks read row by row, and of each whole block
 * the rows its summary names, each with only the reading it names. A CTE list without its WITH.
 */
function seriesCandidates(keys: readonly SoilDataKey[]): { ctes: string; select: string } {
  // Out of the window, a row's column is -1, which no column is. Rows of other columns than those
  // asked for are left in: their blocks are read again for the columns they belong to.
  const time = timestampSeconds('i.timestamp');
  const rows =
    `SELECT CASE WHEN t BETWEEN ?1 AND ?4 THEN ${columnOf('t')} ELSE -1 END AS c, id, t, ${keys.join(', ')} ` +
    `FROM (SELECT ${time} AS t, i.id, ${keys.map((key) => `i.${key}`).join(', ')} ` +
    // LIMIT keeps the inner query apart, so each row's time is worked out once, not at each use.
    'FROM row_blocks r JOIN instant_data i ON i.id BETWEEN r.block << 8 AND (r.block << 8) + 255 AND i.id <= ?5 LIMIT -1)';
  const picks = keys.flatMap((key) => [`${key}_low`, `${key}_high`]);
  const picked = (column: (pick: string) => string) =>
    `CASE p.n ${picks.map((pick, n) => `WHEN ${n} THEN ${column(pick)}`).join(' ')} END`;
  const summaries =
    `SELECT ${columnOf('b.first')} AS c, ${picked((pick) => `b.${pick}_id`)} AS id, ` +
    `${picked((pick) => `b.${pick}_time`)} AS t, ` +
    keys
      .map((key, index) => `CASE WHEN p.n / 2 = ${index} THEN ${picked((pick) => `b.${pick}`)} END AS ${key}`)
      .join(', ') +
    ` FROM window_blocks b JOIN (${picks.map((_, n) => `SELECT ${n} AS n`).join(' UNION ALL ')}) p ` +
    `WHERE b.whole AND ${columnOf('b.first')} >= ?6 AND ${columnOf('b.first')} < ?7`;
  return { ctes: WINDOW_BLOCKS, select: `${rows} UNION ALL ${summaries}` };
}

// Every reading's candidates, for a driver that keeps each column's extremes.
const GROUPED_SERIES_ROWS = (() => {
  const { ctes, select } = seriesCandidates(seriesKeys);
  return `WITH ${ctes} ${select}`;
})();

// The rows are read block by block, so a pass over a long window goes in slices of about this many
// rows: the worker answers one request at a time, and the list's pages asked for meanwhile wait for
// one slice, not the whole pass.
const SERIES_SLICE_ROWS = 20_000;

/**
 * One reading's extremes in SQL, for a driver that cannot step through rows where the database
 * runs: of each column the row with the lowest and the one with the highest reading, from the
 * same candidates.
 */
function seriesStatement(key: SoilDataKey): string {
  const { ctes, select } = seriesCandidates([key]);
  const pick = (extreme: string) =>
    `SELECT v.c, MIN(v.id) AS id FROM v JOIN ends ON ends.c = v.c AND v.value = ends.${extreme} GROUP BY v.c`;
  return (
    `WITH ${ctes}, candidates AS (${select}), ` +
    `v AS (SELECT c, id, ${key} AS value FROM candidates WHERE c >= 0 AND ${isFiniteNumber(key)}), ` +
    'ends AS (SELECT c, MIN(value) AS low, MAX(value) AS high FROM v GROUP BY c), ' +
    `picks AS (${pick('low')} UNION ${pick('high')}) ` +
    `SELECT ${timestampSeconds('i.timestamp')} AS time, i.${key} AS value ` +
    'FROM picks JOIN instant_data i ON i.id = picks.id ORDER BY picks.c, time, i.id'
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
  const span = window.to - window.from;
  const params = [window.from, span > 0 ? columns / span : 0, columns, window.to, extent.lastId];
  if (!db.groupExtremes) return seriesBySql(db, [...params, 0, columns]);
  const extremes = await db.groupExtremes(
    GROUPED_SERIES_ROWS,
    params,
    columns,
    slicesFor(extent, window, columns),
  );
  return Object.fromEntries(
    seriesKeys.map((key, index) => [
      key,
      seriesOfExtremes(extremes.keys[index], extremes.values[index], extremes.payloads[index]),
    ]),
  ) as Record<SoilDataKey, ReducedSeries>;
}

/**
 * How many slices a pass over `window` takes, from the share of the rows' span it covers: of the
 * rows there, those of the blocks across the columns' borders are read, about one block a border.
 */
function slicesFor(extent: InstantSeriesExtent, window: SeriesWindow, columns: number): number {
  const rows = Math.max(0, extent.lastId - extent.firstId + 1);
  const span = extent.first !== null && extent.last !== null ? extent.last - extent.first : 0;
  const share = span > 0 ? Math.min(1, Math.max(0, (window.to - window.from) / span)) : 1;
  const read = Math.min(rows * share, columns * BLOCK_IDS);
  return Math.min(columns, Math.max(1, Math.ceil(read / SERIES_SLICE_ROWS)));
}

/** Each column's lowest and highest reading as points, the earlier first; one point where they are one row. */
function seriesOfExtremes(keys: Float64Array, values: Float64Array, times: Float64Array): ReducedSeries {
  const seriesTimes: number[] = [];
  const seriesValues: number[] = [];
  const add = (at: number) => {
    seriesTimes.push(times[at]);
    seriesValues.push(values[at]);
  };
  for (let low = 0; low < keys.length; low += 2) {
    const high = low + 1;
    if (Number.isNaN(keys[low])) continue;
    if (keys[low] === keys[high]) add(low);
    else if (times[low] < times[high] || (times[low] === times[high] && keys[low] < keys[high])) {
      add(low);
      add(high);
    } else {
      add(high);
      add(low);
    }
  }
  return { times: seriesTimes, values: seriesValues };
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
