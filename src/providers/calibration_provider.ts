import type { NewCalibration } from '../db/calibrations';
import { type Calibration, type CorrectedReadings, correctedReadings } from '../models/calibration';
import type { SoilReadings } from '../models/sensor_data';
import { ChangeNotifier } from './change_notifier';

/** Where calibrations are kept: the database's calibration operations. */
export interface CalibrationStore {
  getCalibrations(): Promise<{ readonly calibrations: readonly Calibration[]; readonly unreadable: number }>;
  insertCalibration(calibration: NewCalibration): Promise<number | null>;
  setCalibrationEnabled(id: number, enabled: boolean): Promise<void>;
  deleteCalibration(id: number): Promise<void>;
}

/**
 * Every calibration, as the store holds them, so the screens that show corrected values share one
 * list. Each change is written first and read back, so what is shown is what is stored.
 */
export class CalibrationProvider extends ChangeNotifier {
  private _calibrations: readonly Calibration[] = [];
  private _loading: Promise<void> | null = null;

  constructor(private readonly _store: CalibrationStore) {
    super();
  }

  get calibrations(): readonly Calibration[] {
    return this._calibrations;
  }

  /** Reads the list once; later calls share that read, and a failed one is tried again next time. */
  ensureLoaded(): Promise<void> {
    this._loading ??= this._reload().catch((error: unknown) => {
      this._loading = null;
      throw error;
    });
    return this._loading;
  }

  /** A set of readings from a sensor, corrected where one of its calibrations is switched on. */
  corrected(readings: SoilReadings, sensorId: string | null): CorrectedReadings {
    return correctedReadings(readings, this._calibrations, sensorId);
  }

  async add(calibration: NewCalibration): Promise<void> {
    await this._store.insertCalibration(calibration);
    await this._reload();
  }

  async setEnabled(id: number, enabled: boolean): Promise<void> {
    await this._store.setCalibrationEnabled(id, enabled);
    await this._reload();
  }

  async remove(id: number): Promise<void> {
    await this._store.deleteCalibration(id);
    await this._reload();
  }

  private async _reload(): Promise<void> {
    this._calibrations = (await this._store.getCalibrations()).calibrations;
    this.notifyListeners();
  }
}
