/*
 * Takes calibrations through their whole life by way of DatabaseHelper: saving, switching, listing
 * and deleting. The same test runs on a new file and on files of the two earlier versions, so the
 * upgraded tables must behave like fresh ones. Saved readings are captured before the first
 * calibration and compared at the end, when they must be unchanged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { activeCalibration, fitCalibration } from '../models/calibration';
import type { SoilReadings } from '../models/sensor_data';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { DatabaseHelper } from './database_helper';

/**
 * The keys become part of the suite's title; null stands for starting without a file.
 */
const files = {
  new: null,
  'version 1': readFileSync(new URL('./fixtures/soil_projects_v1.db', import.meta.url)),
  'version 2': readFileSync(new URL('./fixtures/soil_projects_v2.db', import.meta.url)),
};

const readings: SoilReadings = {
  moisture: 31,
  temperature: 22.5,
  conductivity: 1.2,
  ph: 6.8,
  nitrogen: 40,
  phosphorus: 18,
  potassium: 120,
};

/**
 * Nine o'clock local time on a day of January 2027, so the stored local timestamps are the same in
 * every time zone.
 */
const day = (d: number) => new Date(2027, 0, d, 9, 0);

/** A new row's id, in a file whose ids all fit a JavaScript number. */
function idOf(id: number | null): number {
  if (id === null) throw new Error('the new row has no id that fits a number');
  return id;
}

describe.each(Object.entries(files))('calibrations in a %s file', (_, file) => {
  const helperOf = () =>
    new DatabaseHelper(new MemoryDatabaseOpener(file ? { 'soil_projects.db': file } : {}));

  it('keeps a fit with its pairs, one switched on per parameter, and never rewrites a saved reading', async () => {
    const helper = helperOf();
    const projectId = await helper.insertProject({ projectName: 'Calibrated', projectType: 'Soil' });
    if (projectId === null) throw new Error('no project id');
    const saves = [5.1, 5.8, 6.4, 7.0, 7.6];
    const ids: number[] = [];
    for (const [index, ph] of saves.entries()) {
      // The ids are collected in the order of the saves, so ids[i] belongs to saves[i] when the
      // pairs are built.
      ids.push(
        idOf(
          await helper.insertSensorData({
            projectId,
            sampleNumber: index + 1,
            readings: { ...readings, ph },
            savedAt: day(10),
            sensorId: 'AA:01',
            unratedReason: index === 0 ? 'too_dry' : null,
          }),
        ),
      );
    }
    const before = await helper.getSensorData(projectId);

    // Readings and references are matched by position: 5.1 with 5.4, up to 7.6 with 8.0.
    const pairs = saves.map((reading, index) => ({
      reading,
      reference: [5.4, 6.0, 6.7, 7.1, 8.0][index],
      sensorDataId: ids[index],
    }));
    const fit = fitCalibration(pairs);
    if (!fit.ok) throw new Error(fit.reason);
    // Saved switched on, so that the fit saved next has something to switch off.
    await helper.insertCalibration({
      sensorId: 'AA:01',
      parameter: 'ph',
      rule: { kind: 'offset', offset: 0.2 },
      created: day(11),
      enabled: true,
    });
    const fitId = idOf(
      await helper.insertCalibration({
        sensorId: 'AA:01',
        parameter: 'ph',
        rule: fit.rule,
        created: day(12),
        enabled: true,
        pairs,
      }),
    );
    // Another parameter of the same sensor: switching this on must leave the pH fit on.
    await helper.insertCalibration({
      sensorId: 'AA:01',
      parameter: 'moisture',
      rule: { kind: 'offset', offset: -2 },
      created: day(12),
      enabled: true,
    });

    const { calibrations, unreadable } = await helper.getCalibrations();
    expect(unreadable).toBe(0);
    // Oldest first. The pH offset went off when the fit was saved, while moisture is on beside it.
    expect(calibrations.map(({ parameter, kind, enabled }) => [parameter, kind, enabled])).toEqual([
      ['ph', 'offset', false],
      ['ph', 'fit', true],
      ['moisture', 'offset', true],
    ]);
    expect(activeCalibration(calibrations, 'AA:01', 'ph')).toMatchObject({
      id: fitId,
      n: 5,
      created: '2027-01-12T09:00:00.000',
    });
    expect((await helper.getCalibrationPairs('AA:01', 'ph')).map((pair) => pair.sensorDataId)).toEqual(ids);

    // The first entry is the pH offset. Switching it on turns off the fit, its only rival, and
    // gives true, false, true.
    await helper.setCalibrationEnabled(calibrations[0].id, true);
    const switched = (await helper.getCalibrations()).calibrations;
    expect(switched.map(({ enabled }) => enabled)).toEqual([true, false, true]);
    await helper.deleteCalibration(fitId);
    expect((await helper.getCalibrations()).calibrations).toHaveLength(2);

    expect(await helper.getSensorData(projectId)).toEqual(before);
    // Only the first save was given a reason for being unrated, so the first row is the one to
    // look at.
    expect(before.map((row) => [row.sensor_id, row.unrated_reason])[0]).toEqual(['AA:01', 'too_dry']);
    // The sensor occurs in five results and two remaining calibrations but is listed once.
    expect(await helper.getKnownSensors()).toEqual(['AA:01']);
    // Results come newest first; the ids are copied before reversing because reverse works in
    // place.
    expect((await helper.getSensorResults('AA:01')).map((row) => row.id)).toEqual([...ids].reverse());
  });
});
