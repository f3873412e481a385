import { sensorParameters } from '../models/sensor_data';
import type { SqlDriver } from '../platform/sql_driver';

/**
 * Readings are summarised in blocks of 256 ids: block b holds ids `b << 8` to `(b << 8) + 255`.
 * Files keep the triggers that cut them so, so the size is part of version 4.
 */
export const BLOCK_IDS = 256;

const readingKeys = sensorParameters.map((parameter) => parameter.key);

/**
 * Seconds of a timestamp text's wall-clock time; null for a NULL or unreadable one. SQLite's dates
 * hold milliseconds; the rounding to them drops the float noise of the day count (ROUND, which
 * goes through text, took most of the chart's pass).
 */
export const timestampSeconds = (column: string) =>
  `(CAST((julianday(${column}) - 2440587.5) * 86400000.0 + 0.5 AS INTEGER) / 1000.0)`;

/**
 * True for a finite number only, as the chart's extremes take them: NULL, text, blobs and the
 * infinities all fall outside (numbers sort before text in SQLite).
 */
export const isFiniteNumber = (column: string) =>
  `${column} BETWEEN -1.7976931348623157e308 AND 1.7976931348623157e308`;

const BLOCK_COLUMNS = [
  'block INTEGER PRIMARY KEY',
  // 0 while the block may still change: the newest one, or one a row of which was changed since.
  'summarised INTEGER NOT NULL DEFAULT 0',
  'first REAL',
  'last REAL',
  ...readingKeys.flatMap((key) =>
    ['low', 'high'].flatMap((end) => [
      `${key}_${end}_id INTEGER`,
      `${key}_${end} REAL`,
      `${key}_${end}_time REAL`,
    ]),
  ),
];

// The readings with a time of the block of `instant_blocks.block`, read by their ids.
const BLOCK_ROWS =
  'FROM instant_data WHERE id BETWEEN instant_blocks.block << 8 AND (instant_blocks.block << 8) + 255 ' +
  'AND julianday(timestamp) IS NOT NULL';

/**
 * Summarises the blocks `where` picks: the span of their timed readings, and of each reading the
 * row with the lowest and the one with the highest value (its id, value and time), the first
 * recorded of equal ones, as the chart's pass over the rows picks them.
 */
function summariseBlocks(where: string): string {
  const time = timestampSeconds('timestamp');
  const picks = readingKeys.flatMap((key) =>
    [
      ['low', ''],
      ['high', ' DESC'],
    ].map(
      ([end, order]) =>
        `(${key}_${end}_id, ${key}_${end}, ${key}_${end}_time) = (SELECT id, ${key}, ${time} ${BLOCK_ROWS} ` +
        `AND ${isFiniteNumber(key)} ORDER BY ${key}${order}, id LIMIT 1)`,
    ),
  );
  return (
    `UPDATE instant_blocks SET summarised = 1, (first, last) = (SELECT MIN(${time}), MAX(${time}) ${BLOCK_ROWS}), ` +
    `${picks.join(', ')} WHERE ${where}`
  );
}

// The rows of a block that has none left.
const isEmptyBlock = (block: string) =>
  `NOT EXISTS (SELECT 1 FROM instant_data WHERE id BETWEEN ${block} << 8 AND (${block} << 8) + 255)`;

const blockOf = (row: string) => `instant_blocks WHERE block = ${row}.id >> 8`;

/**
 * Triggers keep the summaries true whoever writes the rows: every block that holds rows is listed;
 * a block is summarised once a row of a later one comes (ids only grow), and a change to one of its
 * rows marks it as not summarised, so that it is read row by row. Most rows go into the newest
 * block, listed and not summarised: for them only the conditions are looked up.
 */
const TRIGGERS = [
  `CREATE TRIGGER instant_blocks_begun AFTER INSERT ON instant_data WHEN NOT EXISTS (SELECT 1 FROM ${blockOf('new')}) BEGIN ` +
    'INSERT INTO instant_blocks (block) VALUES (new.id >> 8); ' +
    `${summariseBlocks('block = (SELECT MAX(block) FROM instant_blocks WHERE block < new.id >> 8) AND summarised = 0')}; ` +
    'END',
  `CREATE TRIGGER instant_blocks_added AFTER INSERT ON instant_data WHEN EXISTS (SELECT 1 FROM ${blockOf('new')} AND summarised = 1) BEGIN ` +
    'UPDATE instant_blocks SET summarised = 0 WHERE block = new.id >> 8; ' +
    'END',
  'CREATE TRIGGER instant_blocks_deleted AFTER DELETE ON instant_data BEGIN ' +
    'UPDATE instant_blocks SET summarised = 0 WHERE block = old.id >> 8 AND summarised = 1; ' +
    `DELETE FROM ${blockOf('old')} AND ${isEmptyBlock('old.id >> 8')}; ` +
    'END',
  `CREATE TRIGGER instant_blocks_updated AFTER UPDATE OF id, timestamp, ${readingKeys.join(', ')} ` +
    'ON instant_data BEGIN ' +
    'INSERT OR IGNORE INTO instant_blocks (block) VALUES (new.id >> 8); ' +
    'UPDATE instant_blocks SET summarised = 0 WHERE block IN (old.id >> 8, new.id >> 8) AND summarised = 1; ' +
    `DELETE FROM ${blockOf('old')} AND ${isEmptyBlock('old.id >> 8')}; ` +
    'END',
];

/**
 * Version 4: summaries of the readings in blocks of ids, from which the chart of a long span is
 * drawn without reading every row. Only a table and its triggers are added; the readings stay as
 * they were. Runs inside the open's one transaction.
 */
export async function upgradeToVersion4(db: SqlDriver): Promise<void> {
  // A damaged file without the readings table still opens, so that its projects stay reachable.
  const readings = await db.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'instant_data'");
  if (readings.length === 0) return;
  await db.exec(`CREATE TABLE instant_blocks (${BLOCK_COLUMNS.join(', ')})`);
  await db.exec('INSERT INTO instant_blocks (block) SELECT DISTINCT id >> 8 FROM instant_data');
  await db.exec(summariseBlocks('summarised = 0'));
  for (const trigger of TRIGGERS) await db.exec(trigger);
}
