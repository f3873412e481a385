import type { SoilData } from '../models/sensor_data';
import {
  DatabaseConnectionLostError,
  StorageFullError,
  StorageUnavailableError,
} from '../platform/sql_driver';
import type { StorageQuota } from '../platform/storage_quota';
import { ChangeNotifier } from '../providers/change_notifier';
import type { InstantDataSink } from './bluetooth_provider';

/** Why readings are not being saved, as far as it is known. */
export type RecordingFailureCause = 'storageFull' | 'storageUnavailable' | 'databaseStopped' | 'unknown';

/** Readings are failing to be saved: how many since the first failure, and why. */
export interface RecordingFailure {
  readonly unsaved: number;
  readonly cause: RecordingFailureCause;
}

/** A failing spell that has ended; `sequence` tells one end from the next. */
export interface RecordingRecovery extends RecordingFailure {
  readonly sequence: number;
}

// With less room than this left, readings will soon stop being saved.
export const NEARLY_FULL_BELOW_BYTES = 50 * 1024 * 1024;
// How often, at most, the storage figures are asked for while readings are saved.
const ESTIMATE_EVERY_MS = 30_000;

export function recordingFailureCause(error: unknown): RecordingFailureCause {
  if (error instanceof StorageFullError) return 'storageFull';
  if (error instanceof StorageUnavailableError) return 'storageUnavailable';
  if (error instanceof DatabaseConnectionLostError) return 'databaseStopped';
  return 'unknown';
}

/**
 * Where the connection manager's readings go: on to the database, with every
 * reading that could not be saved counted, so the screens can say so until
 * saving works again. It also asks for lasting storage when recording starts
 * and watches for the storage running out.
 */
export class ReadingRecorder extends ChangeNotifier implements InstantDataSink {
  private readonly _database: InstantDataSink;
  private readonly _demo: boolean;
  private readonly _storage: StorageQuota;
  private _failure: RecordingFailure | null = null;
  private _lastRecovery: RecordingRecovery | null = null;
  private _unseenLoss: RecordingFailure | null = null;
  private _isStorageNearlyFull = false;
  private _persistenceAsked = false;
  private _lastEstimateAt = Number.NEGATIVE_INFINITY;

  /** `demo`: the readings come from the demo sensor, and their rows are marked so. */
  constructor({
    database,
    storage,
    demo = false,
  }: {
    database: InstantDataSink;
    storage: StorageQuota;
    demo?: boolean;
  }) {
    super();
    this._database = database;
    this._demo = demo;
    this._storage = storage;
  }

  /** Null while readings are saved. */
  get failure(): RecordingFailure | null {
    return this._failure;
  }

  get lastRecovery(): RecordingRecovery | null {
    return this._lastRecovery;
  }

  /**
   * The readings lost in the failing spells that ended since the user last said they saw it,
   * added up, with the latest spell's cause; null when none is waiting to be seen.
   */
  get unseenLoss(): RecordingFailure | null {
    return this._unseenLoss;
  }

  /** The user has seen what was lost: it is no longer kept on the warning. */
  markLossSeen(): void {
    if (!this._unseenLoss) return;
    this._unseenLoss = null;
    this.notifyListeners();
  }

  get isStorageNearlyFull(): boolean {
    return this._isStorageNearlyFull;
  }

  /** Readings are about to be recorded: asks, once a run, that the data be kept, and checks the room left. */
  startRecording(): void {
    if (!this._persistenceAsked) {
      this._persistenceAsked = true;
      // A refusal leaves the usual best-effort storage, which still lasts across restarts.
      void this._storage.persist().catch(() => false);
    }
    void this._checkRoom(true);
  }

  async insertInstantData(time: Date, data: SoilData): Promise<number | null> {
    let id: number | null;
    try {
      id = await this._database.insertInstantData(time, data, { demo: this._demo });
    } catch (error) {
      const unsaved = (this._failure?.unsaved ?? 0) + 1;
      // A later failure that tells no cause is taken to be for the one already known.
      const found = recordingFailureCause(error);
      const cause = found === 'unknown' && this._failure ? this._failure.cause : found;
      this._failure = { unsaved, cause };
      this.notifyListeners();
      throw error;
    }
    const ended = this._failure;
    if (ended) {
      this._failure = null;
      this._lastRecovery = { ...ended, sequence: (this._lastRecovery?.sequence ?? 0) + 1 };
      this._unseenLoss = { unsaved: (this._unseenLoss?.unsaved ?? 0) + ended.unsaved, cause: ended.cause };
      this.notifyListeners();
    }
    void this._checkRoom(false);
    return id;
  }

  private async _checkRoom(now: boolean): Promise<void> {
    const at = Date.now();
    if (!now && at - this._lastEstimateAt < ESTIMATE_EVERY_MS) return;
    this._lastEstimateAt = at;
    // Without figures nothing is known, and nothing is claimed.
    const figures = await this._storage.estimate().catch(() => null);
    const nearlyFull = figures !== null && figures.quota - figures.usage < NEARLY_FULL_BELOW_BYTES;
    if (nearlyFull === this._isStorageNearlyFull) return;
    this._isStorageNearlyFull = nearlyFull;
    this.notifyListeners();
  }
}
