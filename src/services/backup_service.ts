import { type BackupManifest, makeBackup, restoreBackup } from '../db/backup';

export { BackupRefusedError } from '../db/backup';

import { APP_VERSION } from '../constants/app_version';
import { DatabaseHelper } from '../db/database_helper';
import type { DeviceIdSource } from '../models/device_id';
import { isoWithOffset } from '../models/exchange_time';
import type { Files, WrittenFile } from '../platform/files';
import type { PreferencesStore } from '../platform/preferences_store';
import { type BackupReminder, backupReminder } from './backup_reminder';

/** When the last backup was made, ISO 8601 with the offset. */
export const LAST_BACKUP_AT_KEY = 'lastBackupAt';
/** The id of the newest result the last backup held: results above it are new since. */
export const LAST_BACKUP_RESULT_ID_KEY = 'lastBackupResultId';

export const BACKUP_MIME_TYPE = 'application/zip';

export interface BackupServiceDependencies {
  readonly database: DatabaseHelper;
  readonly files: Files;
  readonly preferences: PreferencesStore;
  readonly identity: DeviceIdSource;
  readonly now?: () => Date;
}

/** What a restore did: the backup put in place, and where the data it replaced was saved. */
export interface RestoreOutcome {
  readonly manifest: BackupManifest;
  readonly previous: WrittenFile;
}

/**
 * Backups of all the data into the documents folder, restores from them, and the reminder of
 * when one is due. A backup file is written whole or not at all by the files adapter.
 */
export class BackupService {
  private readonly _now: () => Date;

  constructor(private readonly _deps: BackupServiceDependencies) {
    this._now = _deps.now ?? (() => new Date());
  }

  /** Writes a backup of all the data and notes it as the last one. */
  async backUp(): Promise<{ file: WrittenFile; manifest: BackupManifest }> {
    const { database, files, identity } = this._deps;
    const now = this._now();
    const lastResultId = await database.getLastSensorDataId();
    const backup = await makeBackup(database, {
      appVersion: APP_VERSION,
      deviceId: await identity.deviceId(),
      now,
    });
    const folder = await files.documentsFolder();
    const file = await files.writeFile(folder, backup.name, backup.bytes, BACKUP_MIME_TYPE);
    await this._noteBackup(now, lastResultId);
    return { file, manifest: backup.manifest };
  }

  /**
   * Checks the file (a refused one changes nothing), asks `confirm` with what it holds, writes a
   * backup of the data here, and puts the file's data in place. Null when the user said no.
   */
  async restore(
    file: Uint8Array,
    confirm: (manifest: BackupManifest) => Promise<boolean>,
  ): Promise<RestoreOutcome | null> {
    const { database } = this._deps;
    let previous: WrittenFile | null = null;
    const manifest = await restoreBackup(database, file, {
      schemaVersion: DatabaseHelper.version,
      confirm,
      keepCurrent: async () => {
        previous = (await this.backUp()).file;
      },
    });
    if (manifest === null || previous === null) return null;
    // The data here now is what the backup holds, so it counts as backed up.
    await this._noteBackup(this._now(), await database.getLastSensorDataId());
    return { manifest, previous };
  }

  /** The home page's reminder, or null when no backup is due. */
  async reminder(): Promise<BackupReminder | null> {
    const { database, preferences } = this._deps;
    const lastBackupAt = await preferences.getString(LAST_BACKUP_AT_KEY);
    const lastId = Number((await preferences.getString(LAST_BACKUP_RESULT_ID_KEY)) ?? 0);
    const summary = await database.getSensorDataSummary(
      lastBackupAt !== null && Number.isSafeInteger(lastId) ? lastId : 0,
    );
    return backupReminder(
      { lastBackupAt, newResults: summary.newer, oldestResultAt: summary.oldest },
      this._now(),
    );
  }

  private async _noteBackup(at: Date, lastResultId: number): Promise<void> {
    const { preferences } = this._deps;
    await preferences.setString(LAST_BACKUP_AT_KEY, isoWithOffset(at));
    await preferences.setString(LAST_BACKUP_RESULT_ID_KEY, String(lastResultId));
  }
}
