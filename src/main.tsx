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
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StateHolders } from './app_scope';
import { setAppSizeProperties } from './constants/app_constants';
import { DatabaseHelper } from './db/database_helper';
import { errorText } from './models/error_text';
import { MyApp } from './my_app';
import type { BleClient } from './platform/ble_client';
import { androidStorageQuota } from './platform/capacitor/android_storage_quota';
import { CapacitorPreferencesStore } from './platform/capacitor/capacitor_preferences_store';
import type { Files } from './platform/files';
import type { Permissions } from './platform/permissions';
import type { PreferencesStore } from './platform/preferences_store';
import { createSimulatedWorld } from './platform/simulated/simulated_world';
import type { SimulatorControls } from './platform/simulated/simulator_controls';
import type { SqlDatabaseOpener } from './platform/sql_driver';
import type { StorageQuota } from './platform/storage_quota';
import { OpfsDatabaseOpener } from './platform/web/opfs_sql_driver';
import { webBluetoothOf } from './platform/web/web_bluetooth_api';
import { WebFiles } from './platform/web/web_files';
import { WebStorageQuota } from './platform/web/web_storage_quota';
import { ProjectProvider } from './providers/project_provider';
import { SampleResultsProvider } from './providers/sample_results_provider';
import { registerServiceWorker } from './pwa/register_service_worker';
import { BluetoothProvider } from './services/bluetooth_provider';
import { ReadingRecorder } from './services/reading_recorder';
import { RootErrorBoundary } from './widgets/error_boundary';

declare global {
  interface Window {
    /** The simulated sensor's levers, for end-to-end tests and demos. */
    zembiraSimulator?: SimulatorControls;
  }
}

/** Start-up: the composition root, the one place that chooses adapters. */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  setAppSizeProperties(document.documentElement.style);
  const preferences = new CapacitorPreferencesStore(Preferences);
  const { onboardingComplete, language } = await readStartPreferences(preferences);

  const platform = Capacitor.isNativePlatform() ? await androidPlatform() : await browserPlatform();
  DatabaseHelper.configure(platform.databases);
  // Outlives the root: it counts the readings of the whole run.
  const recorder = new ReadingRecorder({ database: DatabaseHelper.instance, storage: platform.storage });

  const createStateHolders = () =>
    new StateHolders({
      bluetoothProvider: () => new BluetoothProvider({ client: platform.ble, database: recorder }),
      projectProvider: () => new ProjectProvider(),
      sampleResultsProvider: () => new SampleResultsProvider(DatabaseHelper.instance),
    });

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(
    <StrictMode>
      <RootErrorBoundary>
        <MyApp
          onboardingComplete={onboardingComplete}
          language={language}
          preferences={preferences}
          services={{
            ble: platform.ble,
            database: DatabaseHelper.instance,
            files: platform.files,
            permissions: platform.permissions,
            recorder,
          }}
          createStateHolders={createStateHolders}
        />
      </RootErrorBoundary>
    </StrictMode>,
  );
}

/** The adapters the app stands on, chosen for where it runs. */
interface Platform {
  readonly ble: BleClient;
  readonly permissions: Permissions;
  readonly files: Files;
  readonly databases: SqlDatabaseOpener;
  readonly storage: StorageQuota;
}

/** On a phone: the native plugins, loaded only there, and the system back button. */
async function androidPlatform(): Promise<Platform> {
  const android = await import('./platform/capacitor/android_platform');
  android.handleBackButton().catch((error: unknown) => {
    // The app runs on; the back button then only steps back through the web view's history.
    console.warn(`Failed to take over the back button: ${errorText(error)}`);
  });
  return { ...android.createAndroidPlatform(), storage: androidStorageQuota };
}

/** In a browser: the origin's own database and files, the sensor below, and the offline copy. */
async function browserPlatform(): Promise<Platform> {
  // Not in the Android shell: its files are in the app already, and its web view refuses the worker.
  registerServiceWorker();
  const sensor = await browserSensor();
  return {
    ble: sensor.client,
    permissions: sensor.permissions,
    files: new WebFiles(),
    databases: new OpfsDatabaseOpener(),
    storage: new WebStorageQuota(),
  };
}

/**
 * The sensor of a browser run: a real one through the browser's Web Bluetooth
 * when the address asks for it with `?sensor=bluetooth`, else the simulated one.
 */
async function browserSensor(): Promise<{ client: BleClient; permissions: Permissions }> {
  if (new URLSearchParams(window.location.search).get('sensor') === 'bluetooth') {
    const bluetooth = webBluetoothOf(navigator);
    if (bluetooth) {
      // Loaded only here: most browser runs use the simulated sensor.
      const [{ WebBluetoothClient }, { WebBluetoothPermissions }] = await Promise.all([
        import('./platform/web/web_bluetooth_client'),
        import('./platform/web/web_bluetooth_permissions'),
      ]);
      return { client: new WebBluetoothClient({ bluetooth }), permissions: new WebBluetoothPermissions() };
    }
    console.warn('This browser offers no Web Bluetooth; the simulated sensor stands in.');
  }
  const simulatedWorld = createSimulatedWorld();
  window.zembiraSimulator = simulatedWorld.controls;
  return { client: simulatedWorld.client, permissions: simulatedWorld.permissions };
}

/** The two preferences, read once. A store that cannot be read starts the app with the defaults. */
async function readStartPreferences(
  preferences: PreferencesStore,
): Promise<{ onboardingComplete: boolean; language: string | null }> {
  try {
    return {
      onboardingComplete: (await preferences.getBool('onboardingComplete')) ?? false,
      language: await preferences.getString('language'),
    };
  } catch (error) {
    console.warn(`Failed to read preferences: ${errorText(error)}`);
    return { onboardingComplete: false, language: null };
  }
}

void main();
