import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { reduceMinMax } from '../models/min_max_series';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { DatabaseHelper } from './database_helper';

const fixtureV1 = readFileSync(new URL('./fixtures/soil_projects_v1.db', import.meta.url));

/** Wall-clock seconds of a timestamp text, worked out apart from SQLite. */
function secondsOf(text: string): number {
  const [, date, time, fraction] = /^(.{10})T(.{8})\.(\d+)$/.exec(text) ?? [];
  return Date.parse(`${date}T${time}Z`) / 1000 + Number(`0.${fraction}`);
}

async function helperWith(rows: readonly [string | null, number][]): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper(new MemoryDatabaseOpener());
  const db = await helper.database;
  for (const [timestamp, ph] of rows) {
    await db.run('INSERT INTO instant_data (timestamp, ph, nitrogen) VALUES (?, ?, ?)', [
      timestamp,
      ph,
      ph * 10,
    ]);
  }
  return helper;
}

describe('the chart series of the recorded readings', () => {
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
      const series = await helper.getInstantSeries(extent, parameter, window);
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
    const series = await helper.getInstantSeries(extent, 'ph', { from, to, columns: 100 });
    expect(series.values).toEqual([6.9, 5.2, 6.4]);
  });

  it('keeps what the reduction keeps, for many rows with equal times and equal values', async () => {
    // Whole seconds over 70 s in 7 columns: every column border falls on a whole second.
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 16807) % 2147483647;
      return seed % below;
    };
    const start = Date.UTC(2024, 4, 1, 8) / 1000;
    const rows: [string, number][] = Array.from({ length: 300 }, (_, index) => [
      new Date((start + (index === 0 ? 0 : index === 299 ? 70 : random(71))) * 1000)
        .toISOString()
        .slice(0, 23),
      random(5) / 2,
    ]);
    const helper = await helperWith(rows);
    const extent = await helper.getInstantSeriesExtent();
    const window = { from: start, to: start + 70, columns: 7 };
    // Ties go to the earlier row: by time, then by the order stored.
    const ordered = rows
      .map(([text, ph], id) => ({ time: secondsOf(text), ph, id }))
      .sort((a, b) => a.time - b.time || a.id - b.id);
    const expected = reduceMinMax(
      ordered.map(({ time, ph }) => [time, ph] as const),
      window,
    );
    expect(await helper.getInstantSeries(extent, 'ph', window)).toEqual(expected);
    expect(expected.times.length).toBeGreaterThan(7);
  });

  it('counts the readings of a version 1 file as without a time, and has no line for them', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener({ 'soil_projects.db': fixtureV1 }));
    const extent = await helper.getInstantSeriesExtent();
    expect(extent).toMatchObject({ first: null, last: null, untimed: 2 });
  });

  it('refuses a column that is not a reading', async () => {
    const helper = await helperWith([]);
    const extent = await helper.getInstantSeriesExtent();
    await expect(
      helper.getInstantSeries(extent, 'timestamp' as 'ph', { from: 0, to: 1, columns: 1 }),
    ).rejects.toThrow(RangeError);
  });
});
