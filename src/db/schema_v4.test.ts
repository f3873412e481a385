/*
 * Checks that the block summaries kept by the version 4 triggers agree with the readings they
 * stand for. `summaryOf` recomputes a block's summary in JavaScript, and `expectTrueSummaries`
 * compares that with the stored rows and with the number of blocks expected to be summarised. One
 * group upgrades stored files of older versions; the others fill a new database through `insert`,
 * change rows with plain SQL and start a later block, since that is what triggers a summary.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { SqlDriver, SqlRow } from '../platform/sql_driver';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { DatabaseHelper } from './database_helper';

const fixture = (version: number) =>
  readFileSync(new URL(`./fixtures/soil_projects_v${version}.db`, import.meta.url));

const keys = [
  'moisture',
  'temperature',
  'conductivity',
  'ph',
  'nitrogen',
  'phosphorus',
  'potassium',
] as const;

/** A block's summary worked out from its rows apart from SQLite: times are ISO texts or not times. */
function summaryOf(rows: readonly SqlRow[]): Record<string, number | null> {
  const timed = rows
    .filter((row) => typeof row.timestamp === 'string' && /^\d{4}-\d\d-\d\dT/.test(row.timestamp))
    .sort((a, b) => Number(a.id) - Number(b.id));
  // The stored text carries no zone. Adding Z makes JavaScript read it as UTC, as SQLite's
  // `julianday` does, so both sides reach the same seconds.
  const times = timed.map((row) => Date.parse(`${row.timestamp}Z`) / 1000);
  const summary: Record<string, number | null> = {
    first: times.length > 0 ? Math.min(...times) : null,
    last: times.length > 0 ? Math.max(...times) : null,
  };
  for (const key of keys) {
    // Text, null and infinite values are dropped for this reading only; the row's time still
    // counts towards `first` and `last`.
    const valued = timed.flatMap((row) =>
      typeof row[key] === 'number' && Number.isFinite(row[key])
        ? [{ id: Number(row.id), value: row[key], time: Date.parse(`${row.timestamp}Z`) / 1000 }]
        : [],
    );
    // In id order, so the first of equal values is kept.
    const low = valued.reduce<(typeof valued)[number] | null>(
      (best, row) => (!best || row.value < best.value ? row : best),
      null,
    );
    const high = valued.reduce<(typeof valued)[number] | null>(
      (best, row) => (!best || row.value > best.value ? row : best),
      null,
    );
    // These keys must match the column names of `instant_blocks`, because the whole objects are
    // compared.
    summary[`${key}_low_id`] = low?.id ?? null;
    summary[`${key}_low`] = low?.value ?? null;
    summary[`${key}_low_time`] = low?.time ?? null;
    summary[`${key}_high_id`] = high?.id ?? null;
    summary[`${key}_high`] = high?.value ?? null;
    summary[`${key}_high_time`] = high?.time ?? null;
  }
  return summary;
}

/** Every block that holds rows is listed, and each summarised one says what its rows say. */
async function expectTrueSummaries(db: SqlDriver, expectSummarised: number): Promise<void> {
  const rows = await db.all('SELECT * FROM instant_data ORDER BY id');
  const blocks = await db.all('SELECT * FROM instant_blocks ORDER BY block');
  // Ids 0 to 255 shift to block 0, 256 to 511 to block 1. Rows come in id order, so the set is
  // already ascending like the query's blocks.
  expect(blocks.map((block) => block.block)).toEqual([...new Set(rows.map((row) => Number(row.id) >> 8))]);
  const summarised = blocks.filter((block) => block.summarised === 1);
  // Without a fixed count, triggers that never summarised anything would pass, as the loop below
  // would have nothing to compare.
  expect(summarised).toHaveLength(expectSummarised);
  for (const { block, summarised: _, ...summary } of summarised) {
    expect(summary, `block ${block}`).toEqual(summaryOf(rows.filter((row) => Number(row.id) >> 8 === block)));
  }
}

async function readingsDb(): Promise<SqlDriver> {
  return new DatabaseHelper(new MemoryDatabaseOpener()).database;
}

/**
 * Values repeat, so equal extremes occur and the lowest id must win: nitrogen cycles every 5 ids
 * and moisture every 3. Id 10 gets ph 20, nitrogen 0 and moisture 1; each seventh id has a null
 * ph.
 */
const insert = (db: SqlDriver, ids: readonly number[], time = (id: number) => 1_767_225_600 + id) =>
  db.batch(
    ids.map((id) => ({
      sql:
        'INSERT INTO instant_data (id, timestamp, ph, nitrogen, moisture) ' +
        "VALUES (?, strftime('%Y-%m-%dT%H:%M:%f', ?, 'unixepoch'), ?, ?, ?)",
      params: [id, time(id), id % 7 === 0 ? null : (id * 37) % 50, (id * 11) % 5, id % 3],
    })),
  );

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('the summaries of blocks of readings', () => {
  it.each([
    ['version 1', 1],
    ['version 2', 2],
    ['version 3', 3],
  ])('are made for a %s file on its upgrade, its readings left as they were', async (_, version) => {
    // A second copy opened without `DatabaseHelper` is not upgraded, so it supplies the readings
    // to compare against.
    const original = await new MemoryDatabaseOpener({ 'old.db': fixture(version) }).open('old.db');
    const before = await original.all('SELECT * FROM instant_data ORDER BY id');
    const db = await new DatabaseHelper(new MemoryDatabaseOpener({ 'soil_projects.db': fixture(version) }))
      .database;
    expect((await db.all('PRAGMA user_version'))[0].user_version).toBe(DatabaseHelper.version);
    const after = await db.all('SELECT * FROM instant_data ORDER BY id');
    expect(after.map((row) => keys.map((key) => row[key]).concat(row.id))).toEqual(
      before.map((row) => keys.map((key) => row[key]).concat(row.id)),
    );
    // Timestamps are compared from version 2 on; for a version 1 file only the readings and ids
    // are held to be unchanged.
    if (version > 1) expect(after.map((row) => row.timestamp)).toEqual(before.map((row) => row.timestamp));
    // The version 3 file holds three blocks, with a gap in its ids, untimed and out-of-order rows.
    await expectTrueSummaries(db, version === 3 ? 3 : 1);
  });

  // Ids 1 to 1000 fill blocks 0 to 3, and inserting 1100 begins block 4, which summarises block 3.
  // Untouched, that makes 4. Deleting id 300 reopens block 1 and emptying 512 to 767 removes block
  // 2, leaving 2. Moving id 700 to 5000 reopens block 2 and lists block 19 unsummarised; with
  // block 0 reopened by id 10, blocks 1 and 3 remain.
  it.each([
    ['rows in id order: each block is summarised once a later one begins', [] as string[], 4],
    [
      'a deleted row leaves its block unsummarised, a block emptied is dropped',
      ['DELETE FROM instant_data WHERE id = 300', 'DELETE FROM instant_data WHERE id BETWEEN 512 AND 767'],
      2,
    ],
    [
      'a changed reading, time or id leaves the blocks concerned unsummarised',
      [
        'UPDATE instant_data SET ph = 99 WHERE id = 10',
        "UPDATE instant_data SET timestamp = '2020-01-01T00:00:00.000' WHERE id = 600",
        'UPDATE instant_data SET id = 5000 WHERE id = 700',
      ],
      2,
    ],
    ['a row put into an older block by its id', ['INSERT INTO instant_data (id, ph) VALUES (2, 1)'], 3],
    ['rows without a time or a reading', ['UPDATE instant_data SET timestamp = NULL WHERE id < 256'], 3],
    ['every row cleared', ['DELETE FROM instant_data'], 0],
  ])('stay true: %s', async (_, changes, summarised) => {
    const db = await readingsDb();
    // Id 2 is left free for the case that inserts it into block 0 after that block was summarised.
    await insert(
      db,
      range(1, 1000).filter((id) => id !== 2),
    );
    for (const change of changes) await db.exec(change);
    // The next block begun summarises the one before it once more, if it is the newest before it.
    await insert(db, [1100]);
    await expectTrueSummaries(db, summarised);
  });

  it('are true for ids far apart, rows out of time order and readings that are not finite numbers', async () => {
    const db = await readingsDb();
    // Later ids get earlier times, so taking `first` from the lowest id instead of the earliest
    // time would fail.
    const backwards = (id: number) => 1_767_225_600 - id;
    await insert(db, [1, 5, 255], backwards);
    await db.exec("UPDATE instant_data SET nitrogen = 'high', moisture = 9e999 WHERE id = 255");
    // These ids fall in blocks 273, 273, 351 and 1562. Each new block summarises the nearest
    // listed one before it, however wide the gap, so 0, 273 and 351 are done and 1562 stays open.
    await insert(db, [70_000, 70_001, 90_000, 400_000], backwards);
    await expectTrueSummaries(db, 3);
    const [block] = await db.all(
      'SELECT nitrogen_high_id, moisture_high_id FROM instant_blocks WHERE block = 0',
    );
    // Row 255 would win both if text and infinity counted, as SQLite sorts them above finite
    // numbers. Without it, nitrogen is 1 at id 1 against 0 at id 5, and moisture is 2 at id 5
    // against 1 at id 1.
    expect(block).toEqual({ nitrogen_high_id: 1, moisture_high_id: 5 });
  });
});
