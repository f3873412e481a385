import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../gen_l10n/app_localizations_sw';
import { readSampleResults } from '../models/sample_result';
import { SoilData } from '../models/sensor_data';
import {
  DatabaseConnectionLostError,
  StorageFullError,
  StorageUnavailableError,
} from '../platform/sql_driver';
import { SampleResultsProvider } from '../providers/sample_results_provider';
import { FixedStorageQuota } from '../testing/fixed_storage_quota';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { recordingRecoveryText, recordingWarningText } from '../widgets/recording_warning_text';
import { NEARLY_FULL_BELOW_BYTES, ReadingRecorder } from './reading_recorder';
import { followRecording } from './recording_notices';

const data = SoilData.fromJson({ ph: 6.5 });

/** A database that fails while `failure` is set. */
function failingDatabase() {
  const sink = {
    failure: null as Error | null,
    saved: 0,
    insertInstantData: async () => {
      if (sink.failure) throw sink.failure;
      return ++sink.saved;
    },
  };
  return sink;
}

describe('recording readings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts every reading that could not be saved, with its cause, until saving works again', async () => {
    const database = failingDatabase();
    const recorder = new ReadingRecorder({ database, storage: new FixedStorageQuota() });
    await recorder.insertInstantData(new Date(), data);
    expect(recorder.failure).toBeNull();

    database.failure = new StorageFullError('the storage is full (SQLITE_IOERR)');
    const attempts = Array.from({ length: 123 }, () => recorder.insertInstantData(new Date(), data));
    const outcomes = await Promise.allSettled(attempts);
    // The caller still learns of each failure; it logs them.
    expect(outcomes.every((outcome) => outcome.status === 'rejected')).toBe(true);
    expect(recorder.failure).toEqual({ unsaved: 123, cause: 'storageFull' });

    // A later failure that gives no cause keeps the known one.
    database.failure = new Error('disk I/O error');
    await expect(recorder.insertInstantData(new Date(), data)).rejects.toThrow('disk I/O error');
    expect(recorder.failure).toEqual({ unsaved: 124, cause: 'storageFull' });

    database.failure = null;
    await recorder.insertInstantData(new Date(), data);
    expect(recorder.failure).toBeNull();
    expect(recorder.lastRecovery).toEqual({ unsaved: 124, cause: 'storageFull', sequence: 1 });
  });

  it('keeps what was lost until the user has seen it, adding up spells, and tells each start and end', async () => {
    const database = failingDatabase();
    const recorder = new ReadingRecorder({ database, storage: new FixedStorageQuota() });
    const news: string[] = [];
    const stop = followRecording(recorder, (item) =>
      news.push(
        item.kind === 'failing'
          ? `failing ${item.failure.unsaved}`
          : `saved again, ${item.recovery.unsaved} lost`,
      ),
    );
    const spell = async (lost: number) => {
      database.failure = new StorageFullError('full');
      for (let i = 0; i < lost; i++)
        await recorder.insertInstantData(new Date(), data).catch(() => undefined);
      database.failure = null;
      await recorder.insertInstantData(new Date(), data);
    };

    await spell(2);
    await spell(3);
    expect(news).toEqual(['failing 1', 'saved again, 2 lost', 'failing 1', 'saved again, 3 lost']);
    expect(recorder.unseenLoss).toEqual({ unsaved: 5, cause: 'storageFull' });
    recorder.markLossSeen();
    expect(recorder.unseenLoss).toBeNull();

    stop();
    await spell(1);
    expect(news).toHaveLength(4);
    expect(recorder.unseenLoss).toEqual({ unsaved: 1, cause: 'storageFull' });
  });

  it.each([
    [new StorageFullError('full'), 'storageFull'],
    [new StorageUnavailableError('no OPFS'), 'storageUnavailable'],
    [new DatabaseConnectionLostError('the SQLite worker failed'), 'databaseStopped'],
    [new Error('SQLITE_CONSTRAINT'), 'unknown'],
  ])('a failure %s is told as %s', async (error, cause) => {
    const database = failingDatabase();
    database.failure = error;
    const recorder = new ReadingRecorder({ database, storage: new FixedStorageQuota() });
    await recorder.insertInstantData(new Date(), data).catch(() => undefined);
    expect(recorder.failure).toEqual({ unsaved: 1, cause });
  });

  it('asks once for lasting storage, and warns while the room left is nearly used up', async () => {
    const storage = new FixedStorageQuota({ usage: 1_000, quota: 10 * NEARLY_FULL_BELOW_BYTES });
    const recorder = new ReadingRecorder({ database: failingDatabase(), storage });
    recorder.startRecording();
    recorder.startRecording();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.persistRequests).toBe(1);
    expect(recorder.isStorageNearlyFull).toBe(false);

    storage.figures = { usage: 9 * NEARLY_FULL_BELOW_BYTES + 1, quota: 10 * NEARLY_FULL_BELOW_BYTES };
    // Readings look at the figures at most every 30 s.
    await recorder.insertInstantData(new Date(), data);
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.isStorageNearlyFull).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    await recorder.insertInstantData(new Date(), data);
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.isStorageNearlyFull).toBe(true);

    storage.figures = null;
    recorder.startRecording();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.isStorageNearlyFull).toBe(false);
  });
});

describe('the recording warning', () => {
  it.each([
    [
      AppLocalizationsEn,
      'storageFull',
      "Readings are not being saved: the phone's storage is full (123 not saved)",
    ],
    [AppLocalizationsEn, 'unknown', 'Readings are not being saved (1 not saved)'],
    [AppLocalizationsSw, 'storageFull', 'Vipimo havihifadhiwi: hifadhi ya simu imejaa (123 havijahifadhiwa)'],
    [
      AppLocalizationsSw,
      'databaseStopped',
      'Vipimo havihifadhiwi: hifadhidata imesimama (123 havijahifadhiwa)',
    ],
  ] as const)('%#: %s', (l10n, cause, text) => {
    expect(recordingWarningText(l10n, { unsaved: cause === 'unknown' ? 1 : 123, cause })).toBe(text);
  });

  it('says after a stopped database that it was opened again', () => {
    expect(recordingRecoveryText(AppLocalizationsEn, { unsaved: 3, cause: 'databaseStopped' })).toBe(
      'The database stopped and was opened again. Readings not saved meanwhile: 3',
    );
    expect(recordingRecoveryText(AppLocalizationsEn, { unsaved: 9, cause: 'storageFull' })).toBe(
      'Readings are being saved again. Not saved meanwhile: 9',
    );
  });
});

describe('readings of the demo sensor', () => {
  it('are marked demo in every table they are saved to, and only they', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const storage = new FixedStorageQuota();
    await new ReadingRecorder({ database: helper, storage }).insertInstantData(new Date(), data);
    await new ReadingRecorder({ database: helper, storage, demo: true }).insertInstantData(new Date(), data);
    const projectId = Number(await helper.insertProject({ name: 'Maize trial' }));
    const readings = {
      moisture: 31,
      temperature: 22,
      conductivity: 1.2,
      ph: 6.5,
      nitrogen: 40,
      phosphorus: 18,
      potassium: 120,
    };
    const result = { projectId, sampleNumber: 1, readings, savedAt: new Date() };
    await new SampleResultsProvider(helper).save(result);
    const saved = await new SampleResultsProvider(helper, true).save(result);

    expect((await helper.getInstantData()).map((row) => row.demo)).toEqual([1, 0]);
    expect((await helper.getSensorData(projectId)).map((row) => row.demo)).toEqual([0, 1]);
    expect(saved.demo).toBe(true);
    expect(readSampleResults(await helper.getSensorData(projectId)).results.map((one) => one.demo)).toEqual([
      false,
      true,
    ]);
  });
});
