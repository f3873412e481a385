/*
 * Exercises making, reading and restoring backups from end to end, on databases held in memory.
 * The pattern is to fill a source, take a snapshot of its rows, run the backup or restore, and
 * compare snapshots. Files to be refused are derived from a real backup by unzipping it, changing
 * one thing and zipping it again. A restore that fails must leave the target's snapshot as it was
 * before.
 */
import { readFileSync } from 'node:fs';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { SoilData } from '../models/sensor_data';
import { sha256Hex } from '../models/sha256';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import {
  type BackupManifest,
  BackupRefusedError,
  backupFileName,
  makeBackup,
  readBackup,
  restoreBackup,
} from './backup';
import { DatabaseHelper } from './database_helper';

const fixtures = {
  1: readFileSync(new URL('./fixtures/soil_projects_v1.db', import.meta.url)),
  2: readFileSync(new URL('./fixtures/soil_projects_v2.db', import.meta.url)),
};
/**
 * The month counts from 0, so this is 4 January 2027, 09:05:07 in local time. Because it is built
 * from local parts, the file name comes out as 20270104-090507 in whatever time zone the tests
 * run.
 */
const about = {
  appVersion: '0.1.0',
  deviceId: '4a0c0a36-1d5e-4b8e-9f53-0d6c7c1f2a10',
  now: new Date(2027, 0, 4, 9, 5, 7),
};
const VERSION = DatabaseHelper.version;

/**
 * Each call makes its own opener, so a source and a target are separate databases. Files passed in
 * are keyed by database file name and stand for data already on the phone.
 */
function helperOver(files: Record<string, Uint8Array> = {}): DatabaseHelper {
  return new DatabaseHelper(new MemoryDatabaseOpener(files));
}

const readings = SoilData.fromJson({
  moisture: 31,
  temperature: 22.5,
  conductivity: 1.2,
  ph: 6.4,
  nitrogen: 40,
  phosphorus: 18,
  potassium: 120,
});

/**
 * Adds one project, one saved result and one instant reading to what is there; two calls therefore
 * give two rows in each of those tables, which the expected counts rely on.
 */
async function withData(helper: DatabaseHelper, name: string): Promise<void> {
  const projectId = (await helper.insertProject({ projectName: name })) ?? 0;
  await helper.insertSensorData({
    projectId,
    sampleNumber: 1,
    readings: readings.toJson(),
    savedAt: new Date(),
  });
  await helper.insertInstantData(new Date(), readings);
}

/** Every row of every table, and the version: what a restore must give back. */
async function everything(helper: DatabaseHelper) {
  const db = await helper.database;
  const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const rows: Record<string, unknown> = { version: await db.all('PRAGMA user_version') };
  // The names come from the database itself, so a table added by a later schema is compared
  // without a change here. Ordering by rowid makes two snapshots comparable.
  for (const { name } of tables)
    rows[String(name)] = await db.all(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
  return rows;
}

/** A backup an earlier version of the app made: its database as that version left it. */
function olderBackup(version: 1 | 2, database: Uint8Array, sha256: string): Uint8Array {
  // The row counts are left empty because reading a backup does not check them; the size, checksum
  // and schema version have to be right.
  const manifest = {
    format: 'zembira-backup',
    formatVersion: 1,
    schemaVersion: version,
    appVersion: '0.0.9',
    deviceId: about.deviceId,
    createdAt: '2026-11-02T08:00:00+03:00',
    rowCounts: {},
    database: { file: 'soil_projects.db', bytes: database.byteLength, sha256 },
  };
  return zipSync({
    'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)),
    'soil_projects.db': database,
  });
}

/**
 * The callback changes the entries in place. Zipping again keeps the archive itself well formed,
 * so a refusal comes from the backup's own checks and not from unzipping.
 */
function rezipped(backup: Uint8Array, change: (files: Record<string, Uint8Array>) => void): Uint8Array {
  const files = unzipSync(backup);
  change(files);
  return zipSync(files);
}

/**
 * Only the manifest is rewritten; the database entry keeps its bytes and so still matches its
 * checksum.
 */
function withManifest(backup: Uint8Array, edit: (manifest: Record<string, unknown>) => void): Uint8Array {
  return rezipped(backup, (files) => {
    const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json']));
    edit(manifest);
    files['manifest.json'] = new TextEncoder().encode(JSON.stringify(manifest));
  });
}

describe('backup and restore', () => {
  it('names the file by the local moment, without colons', () => {
    expect(backupFileName(about.now)).toBe('zembira-backup-20270104-090507.zip');
  });

  it('gives back every row of every table, over other data, with a manifest that describes the copy', async () => {
    const source = helperOver();
    await withData(source, 'Shamba la Juma');
    await withData(source, 'Second, "quoted" field');
    const expected = await everything(source);
    const backup = await makeBackup(source, about);

    const manifest: BackupManifest = JSON.parse(
      new TextDecoder().decode(unzipSync(backup.bytes)['manifest.json']),
    );
    expect(manifest).toEqual(backup.manifest);
    // The offset is matched by shape only, since it depends on the machine's time zone. The zero
    // for result_conflicts shows that empty tables are counted too.
    expect(manifest).toMatchObject({
      schemaVersion: VERSION,
      deviceId: about.deviceId,
      createdAt: expect.stringMatching(/^2027-01-04T09:05:07[+-]\d{2}:\d{2}$/),
      rowCounts: { projects: 2, sensor_data: 2, instant_data: 2, result_conflicts: 0 },
    });
    expect(manifest.database.sha256).toBe(await sha256Hex(unzipSync(backup.bytes)['soil_projects.db']));

    // The target holds rows of its own, so a restore that merged instead of replacing would fail
    // the comparison.
    const target = helperOver();
    await withData(target, 'Data that the restore replaces');
    const keepCurrent = vi.fn(async () => undefined);
    await restoreBackup(target, backup.bytes, { schemaVersion: VERSION, keepCurrent });

    expect(keepCurrent).toHaveBeenCalledOnce();
    expect(await everything(target)).toEqual(expected);
    // The restored file is the helper's file from now on: new rows go into it.
    await withData(target, 'After the restore');
    // Two restored projects and the new one make 3; a surviving replaced project would make 4. The
    // database is asked for again because a restore opens it afresh.
    expect((await (await target.database).all('SELECT COUNT(*) AS n FROM projects'))[0].n).toBe(3);
  });

  it.each([1, 2] as const)(
    'restores a backup of version %i data and brings it up to this version',
    async (version) => {
      // The fixture is copied because the same bytes are zipped and hashed again below, and the
      // upgrade must not reach them.
      const fromFixture = helperOver({ [DatabaseHelper.fileName]: new Uint8Array(fixtures[version]) });
      const upgraded = await everything(fromFixture);
      const target = helperOver();
      await withData(target, 'Replaced');

      const backup = olderBackup(version, fixtures[version], await sha256Hex(fixtures[version]));
      await restoreBackup(target, backup, { schemaVersion: VERSION, keepCurrent: async () => undefined });

      const restored = await everything(target);
      expect(restored.version).toEqual([{ user_version: VERSION }]);
      // Each upgrade draws its own identities; everything else is as the upgrade of the same file makes it.
      const withoutUuids = (rows: Record<string, unknown>) =>
        JSON.parse(JSON.stringify(rows, (key, value) => (key === 'uuid' ? typeof value : value)));
      // Each uuid is replaced by the name of its type, so a missing or null one still makes the
      // comparison fail.
      expect(withoutUuids(restored)).toEqual(withoutUuids(upgraded));
    },
  );

  // Each row holds a label, the expected reason and a function that turns a good backup into the
  // file to refuse; the first two ignore the backup they are given.
  const refusals: [string, BackupRefusedError['reason'], (backup: Uint8Array) => Uint8Array][] = [
    ['a file that is no zip', 'notBackup', () => new TextEncoder().encode('id,ph\n1,6.5\n')],
    [
      'a zip of something else',
      'notBackup',
      () => zipSync({ 'report.csv': new TextEncoder().encode('a,b') }),
    ],
    [
      'a manifest of another format',
      'notBackup',
      (b) =>
        withManifest(b, (m) => {
          m.format = 'other-app';
        }),
    ],
    [
      'a database that does not match its checksum',
      'damaged',
      (b) =>
        rezipped(b, (files) => {
          // Flipping all the bits of one byte always changes it and keeps the length, so the size
          // check passes and the checksum has to catch it.
          files['soil_projects.db'][4000] ^= 0xff;
        }),
    ],
    [
      'a manifest without its database',
      'damaged',
      (b) =>
        rezipped(b, (files) => {
          delete files['soil_projects.db'];
        }),
    ],
    [
      'data of a newer version',
      'newer',
      (b) =>
        withManifest(b, (m) => {
          // The header inside the database still says VERSION, but the check for newer data runs
          // before the header is compared, so the reason is 'newer' and not 'damaged'.
          m.schemaVersion = VERSION + 1;
        }),
    ],
    [
      'a backup format of a newer app',
      'newer',
      (b) =>
        withManifest(b, (m) => {
          // The format version is judged before the remaining fields, as a later format may well
          // arrange them differently.
          m.formatVersion = 2;
        }),
    ],
  ];

  it.each(refusals)('refuses %s, says why, and changes nothing', async (_kind, reason, make) => {
    const source = helperOver();
    await withData(source, 'In the backup');
    const file = make((await makeBackup(source, about)).bytes);
    const target = helperOver();
    await withData(target, 'Kept');
    const before = await everything(target);
    const keepCurrent = vi.fn(async () => undefined);

    // The promise is kept rather than awaited, so that both the class and the reason of the same
    // rejection can be checked.
    const refused = restoreBackup(target, file, { schemaVersion: VERSION, keepCurrent });

    await expect(refused).rejects.toBeInstanceOf(BackupRefusedError);
    await expect(refused).rejects.toMatchObject({ reason });
    // The file is checked before the current data is saved, so a refused one does not even cause a
    // backup.
    expect(keepCurrent).not.toHaveBeenCalled();
    expect(await everything(target)).toEqual(before);
  });

  it('replaces nothing when the backup of the current data cannot be written', async () => {
    const source = helperOver();
    await withData(source, 'In the backup');
    const backup = await makeBackup(source, about);
    const target = helperOver();
    await withData(target, 'Kept');
    const before = await everything(target);

    const restoring = restoreBackup(target, backup.bytes, {
      schemaVersion: VERSION,
      // This runs after the file has passed its checks and before the replacement, so throwing
      // here stops the restore at the last step that leaves the data alone.
      keepCurrent: async () => {
        throw new Error('the storage is full');
      },
    });

    await expect(restoring).rejects.toThrow('the storage is full');
    expect(await everything(target)).toEqual(before);
  });

  it('holds readings that arrive during a backup and writes them after it, so its counts are its rows', async () => {
    const helper = helperOver();
    await withData(helper, 'Busy');
    // Not awaited on purpose: the inserts below have to start while the export is still under way.
    const backingUp = makeBackup(helper, about);
    const arriving = Array.from({ length: 20 }, () => helper.insertInstantData(new Date(), readings));
    const backup = await backingUp;
    await Promise.all(arriving);

    // Opening the copied database as a file of its own lets its real rows be counted, apart from
    // what the manifest claims.
    const copy = helperOver({
      [DatabaseHelper.fileName]: (await readBackup(backup.bytes, VERSION)).database,
    });
    const [{ n }] = await (await copy.database).all('SELECT COUNT(*) AS n FROM instant_data');
    expect(n).toBe(backup.manifest.rowCounts.instant_data);
    // One reading from the setup and the 20 that arrived make 21: none is lost by being held.
    expect(await helper.getInstantDataExtent()).toMatchObject({ count: 21 });
  });
});
