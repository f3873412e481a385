/*
 * Checks that reading an export by column and by row gives the same ids, newest first and without
 * repeats, however the ids are spread. Each case fills an in-memory database, drains both page
 * generators and compares the ids with a list worked out from the input.
 */
import { describe, expect, it } from 'vitest';
import { sqlColumnValue } from '../platform/sql_columns';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { columnPages, EXPORT_PAGE_ROWS, type ReadRows, recordPages } from './export_stream';

/** A readings table of the given ids, read straight from its driver. */
async function readingsWithIds(ids: readonly number[]): Promise<ReadRows> {
  const db = await new MemoryDatabaseOpener().open('pages.db');
  await db.exec('CREATE TABLE instant_data (id INTEGER PRIMARY KEY, ph REAL)');
  await db.batch(ids.map((id) => ({ sql: 'INSERT INTO instant_data VALUES (?, ?)', params: [id, id / 10] })));
  return {
    all: (sql, params) => db.all(sql, params),
    columns: async (sql, params) => {
      if (!db.allByColumn) throw new Error('the memory driver reads by column');
      return db.allByColumn(sql, params);
    },
  };
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const pages = EXPORT_PAGE_ROWS;

describe('the pages of an export', () => {
  // Sizes are in pages so that the gaps fall across window edges. With pages of 2,000 ids, the
  // wide gap ends at id 10,050: the first window starts at 8,051, the next three are empty and
  // must be passed over, and the one from 51 finds rows again. A last id of 0 leaves no window to
  // read.
  it.each([
    ['dense ids, a whole number of pages', range(1, 3 * pages), 3 * pages],
    ['dense ids starting high', range(50_001, 50_000 + 2 * pages + 7), 50_000 + 2 * pages + 7],
    [
      'a gap inside the second page',
      [...range(1, 2 * pages), ...range(2 * pages + 500, 5 * pages)],
      5 * pages,
    ],
    [
      'gaps in several pages',
      range(1, 6 * pages).filter((id) => id % 1_500 !== 0 && (id < 4_000 || id > 4_900)),
      6 * pages,
    ],
    [
      'a gap wider than several pages',
      [...range(1, 100), ...range(5 * pages, 5 * pages + 50)],
      5 * pages + 50,
    ],
    ['rows beyond the last id left out', range(1, 3 * pages + 10), 2 * pages + 3],
    ['no rows', [], 0],
  ])('hand on every row up to the last id once, newest first: %s', async (_kind, ids, lastId) => {
    const read = await readingsWithIds(ids);
    // The ids are listed in ascending order, so reversing them gives newest first. A row repeated
    // or lost where two windows meet would make the lists differ.
    const expected = ids.filter((id) => id <= lastId).reverse();

    const byColumn: number[] = [];
    for await (const page of columnPages(read, lastId)) {
      const id = page.columns[page.names.indexOf('id')];
      for (let row = 0; row < page.rowCount; row++) byColumn.push(Number(sqlColumnValue(id, row)));
    }
    const byRow: number[] = [];
    for await (const rows of recordPages(read, lastId)) byRow.push(...rows.map((row) => Number(row.id)));

    expect(byColumn).toEqual(expected);
    expect(byRow).toEqual(expected);
  });
});
