import type { ReactNode } from 'react';
import { type AppServices, ServicesProvider, StateHoldersProvider } from '../app_scope';
import type { DatabaseHelper } from '../db/database_helper';
import type { Files } from '../platform/files';
import { createSimulatedWorld, DEFAULT_DEVICES } from '../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../platform/simulated/simulator_controls';
import { CalibrationProvider } from '../providers/calibration_provider';
import { ProjectProvider } from '../providers/project_provider';
import { SampleResultsProvider } from '../providers/sample_results_provider';
import { BluetoothProvider } from '../services/bluetooth_provider';
import { ReadingRecorder } from '../services/reading_recorder';
import { StateHolders } from '../state_holders';
import { FixedStorageQuota } from './fixed_storage_quota';
import { silentSpeech } from './speech_fakes';
import { unusedRecordServices } from './unused_record_services';

/**
 * For browser tests of the screens that connect: a simulated phone and sensor whose readings come
 * only when a test sends them, the state holders over it, and `Scope`, which gives a screen both.
 */
export class SimulatedSensorScope {
  readonly world: SimulatedWorld = createSimulatedWorld({ random: () => 0.5 });
  readonly holders: StateHolders;
  readonly Scope: (props: { children: ReactNode }) => ReactNode;

  constructor({
    database,
    log = () => undefined,
    instantConnect = true,
  }: {
    /** Where readings are recorded and read back; without one nothing is kept. */
    database?: DatabaseHelper;
    log?: (message: string) => void;
    instantConnect?: boolean;
  } = {}) {
    const { world } = this;
    if (instantConnect) world.controls.setConnectDelay(0);
    world.controls.autoNotify(DEFAULT_DEVICES[0].id, null);
    const recorder = new ReadingRecorder({
      database: database ?? { insertInstantData: async () => 1 },
      storage: new FixedStorageQuota(),
    });
    const holders = new StateHolders({
      bluetoothProvider: () => new BluetoothProvider({ client: world.client, database: recorder, log }),
      projectProvider: () => new ProjectProvider(),
      sampleResultsProvider: () =>
        new SampleResultsProvider(
          database ?? { insertSensorData: async () => 1, getSensorData: async () => [] },
        ),
      calibrationProvider: () =>
        new CalibrationProvider(
          database ?? {
            getCalibrations: async () => ({ calibrations: [], unreadable: 0 }),
            insertCalibration: async () => 1,
            setCalibrationEnabled: async () => undefined,
            deleteCalibration: async () => undefined,
          },
        ),
    });
    this.holders = holders;
    const services = {
      ble: world.client,
      permissions: world.permissions,
      location: world.location,
      database: database ?? ({} as DatabaseHelper),
      files: {} as Files,
      recorder,
      ...unusedRecordServices,
      speech: silentSpeech,
    } satisfies AppServices;
    this.Scope = ({ children }) => (
      <ServicesProvider services={services}>
        <StateHoldersProvider holders={holders}>{children}</StateHoldersProvider>
      </ServicesProvider>
    );
  }

  dispose(): void {
    this.holders.dispose();
    this.world.dispose();
  }
}
