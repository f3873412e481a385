/*
 * Tests the reminder rule alone on a table of states, then the service with database, files and
 * preferences held in memory. Each `serviceOn` call creates its own preferences, so the note of
 * the last backup belongs to one service, while the database is the caller's and can be filled
 * before or after. Fixed clocks make day counts and file names exact.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import type { PreferencesStore } from '../platform/preferences_store';
import { MemoryFiles } from '../testing/memory_files';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { type BackupState, backupReminder } from './backup_reminder';
import { BackupService } from './backup_service';

function memoryPreferences(): PreferencesStore {
  const texts = new Map<string, string>();
  return {
    getBool: async () => null,
    setBool: async () => undefined,
    getString: async (key) => texts.get(key) ?? null,
    // `Map.set` returns the map; `void` drops it, so the promise resolves to undefined as the
    // interface asks.
    setString: async (key, value) => void texts.set(key, value),
  };
}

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
 * Months count from 0, so the default clock stands at 4 January 2027, 08:00, which gives the file
 * name its `20270104-080000`.
 */
function serviceOn(database: DatabaseHelper, files = new MemoryFiles(), now = () => new Date(2027, 0, 4, 8)) {
  const identity = { deviceId: async () => '0b4f3c9e-6f0d-4c59-a8d7-2a3b4c5d6e7f' };
  return {
    files,
    service: new BackupService({ database, files, preferences: memoryPreferences(), identity, now }),
  };
}

/**
 * A second call on the same database repeats the sample numbers from 1, but its rows still count
 * as new results.
 */
async function saveResults(database: DatabaseHelper, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await database.insertSensorData({
      projectId: 1,
      sampleNumber: i + 1,
      readings,
      savedAt: new Date(2027, 0, 1),
    });
  }
}

describe('backup reminder', () => {
  const now = new Date('2027-03-01T09:00:00+03:00');
  // The case of 29 days and 49 results sits one below both limits: 31 January 08:00 to 1 March
  // 09:00 is 29 days and an hour, rounded down to 29.
  const cases: [string, BackupState, ReturnType<typeof backupReminder>][] = [
    ['nothing saved, never backed up', { lastBackupAt: null, newResults: 0, oldestResultAt: null }, null],
    [
      'a few results of last week, never backed up',
      { lastBackupAt: null, newResults: 3, oldestResultAt: '2027-02-22T10:00:00.000' },
      null,
    ],
    [
      'a result 30 days old, never backed up',
      { lastBackupAt: null, newResults: 1, oldestResultAt: '2027-01-30T08:00:00.000' },
      { days: null, newResults: 1 },
    ],
    [
      '50 results today, never backed up',
      { lastBackupAt: null, newResults: 50, oldestResultAt: '2027-03-01T07:00:00.000' },
      { days: null, newResults: 50 },
    ],
    [
      'backed up 29 days ago, 49 results since',
      { lastBackupAt: '2027-01-31T08:00:00+03:00', newResults: 49, oldestResultAt: null },
      null,
    ],
    [
      'backed up 34 days ago',
      { lastBackupAt: '2027-01-26T08:00:00+03:00', newResults: 0, oldestResultAt: null },
      { days: 34, newResults: 0 },
    ],
    [
      'backed up today, 50 results since',
      { lastBackupAt: '2027-03-01T07:00:00+03:00', newResults: 50, oldestResultAt: null },
      { days: 0, newResults: 50 },
    ],
  ];
  it.each(cases)('%s', (_case, state, expected) => {
    expect(backupReminder(state, now)).toEqual(expected);
  });
});

describe('backup service', () => {
  it('writes the backup into the documents folder, after which no reminder is due until 50 new results', async () => {
    const database = new DatabaseHelper(new MemoryDatabaseOpener());
    const { service, files } = serviceOn(database);
    await saveResults(database, 50);
    // The results are only three days old by this clock, so it is their number, exactly 50, that
    // makes the reminder due.
    expect(await service.reminder()).toEqual({ days: null, newResults: 50 });

    const { file, manifest } = await service.backUp();

    expect(file.name).toBe('zembira-backup-20270104-080000.zip');
    expect(files.stored.size).toBe(1);
    expect(manifest.rowCounts.sensor_data).toBe(50);
    expect(await service.reminder()).toBeNull();
    await saveResults(database, 50);
    // The clock has not moved since the backup, so the days are 0, no longer the null of "never".
    expect(await service.reminder()).toEqual({ days: 0, newResults: 50 });
  });

  it('restores only after the user agrees, keeping the data it replaces in a backup of its own', async () => {
    const source = new DatabaseHelper(new MemoryDatabaseOpener());
    await saveResults(source, 2);
    const sourceFiles = serviceOn(source);
    const { file } = await sourceFiles.service.backUp();
    const backup = sourceFiles.files.stored.get(`documents/${file.name}`) ?? new Uint8Array();

    const target = new DatabaseHelper(new MemoryDatabaseOpener());
    await saveResults(target, 5);
    // A later clock than the source's, so the backup of the replaced data gets a name of its own.
    const { service, files } = serviceOn(target, new MemoryFiles(), () => new Date(2027, 0, 5, 9));

    // A refusal must come before anything is written: no file is stored and the five rows remain.
    expect(await service.restore(backup, async () => false)).toBeNull();
    expect(files.stored.size).toBe(0);
    expect((await target.getSensorDataSummary(0)).count).toBe(5);

    // Agrees only if the manifest reports the source's two rows, which also checks what the user
    // is asked about.
    const outcome = await service.restore(backup, async (manifest) => manifest.rowCounts.sensor_data === 2);

    expect(outcome?.previous.name).toBe('zembira-backup-20270105-090000.zip');
    expect((await target.getSensorDataSummary(0)).count).toBe(2);
    // The restore is noted as a backup up to the newest restored result, leaving 0 days and 0 new
    // results.
    expect(await service.reminder()).toBeNull();
  });
});
