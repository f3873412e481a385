import { applySunlightMode, SUNLIGHT_PREFERENCE } from './widgets/sunlight_mode';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import './app_themes/theme.css';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// Evaluated with the entry, so the bundler knows React is there before the shell and keeps it out of
// the shell's chunk.
import 'react';
import 'react-dom/client';
import { type AppRuntime, DeferredRuntime } from './deferred_runtime';
import { loadAppLocalizations } from './gen_l10n/app_localizations';
import { errorText } from './models/error_text';
import { browserSensorMode, type SensorMode } from './models/sensor_mode';
import type { BleClient } from './platform/ble_client';
import { CapacitorPreferencesStore } from './platform/capacitor/capacitor_preferences_store';
import type { FilePicker } from './platform/file_picker';
import type { Files } from './platform/files';
import type { Location } from './platform/location';
import type { Permissions } from './platform/permissions';
import type { PreferencesStore } from './platform/preferences_store';
import type { SimulatorControls } from './platform/simulated/simulator_controls';
import type { Speech } from './platform/speech';
import type { SqlDatabaseOpener } from './platform/sql_driver';
import type { StorageQuota } from './platform/storage_quota';
import { startSqliteWorkerAhead } from './platform/web/sqlite_worker_start';
import { webBluetoothOf } from './platform/web/web_bluetooth_api';
import { nextTask } from './start/next_task';

declare global {
  interface Window {
    /** The simulated sensor's levers, for end-to-end tests and demos. */
    zembiraSimulator?: SimulatorControls;
  }
}

/**
 * Start-up: the composition root, the one place that chooses adapters. An ES module graph is
 * evaluated in one task, so the code of the first screen comes in stages, a task each, and no start-up
 * task holds the page for the whole of it: React with the entry, then Ionic and the app's shell, then
 * the screen.
 */
async function main(): Promise<void> {
  const sensorMode = startSensorMode();
  const preferences = new CapacitorPreferencesStore(Preferences);
  const { onboardingComplete, language, sunlightMode } = await readStartPreferences(preferences);
  applySunlightMode(sunlightMode);
  const shell = await import('./start/shell_stage');
  await nextTask();
  const [firstScreen] = await Promise.all([
    shell.loadFirstScreen(onboardingComplete),
    loadAppLocalizations({ languageCode: language ?? 'en' }),
  ]);
  await nextTask();
  shell.renderApp({
    firstScreen,
    language,
    preferences,
    sensorMode,
    runtime: new DeferredRuntime(() => startRuntime(sensorMode, preferences)),
  });
}

/** Chosen once at start: every screen shows whether the readings are the demo sensor's. */
function startSensorMode(): SensorMode {
  if (Capacitor.isNativePlatform()) return 'native';
  return browserSensorMode({
    search: window.location.search,
    isDevServer: import.meta.env.DEV,
    hasWebBluetooth: webBluetoothOf(navigator) !== null,
  });
}

/**
 * The adapters, the database and the state holders. Loaded apart from the first screen's code,
 * which needs none of them, so that screen is drawn first.
 */
async function startRuntime(sensorMode: SensorMode, preferences: PreferencesStore): Promise<AppRuntime> {
  // The database's worker is the slowest part: it starts before the code that will ask for it.
  if (!Capacitor.isNativePlatform()) startSqliteWorkerAhead();
  const [platform, { DatabaseHelper }, { ReadingRecorder }, holders, { DeviceIdentity }] = await Promise.all([
    sensorMode === 'native' ? androidPlatform() : browserPlatform(sensorMode),
    import('./db/database_helper'),
    import('./services/reading_recorder'),
    import('./state_holders'),
    import('./services/device_identity'),
  ]);
  const deviceIdentity = new DeviceIdentity(preferences);
  DatabaseHelper.configure(platform.databases, deviceIdentity);
  // Outlives the root: it counts the readings of the whole run.
  const demo = sensorMode === 'simulated';
  const recorder = new ReadingRecorder({
    database: DatabaseHelper.instance,
    storage: platform.storage,
    demo,
  });
  return {
    services: {
      ble: platform.ble,
      database: DatabaseHelper.instance,
      files: platform.files,
      filePicker: platform.filePicker,
      permissions: platform.permissions,
      preferences,
      deviceIdentity,
      location: platform.location,
      recorder,
      speech: platform.speech,
    },
    holders: holders.createStateHolders({
      ble: platform.ble,
      recorder,
      database: DatabaseHelper.instance,
      demo,
    }),
  };
}

/** The adapters the app stands on, chosen for where it runs. */
interface Platform {
  readonly ble: BleClient;
  readonly permissions: Permissions;
  readonly location: Location;
  readonly files: Files;
  readonly filePicker: FilePicker;
  readonly databases: SqlDatabaseOpener;
  readonly storage: StorageQuota;
  readonly speech: Speech;
}

/** On a phone: the native plugins, loaded only there, and the system back button. */
async function androidPlatform(): Promise<Platform> {
  const [android, { androidStorageQuota }] = await Promise.all([
    import('./platform/capacitor/android_platform'),
    import('./platform/capacitor/android_storage_quota'),
  ]);
  android.handleBackButton().catch((error: unknown) => {
    // The app runs on; the back button then only steps back through the web view's history.
    console.warn(`Failed to take over the back button: ${errorText(error)}`);
  });
  return { ...android.createAndroidPlatform(), storage: androidStorageQuota };
}

/** In a browser: the origin's own database and files, the sensor below, and the offline copy. */
async function browserPlatform(sensorMode: SensorMode): Promise<Platform> {
  // Not in the Android shell: its files are in the app already, and its web view refuses the worker.
  const [
    sensor,
    { registerServiceWorker },
    { WebFiles },
    { OpfsDatabaseOpener },
    { WebStorageQuota },
    { WebFilePicker },
    speech,
  ] = await Promise.all([
    browserSensor(sensorMode),
    import('./pwa/register_service_worker'),
    import('./platform/web/web_files'),
    import('./platform/web/opfs_sql_driver'),
    import('./platform/web/web_storage_quota'),
    import('./platform/web/web_file_picker'),
    import('./platform/web/web_speech').then(({ webSpeechOf }) => webSpeechOf(window)),
  ]);
  registerServiceWorker();
  return {
    ble: sensor.client,
    permissions: sensor.permissions,
    location: sensor.location,
    files: new WebFiles(),
    filePicker: new WebFilePicker(),
    databases: new OpfsDatabaseOpener(),
    storage: new WebStorageQuota(),
    speech,
  };
}

/** The sensor of a browser run, as chosen at start; each adapter is loaded only for its own runs. */
async function browserSensor(
  sensorMode: SensorMode,
): Promise<{ client: BleClient; permissions: Permissions; location: Location }> {
  const bluetooth = webBluetoothOf(navigator);
  if (sensorMode !== 'simulated') {
    const [client, { WebBluetoothPermissions }, { WebLocation }] = await Promise.all([
      sensorMode === 'bluetooth' && bluetooth
        ? import('./platform/web/web_bluetooth_client').then(
            ({ WebBluetoothClient }) => new WebBluetoothClient({ bluetooth }),
          )
        : import('./platform/web/no_bluetooth_client').then(
            ({ NoBluetoothClient }) => new NoBluetoothClient(),
          ),
      import('./platform/web/web_bluetooth_permissions'),
      import('./platform/web/web_location'),
    ]);
    // A real sensor is read where the phone really is.
    return { client, permissions: new WebBluetoothPermissions(), location: new WebLocation(navigator) };
  }
  const { createSimulatedWorld } = await import('./platform/simulated/simulated_world');
  const simulatedWorld = createSimulatedWorld();
  window.zembiraSimulator = simulatedWorld.controls;
  return {
    client: simulatedWorld.client,
    permissions: simulatedWorld.permissions,
    location: simulatedWorld.location,
  };
}

/** The start's preferences, read once. A store that cannot be read starts the app with the defaults. */
async function readStartPreferences(
  preferences: PreferencesStore,
): Promise<{ onboardingComplete: boolean; language: string | null; sunlightMode: boolean }> {
  try {
    const [onboardingComplete, language, sunlightMode] = await Promise.all([
      preferences.getBool('onboardingComplete'),
      preferences.getString('language'),
      preferences.getBool(SUNLIGHT_PREFERENCE),
    ]);
    return { onboardingComplete: onboardingComplete ?? false, language, sunlightMode: sunlightMode ?? false };
  } catch (error) {
    console.warn(`Failed to read preferences: ${errorText(error)}`);
    return { onboardingComplete: false, language: null, sunlightMode: false };
  }
}

void main();
