// The page's half of the bundle merge benchmark, served by the dev server and run in Chromium.
import { DatabaseHelper } from '../src/db/database_helper';
import { writeBundle } from '../src/export/project_bundle';
import { newUuid } from '../src/models/uuid';
import { OpfsDatabaseOpener } from '../src/platform/web/opfs_sql_driver';
import { ProjectSharing } from '../src/services/project_sharing';

let bundles: { name: string; bytes: Uint8Array }[] = [];

/** Bundles as `count` phones would send them, each of one project with `results` results. */
export async function makeBundles(count: number, results: number): Promise<void> {
  bundles = [];
  for (let b = 0; b < count; b++) {
    const deviceId = newUuid();
    const source = {
      project: {
        uuid: newUuid(),
        data: JSON.stringify({
          project_name: `Phone ${b} field`,
          project_type: 'On-field',
          project_date: '2027-01-02T00:00:00.000',
          has_samples: true,
          sample_count: results,
        }),
      },
      results: Array.from({ length: results }, (_, r) => ({
        uuid: newUuid(),
        sampleNumber: r + 1,
        savedAt: `2027-01-02T09:${String(r % 60).padStart(2, '0')}:00.000`,
        utcOffsetMinutes: 180,
        deviceId,
        sensorId: null,
        readings: {
          moisture: 30,
          temperature: 21,
          conductivity: 0.4,
          ph: 5 + r / 25,
          nitrogen: 20,
          phosphorus: 9,
          potassium: 80,
        },
        latitude: -1.29 + r / 1e4,
        longitude: 36.82,
        accuracyM: 4,
        fixTime: null,
        unratedReason: null,
        demo: false,
      })),
      unreadable: 0,
    };
    bundles.push({
      name: `phone-${b}.zip`,
      bytes: await writeBundle(source, {}, { appVersion: '0.1.0', deviceId, now: new Date() }),
    });
  }
}

/** Merges the bundles into an emptied database twice: how long each took and what it added. */
export async function mergeTwice(): Promise<{
  first: { ms: number; added: number };
  again: { ms: number; added: number };
}> {
  const identity = { deviceId: async () => '0ff1ce00-0000-4000-8000-000000000000' };
  const database = new DatabaseHelper(new OpfsDatabaseOpener(), identity);
  const db = await database.database;
  await db.exec('DELETE FROM sensor_data; DELETE FROM projects; DELETE FROM result_conflicts');
  // The merge writes no file: the documents folder is never asked for.
  const sharing = new ProjectSharing({ database, files: {} as never, identity });
  const run = async () => {
    const start = performance.now();
    const summary = await sharing.importFiles(bundles);
    return { ms: performance.now() - start, added: summary.added };
  };
  const first = await run();
  const again = await run();
  await db.close();
  return { first, again };
}
