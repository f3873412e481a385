import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { reduceMinMax } from '../models/min_max_series';
import type { SqlDatabaseOpener, SqlDriver } from '../platform/sql_driver';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { DatabaseHelper } from './database_helper';

const fixtureV1 = readFileSync(new URL('./fixtures/soil_projects_v1.db', import.meta.url));

/** Wall-clock seconds of a timestamp text, worked out apart from SQLite. */
function secondsOf(text: string): number {
  const [, date, time, fraction] = /^(.{10})T(.{8})\.(\d+)$/.exec(text) ?? [];
  return Date.parse(`${date}T${time}Z`) / 1000 + Number(`0.${fraction}`);
}

/** The Android plugin's kind of driver: every row would cross to the page, so SQL finds the extremes. */
class SqlOnlyOpener implements SqlDatabaseOpener {
  private readonly _memory = new MemoryDatabaseOpener();

  async open(fileName: string): Promise<SqlDriver> {
    const driver = await this._memory.open(fileName);
    return Object.create(driver, { groupExtremes: { value: undefined } });
  }
}

const drivers = [
  ['a pass where the database runs', () => new MemoryDatabaseOpener()],
  ['SQL alone', () => new SqlOnlyOpener()],
] as const;

describe.each(drivers)('the chart series of the recorded readings, by %s', (_, opener) => {
  /**
   * Rows of (timestamp, pH, nitrogen); nitrogen is ten times pH unless given. Ids `idStep` apart
   * stand for a table of that many times the rows, which the pass reads in slices.
   */
  async function helperWith(
    rows: readonly (readonly [string | null, number, number?])[],
    idStep = 1,
  ): Promise<DatabaseHelper> {
    const helper = new DatabaseHelper(opener());
    const db = await helper.database;
    for (const [index, [timestamp, ph, nitrogen = ph * 10]] of rows.entries()) {
      await db.run('INSERT INTO instant_data (id, timestamp, ph, nitrogen) VALUES (?, ?, ?, ?)', [
        1 + index * idStep,
        timestamp,
        ph,
        nitrogen,
      ]);
    }
    return helper;
  }

  const rows: [string | null, number][] = [
    ['2024-05-01T08:00:00.000', 6.1],
    ['2024-05-01T08:00:01.250', 6.9],
    ['2024-05-01T08:00:01.250', 5.2],
    ['2024-05-01T08:00:02.500123', 6.4],
    // A gap of an hour, then two more.
    ['2024-05-01T09:00:00.000', 7.3],
    ['2024-05-01T09:00:30.000', 7.0],
    [null, 9.9],
    ['not a time', 9.9],
  ];

  it('is the reduction of every timed row, its span from the first to the last, the others counted', async () => {
    const helper = await helperWith(rows);
    const extent = await helper.getInstantSeriesExtent();
    const timed = rows.filter((row): row is [string, number] => row[0] !== null && row[0] !== 'not a time');
    expect(extent.first).toBeCloseTo(secondsOf('2024-05-01T08:00:00.000'), 3);
    expect(extent.last).toBeCloseTo(secondsOf('2024-05-01T09:00:30.000'), 3);
    expect(extent.untimed).toBe(2);

    for (const [parameter, scale] of [
      ['ph', 1],
      ['nitrogen', 10],
    ] as const) {
      const window = { from: extent.first ?? 0, to: extent.last ?? 0, columns: 8 };
      expect(window.to).toBe(secondsOf('2024-05-01T09:00:30.000'));
      const series = (await helper.getInstantSeries(extent, window))[parameter];
      const expected = reduceMinMax(
        timed.map(([text, ph]) => [secondsOf(text), ph * scale] as const),
        window,
      );
      expect(series.values).toEqual(expected.values);
      series.times.forEach((time, index) => {
        expect(time).toBeCloseTo(expected.times[index], 3);
      });
    }
  });

  it('keeps to a zoomed window and to the rows the extent counted', async () => {
    const helper = await helperWith(rows);
    const extent = await helper.getInstantSeriesExtent();
    await (await helper.database).run(
      "INSERT INTO instant_data (timestamp, ph) VALUES ('2024-05-01T08:00:01.500', 1)",
    );
    const from = secondsOf('2024-05-01T08:00:01.250');
    const to = secondsOf('2024-05-01T08:00:02.500123');
    const series = await helper.getInstantSeries(extent, { from, to, columns: 100 });
    expect(series.ph.values).toEqual([6.9, 5.2, 6.4]);
    // Readings that were never recorded have no line.
    expect(series.moisture).toEqual({ times: [], values: [] });
  });

  // Ids 1,000 apart make the table look like 300,000 rows: the pass goes in slices.
  it.each([
    ['ids in a row', 1],
    ['ids far apart', 1000],
  ])(
    'keeps what the reduction keeps, for many rows with equal times and equal values (%s)',
    async (_, idStep) => {
      // Whole seconds over 70 s in 7 columns: every column border falls on a whole second.
      let seed = 7;
      const random = (below: number) => {
        seed = (seed * 16807) % 2147483647;
        return seed % below;
      };
      const start = Date.UTC(2024, 4, 1, 8) / 1000;
      const rows: [string, number, number][] = Array.from({ length: 300 }, (_, index) => [
        new Date((start + (index === 0 ? 0 : index === 299 ? 70 : random(71))) * 1000)
          .toISOString()
          .slice(0, 23),
        random(5) / 2,
        random(4),
      ]);
      const helper = await helperWith(rows, idStep);
      const extent = await helper.getInstantSeriesExtent();
      const window = { from: start, to: start + 70, columns: 7 };
      // In the order stored, which the reduction keeps of equal values; the times go back and forth.
      const stored = rows.map(([text, ph, nitrogen]) => ({ time: secondsOf(text), ph, nitrogen }));
      const series = await helper.getInstantSeries(extent, window);
      for (const parameter of ['ph', 'nitrogen'] as const) {
        const expected = reduceMinMax(
          stored.map((row) => [row.time, row[parameter]] as const),
          window,
        );
        expect(series[parameter]).toEqual(expected);
        expect(expected.times.length).toBeGreaterThan(7);
      }
    },
  );

  describe('over blocks of summarised readings', () => {
    // A season's worth of blocks, a reading a second: ids with a gap, a reading now and then
    // without pH, rows without a time, rows recorded out of time order, a deleted row and a changed one.
    const start = Date.UTC(2026, 0, 1) / 1000;
    const textOf = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 23);
    const season = (() => {
      let seed = 11;
      const random = (below: number) => {
        seed = (seed * 16807) % 2147483647;
        return seed % below;
      };
      const rows: { id: number; timestamp: string | null; ph: number | null; nitrogen: number }[] = [];
      for (let index = 0; index < 3000; index++) {
        const id = index < 1400 ? index + 1 : index + 3000;
        const seconds = index >= 700 && index < 720 ? start + index - 650.5 : start + index;
        const timestamp = index === 1500 ? null : index === 1600 ? 'not a time' : textOf(seconds);
        rows.push({ id, timestamp, ph: index % 97 === 5 ? null : random(60) / 10, nitrogen: random(9) });
      }
      return rows;
    })();

    async function seasonHelper(): Promise<DatabaseHelper> {
      const helper = new DatabaseHelper(opener());
      const db = await helper.database;
      await db.batch(
        season.map((row) => ({
          sql: 'INSERT INTO instant_data (id, timestamp, ph, nitrogen) VALUES (?, ?, ?, ?)',
          params: [row.id, row.timestamp, row.ph, row.nitrogen],
        })),
      );
      await db.run('DELETE FROM instant_data WHERE id = 901');
      await db.run('UPDATE instant_data SET ph = 0.5 WHERE id = 4500');
      return helper;
    }

    // The rows as stored after the deletion and the change, in id order.
    const stored = season
      .filter((row) => row.id !== 901)
      .map((row) => (row.id === 4500 ? { ...row, ph: 0.5 } : row))
      .map((row) => ({
        ...row,
        time: row.timestamp && row.timestamp !== 'not a time' ? Date.parse(`${row.timestamp}Z`) / 1000 : null,
      }));

    it.each([
      ['the whole span in columns of many blocks', start, start + 2999, 5],
      ['the whole span in columns narrower than a block', start, start + 2999, 40],
      ['a window whose ends fall inside blocks', start + 300.5, start + 2700.25, 4],
      ['a window inside one block', start + 1030, start + 1100, 3],
    ])('is the reduction of every row for %s', async (_, from, to, columns) => {
      const helper = await seasonHelper();
      const extent = await helper.getInstantSeriesExtent();
      const window = { from, to, columns };
      const series = await helper.getInstantSeries(extent, window);
      for (const parameter of ['ph', 'nitrogen'] as const) {
        expect(series[parameter]).toEqual(
          reduceMinMax(
            stored.map((row) => [row.time, row[parameter]] as const),
            window,
          ),
        );
      }
    });
  });

  it('counts the readings of a version 1 file as without a time, and has no line for them', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener({ 'soil_projects.db': fixtureV1 }));
    const extent = await helper.getInstantSeriesExtent();
    expect(extent).toMatchObject({ first: null, last: null, untimed: 2 });
  });
});
