/*
 * Checks the analytics and history queries against real SQL on an in-memory database. Each test
 * opens its own helper, writes rows straight into the tables, then calls the query functions with
 * that helper, so no rows carry over between tests. The analytics cases fix which results count
 * towards a scope and how pH values fall into classes; the history cases fix ordering, grouping
 * into runs and the link to projects.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { getResultDays, getResultDevices, getScopeStats, PH_CLASS_BOUNDS } from './analytics';
import { DatabaseHelper } from './database_helper';
import { getQuickCheckRuns, getResultHistory } from './history';

/**
 * Only the columns the tests vary are taken from the tuples; the other readings are constants.
 * Nitrogen is stored as ten times pH, so its expected figures follow from the pH ones.
 */
async function withResults(
  rows: [projectId: number, sample: number | null, ph: number, date: string, device: string | null][],
) {
  const helper = new DatabaseHelper(new MemoryDatabaseOpener());
  const db = await helper.database;
  await db.batch(
    rows.map(([projectId, sample, ph, date, device]) => ({
      sql:
        'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, nitrogen, ' +
        'phosphorus, potassium, date, device_id) VALUES (?, ?, 30, 20, 0.5, ?, ?, 10, 100, ?, ?)',
      params: [projectId, sample, ph, ph * 10, date, device],
    })),
  );
  return helper;
}

describe('analytics', () => {
  it("counts each sample's latest result once, with its mean, extremes and spread", async () => {
    const helper = await withResults([
      [1, 1, 5.0, '2027-01-01T09:00:00.000', null],
      [1, 1, 6.0, '2027-01-02T09:00:00.000', null], // replaces the save above
      [1, 2, 7.0, '2027-01-02T09:05:00.000', null],
      [1, 3, 8.0, '2027-01-02T09:10:00.000', 'phone-b'],
      [2, 1, 4.0, '2027-01-02T09:10:00.000', null],
    ]);
    const stats = await getScopeStats(helper, { projectId: 1, day: null, deviceId: null });
    expect(stats.samples).toBe(3);
    // The 5.0 is superseded and project 2 is out of scope, leaving 6, 7 and 8. The squared
    // deviations sum to 2, and dividing by n - 1 = 2 gives a spread of 1; dividing by n would give
    // about 0.82.
    expect(stats.parameters.ph).toEqual({ count: 3, mean: 7, min: 6, max: 8, sd: 1 });
    expect(stats.parameters.nitrogen.mean).toBeCloseTo(70);
    expect(stats.values.map(({ sampleNumber, readings }) => [sampleNumber, readings.ph])).toEqual([
      [1, 6],
      [2, 7],
      [3, 8],
    ]);
  });

  // The day case expects 5 although sample 1 was saved again a day later: the latest result is
  // picked within the scope, not before it. A null `deviceId` means no filter, while an empty one
  // selects rows whose device is null: 6, 7 and project 2's 4, hence 17 / 3. Sample 1 of each
  // project counts separately there.
  it.each([
    ['one day of a project', { projectId: 1, day: '2027-01-01', deviceId: null }, 1, 5],
    ['one phone', { projectId: null, day: null, deviceId: 'phone-b' }, 1, 8],
    ["this phone's results from before device ids", { projectId: null, day: null, deviceId: '' }, 3, 17 / 3],
    ['nothing', { projectId: 9, day: null, deviceId: null }, 0, null],
  ])('narrows to %s', async (_case, scope, samples, mean) => {
    const helper = await withResults([
      [1, 1, 5.0, '2027-01-01T09:00:00.000', null],
      [1, 1, 6.0, '2027-01-02T09:00:00.000', null],
      [1, 2, 7.0, '2027-01-02T09:05:00.000', null],
      [1, 3, 8.0, '2027-01-02T09:10:00.000', 'phone-b'],
      [2, 1, 4.0, '2027-01-02T09:10:00.000', null],
    ]);
    const stats = await getScopeStats(helper, scope);
    expect(stats.samples).toBe(samples);
    if (mean === null) expect(stats.parameters.ph.mean).toBeNull();
    else expect(stats.parameters.ph.mean).toBeCloseTo(mean);
    // These two lists don't depend on the scope, so they are the same in each case: days newest
    // first without repeats, and a null device given as an empty string.
    expect(await getResultDays(helper, 1)).toEqual(['2027-01-02', '2027-01-01']);
    expect(await getResultDevices(helper)).toEqual(['', 'phone-b']);
  });

  it('puts each pH in its class of table P1 as the class would read it to one decimal', async () => {
    const phs = [4.44, 4.46, 5.0, 5.06, 6.5, 6.54, 7.3, 9.0, 9.06];
    // Each reading needs its own sample number, or later ones would replace earlier ones and the
    // counts would no longer add up to nine.
    const helper = await withResults(phs.map((ph, i) => [1, i + 1, ph, '2027-01-01T09:00:00.000', null]));
    const { phClasses } = await getScopeStats(helper, { projectId: null, day: null, deviceId: null });
    expect(phClasses).toHaveLength(PH_CLASS_BOUNDS.length + 1);
    // 4.44 → 4.4 extremely acid; 4.46 → 4.5 and 5.0 very strongly; 5.06 → 5.1 strongly; 6.5 slightly acid;
    // 6.54 → 6.5 slightly acid; 7.3 neutral; 9.0 strongly alkaline; 9.06 → 9.1 beyond the table.
    expect(phClasses).toEqual([1, 2, 1, 0, 2, 1, 0, 0, 1, 1]);
  });
});

describe('history', () => {
  it('cuts quick-check readings into runs at gaps over ten minutes, newest first', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const db = await helper.database;
    const times = [
      '2027-01-01T08:00:00.000',
      '2027-01-01T08:10:00.000', // ten minutes: the same run
      '2027-01-01T08:20:00.500', // over ten: a new run
      '2027-01-02T07:00:00.000',
      null, // a reading of version 1, without a time
    ];
    await db.batch(
      times.map((time) => ({
        sql: 'INSERT INTO instant_data (timestamp, ph) VALUES (?, 6)',
        params: [time],
      })),
    );

    // The second gap is 600.5 seconds, just over the limit, so 08:20 starts a run of its own. The
    // counts add up to four of the five rows, because the reading without a time belongs to no
    // run.
    expect((await getQuickCheckRuns(helper)).map(({ first, last, count }) => [first, last, count])).toEqual([
      ['2027-01-02T07:00:00.000', '2027-01-02T07:00:00.000', 1],
      ['2027-01-01T08:20:00.500', '2027-01-01T08:20:00.500', 1],
      ['2027-01-01T08:00:00.000', '2027-01-01T08:10:00.000', 2],
    ]);
  });

  it('lists every result newest first with its project, also one whose project is gone', async () => {
    const helper = await withResults([
      [1, 1, 6.0, '2027-01-02T09:00:00.000', null],
      [5, 2, 7.0, '2027-01-03T09:05:00.000', 'phone-b'],
    ]);
    // The first project in a fresh database must get id 1 to match the result stored above; no
    // project 5 is ever inserted.
    await helper.insertProject({
      projectName: 'Shamba',
      projectType: 'On-field',
      projectDate: '2027-01-01T00:00:00.000',
    });
    const history = await getResultHistory(helper);
    expect(history.map(({ projectId, savedAt, deviceId }) => [projectId, savedAt, deviceId])).toEqual([
      [5, '2027-01-03T09:05:00.000', 'phone-b'],
      [1, '2027-01-02T09:00:00.000', null],
    ]);
    expect(history[1].projectData).toContain('Shamba');
    // A result without a project stays in the list with null project data rather than dropping
    // out.
    expect(history[0].projectData).toBeNull();
  });
});
