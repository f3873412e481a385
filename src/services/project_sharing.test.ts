/*
 * Sends project bundles from one in-memory phone to another and checks what the import adds,
 * skips, lists as a conflict or refuses. Bundles are made by the real shareProject, then some are
 * unzipped, altered in their manifest and zipped again to play a changed, damaged or newer file.
 * The outcome is read from the import summary and from the receiving database.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { resultHash } from '../models/result_exchange';
import { MemoryFiles } from '../testing/memory_files';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { type ImportSummary, ProjectSharing } from './project_sharing';

const PHONE_A = '1a2b3c4d-0000-4000-8000-00000000000a';
const OFFICE = '1a2b3c4d-0000-4000-8000-0000000000ff';
const readings = {
  moisture: 30,
  temperature: 21,
  conductivity: 0.4,
  ph: 6.2,
  nitrogen: 20,
  phosphorus: 9,
  potassium: 80,
};

/**
 * A whole phone in memory. The database and the sharing get the same identity, so saved rows and
 * sent bundles carry one device id, and the fixed clock makes the bundle's file name predictable.
 */
function phone(deviceId: string) {
  const identity = { deviceId: async () => deviceId };
  const database = new DatabaseHelper(new MemoryDatabaseOpener(), identity);
  const files = new MemoryFiles();
  const sharing = new ProjectSharing({ database, files, identity, now: () => new Date(2027, 0, 4, 10) });
  return { database, files, sharing };
}

/** Phone A's bundle of one project with three results. */
async function bundleOfPhoneA(): Promise<Uint8Array> {
  const { database, files, sharing } = phone(PHONE_A);
  const projectId =
    (await database.insertProject({
      projectName: 'Maize, north',
      projectType: 'On-field',
      projectDate: '2027-01-02T00:00:00.000',
    })) ?? 0;
  for (const [sample, ph] of [
    [1, 5.9],
    [2, 6.4],
    [1, 6.0],
  ]) {
    // The two results of sample 1 share the project, the sample number and the time 09:01, and
    // differ only in pH, 5.9 and 6.0. Both must arrive, which they do because results are matched
    // by UUID and not by these fields.
    await database.insertSensorData({
      projectId,
      sampleNumber: sample,
      readings: { ...readings, ph },
      savedAt: new Date(2027, 0, 3, 9, sample),
    });
  }
  const file = await sharing.shareProject(projectId, 'Maize, north', { 'report.csv': strToU8('a,b\n1,2') });
  // The stamp is the fixed clock's 4 January 2027, 10:00:00; months count from 0 in the Date
  // constructor.
  expect(file.name).toBe('Maize, north-20270104-100000.zip');
  return files.stored.get(`documents/${file.name}`) ?? new Uint8Array();
}

type Manifest = { formatVersion: number; results: { readings: { ph: number }; sha256: string }[] };

/**
 * Unpacks the bundle, lets `edit` change the parsed manifest in place, and packs the entries
 * again. Checksums are not renewed here, so an edit that should pass as whole has to do that
 * itself.
 */
async function edited(
  bundle: Uint8Array,
  edit: (manifest: Manifest) => Promise<void> | void,
): Promise<Uint8Array> {
  const files = unzipSync(bundle);
  const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json']));
  await edit(manifest);
  files['manifest.json'] = strToU8(JSON.stringify(manifest));
  return zipSync(files);
}

/** The same result saved differently elsewhere: new content under its UUID, with a hash that matches it. */
async function changedResult(manifest: Manifest): Promise<void> {
  const [first] = manifest.results;
  first.readings.ph = 7.1;
  // The hash is taken over the result without its own `sha256` field, so that field is dropped
  // first.
  const { sha256: _, ...result } = first;
  // Without the new hash the bundle would be refused as damaged and never get as far as a
  // conflict.
  first.sha256 = await resultHash(result as never);
}

/**
 * `files` is left out, so each case states for itself whether the file was taken (1) or refused
 * (0).
 */
const nothing = { projectsAdded: 0, added: 0, same: 0, conflicts: 0, knownConflicts: 0 };

describe('importing project bundles', () => {
  // Each row holds a title, the imports to run in order, the summary expected of the last one, and
  // the rows in sensor_data afterwards. For the changed result, the first import adds 3; the
  // second finds 2 the same and 1 in conflict, and the table stays at 3 because the incoming
  // version does not replace the one here. A third import of that same change counts it as a known
  // conflict, not a new one.
  const cases: [string, ((bundle: Uint8Array) => Promise<Uint8Array>)[], Partial<ImportSummary>, number][] = [
    ['a new project', [async (b) => b], { projectsAdded: 1, added: 3, files: 1 }, 3],
    ['the same bundle twice', [async (b) => b, async (b) => b], { ...nothing, same: 3, files: 1 }, 3],
    [
      'a result changed elsewhere',
      [async (b) => b, (b) => edited(b, changedResult)],
      { ...nothing, same: 2, conflicts: 1 },
      3,
    ],
    [
      'the changed result again',
      [async (b) => b, (b) => edited(b, changedResult), (b) => edited(b, changedResult)],
      { ...nothing, same: 2, knownConflicts: 1 },
      3,
    ],
    [
      'a result that does not match its checksum',
      [
        (b) =>
          edited(b, (m) => {
            // Only the pH changes and the old checksum stays. One bad result refuses the whole
            // file, so the two good ones are not added either.
            m.results[0].readings.ph = 9;
          }),
      ],
      { ...nothing, files: 0 },
      0,
    ],
    [
      'a zip of another app',
      [async () => zipSync({ 'data.csv': strToU8('ph\n6.5') })],
      { ...nothing, files: 0 },
      0,
    ],
    ['a file that is no zip', [async () => strToU8('<html>')], { ...nothing, files: 0 }, 0],
    [
      'a bundle of a newer version',
      [
        (b) =>
          edited(b, (m) => {
            m.formatVersion = 2;
          }),
      ],
      { ...nothing, files: 0 },
      0,
    ],
  ];

  it.each(cases)('%s', async (_case, imports, lastSummary, rowsAfter) => {
    const bundle = await bundleOfPhoneA();
    const office = phone(OFFICE);
    let summary: ImportSummary | null = null;
    // The imports share one office database and must run one after the other, as each depends on
    // what the last left behind; only the final summary is kept.
    for (const make of imports)
      summary = await office.sharing.importFiles([{ name: 'maize.zip', bytes: await make(bundle) }]);

    expect(summary).toMatchObject(lastSummary);
    const db = await office.database.database;
    expect((await db.all('SELECT COUNT(*) AS n FROM sensor_data'))[0].n).toBe(rowsAfter);
  });

  it.each([
    [
      'a result that does not match its checksum',
      'damaged',
      (b: Uint8Array) =>
        edited(b, (m) => {
          m.results[0].readings.ph = 9;
        }),
    ],
    ['a zip of another app', 'foreign', async () => zipSync({ 'data.csv': strToU8('ph\n6.5') })],
    [
      'a bundle of a newer version',
      'newer',
      (b: Uint8Array) =>
        edited(b, (m) => {
          m.formatVersion = 2;
        }),
    ],
  ] as const)('refuses %s by name and still takes the good files beside it', async (_case, reason, make) => {
    const bundle = await bundleOfPhoneA();
    const office = phone(OFFICE);
    // The bad file comes first, so the good one is taken only if a refusal does not end the loop.
    const summary = await office.sharing.importFiles([
      { name: 'bad.zip', bytes: await make(bundle) },
      { name: 'good.zip', bytes: bundle },
    ]);
    // The reason is compared exactly, while the message only has to be some text, so its wording
    // can change freely.
    expect(summary.refused).toEqual([{ name: 'bad.zip', reason, message: expect.any(String) }]);
    expect(summary).toMatchObject({ files: 1, added: 3 });
  });

  it('keeps the phone each result came from, and lists a conflict with both versions', async () => {
    const bundle = await bundleOfPhoneA();
    const office = phone(OFFICE);
    await office.sharing.importFiles([{ name: 'a.zip', bytes: bundle }]);
    await office.sharing.importFiles([{ name: 'a2.zip', bytes: await edited(bundle, changedResult) }]);

    // The office database started empty, so the imported project has id 1 there.
    const rows = await office.database.getSensorData(1);
    // The import must keep the sender's id from the bundle; stamping rows with the importing
    // phone's id would give OFFICE here.
    expect(rows.map((row) => row.device_id)).toEqual([PHONE_A, PHONE_A, PHONE_A]);
    const [conflict] = await office.sharing.conflicts();
    expect(await office.sharing.conflictCount()).toBe(1);
    expect(conflict.here?.readings.ph).toBe(5.9);
    expect(conflict.incoming.readings.ph).toBe(7.1);
    // One UUID with two contents is what makes a conflict: pH 5.9 stays here and 7.1 is the
    // version that came in.
    expect(conflict.incoming.uuid).toBe(conflict.here?.uuid);
    expect(conflict.projectData).toContain('Maize, north');
  });

  it('adds a result saved on the office phone itself only once when its own bundle comes back', async () => {
    const office = phone(OFFICE);
    const projectId =
      (await office.database.insertProject({
        projectName: 'Home plot',
        projectType: 'On-field',
        projectDate: '2027-01-02T00:00:00.000',
      })) ?? 0;
    await office.database.insertSensorData({
      projectId,
      sampleNumber: 1,
      readings,
      savedAt: new Date(2027, 0, 3),
    });
    // A result saved before device ids: it belongs to this phone.
    await (await office.database.database).exec('UPDATE sensor_data SET device_id = NULL');
    // Sharing and importing both pass this phone's own id to the database code, so a row with no
    // device id has to read the same on both ways. If it did not, the import below would not
    // report it as the same result.
    const file = await office.sharing.shareProject(projectId, 'Home plot', {});

    const summary = await office.sharing.importFiles([
      { name: file.name, bytes: office.files.stored.get(`documents/${file.name}`) ?? new Uint8Array() },
    ]);

    expect(summary).toMatchObject({ ...nothing, same: 1 });
  });
});
