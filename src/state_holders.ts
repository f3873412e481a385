import type { DatabaseHelper } from './db/database_helper';
import type { BleClient } from './platform/ble_client';
import { CalibrationProvider } from './providers/calibration_provider';
import type { ChangeNotifier } from './providers/change_notifier';
import { ProjectProvider } from './providers/project_provider';
import { SampleResultsProvider } from './providers/sample_results_provider';
import { SettlingMonitor } from './providers/settling_monitor';
import { BluetoothProvider } from './services/bluetooth_provider';
import type { ReadingRecorder } from './services/reading_recorder';

/**
 * The app-wide state holders. Each is made on first lookup, lives as long as
 * the root and is disposed with it.
 */
export class StateHolders {
  private _bluetoothProvider: BluetoothProvider | null = null;
  private _projectProvider: ProjectProvider | null = null;
  private _settlingMonitor: SettlingMonitor | null = null;
  private _sampleResultsProvider: SampleResultsProvider | null = null;
  private _calibrationProvider: CalibrationProvider | null = null;

  constructor(
    private readonly _create: {
      readonly bluetoothProvider: () => BluetoothProvider;
      readonly projectProvider: () => ProjectProvider;
      readonly sampleResultsProvider: () => SampleResultsProvider;
      readonly calibrationProvider: () => CalibrationProvider;
    },
  ) {}

  get bluetoothProvider(): BluetoothProvider {
    this._bluetoothProvider ??= this._create.bluetoothProvider();
    return this._bluetoothProvider;
  }

  /** Whether the live readings have settled; from its first lookup it follows every reading. */
  get settlingMonitor(): SettlingMonitor {
    this._settlingMonitor ??= new SettlingMonitor(this.bluetoothProvider);
    return this._settlingMonitor;
  }

  get sampleResultsProvider(): SampleResultsProvider {
    this._sampleResultsProvider ??= this._create.sampleResultsProvider();
    return this._sampleResultsProvider;
  }

  get calibrationProvider(): CalibrationProvider {
    this._calibrationProvider ??= this._create.calibrationProvider();
    return this._calibrationProvider;
  }

  get projectProvider(): ProjectProvider {
    this._projectProvider ??= this._create.projectProvider();
    return this._projectProvider;
  }

  dispose(): void {
    const made: (ChangeNotifier | null)[] = [
      this._settlingMonitor,
      this._bluetoothProvider,
      this._projectProvider,
      this._sampleResultsProvider,
      this._calibrationProvider,
    ];
    for (const holder of made) holder?.dispose();
    this._settlingMonitor = null;
    this._bluetoothProvider = null;
    this._projectProvider = null;
    this._sampleResultsProvider = null;
    this._calibrationProvider = null;
  }
}

/**
 * The app's state holders over its BLE client and store; the quick check's readings go to `recorder`.
 * `demo`: the client is the demo sensor, and what is saved from it is marked so.
 */
export function createStateHolders({
  ble,
  recorder,
  database,
  demo = false,
}: {
  ble: BleClient;
  recorder: ReadingRecorder;
  database: DatabaseHelper;
  demo?: boolean;
}): StateHolders {
  return new StateHolders({
    bluetoothProvider: () => new BluetoothProvider({ client: ble, database: recorder }),
    projectProvider: () => new ProjectProvider(),
    sampleResultsProvider: () => new SampleResultsProvider(database, demo),
    calibrationProvider: () => new CalibrationProvider(database),
  });
}
