import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import type { DatabaseHelper } from './db/database_helper';
import type { AppRuntime, DeferredRuntime } from './deferred_runtime';
import type { AppLocalizations, Locale } from './gen_l10n/app_localizations';
import type { SensorMode } from './models/sensor_mode';
import type { BleClient } from './platform/ble_client';
import type { FilePicker } from './platform/file_picker';
import type { Files } from './platform/files';
import type { Location } from './platform/location';
import type { Permissions } from './platform/permissions';
import type { PreferencesStore } from './platform/preferences_store';
import type { Speech } from './platform/speech';
import type { CalibrationProvider } from './providers/calibration_provider';
import type { ProjectProvider } from './providers/project_provider';
import type { SampleResultsProvider } from './providers/sample_results_provider';
import type { SettlingMonitor } from './providers/settling_monitor';
import type { BluetoothProvider } from './services/bluetooth_provider';
import type { DeviceIdentity } from './services/device_identity';
import type { ReadingRecorder } from './services/reading_recorder';
import type { StateHolders } from './state_holders';
import { useNotifier, useNotifierSelect } from './widgets/use_notifier';

export interface LocaleScope {
  readonly locale: Locale;
  readonly localizations: AppLocalizations;
}

const LocaleContext = createContext<LocaleScope | null>(null);

export function LocaleScopeProvider({ scope, children }: { scope: LocaleScope; children: ReactNode }) {
  return <LocaleContext.Provider value={scope}>{children}</LocaleContext.Provider>;
}

function useLocaleScope(): LocaleScope {
  const scope = useContext(LocaleContext);
  if (!scope) throw new Error('no text catalogue is installed above this screen');
  return scope;
}

/** The text catalogue in force; the screen redraws when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return useLocaleScope().localizations;
}

/** The locale in force, for screens that choose a whole document or layout by language. */
export function useLocale(): Locale {
  return useLocaleScope().locale;
}

// Lookups rather than values: the app's runtime is loaded after the first screen, which needs none of it.
const StateHoldersContext = createContext<(() => StateHolders) | null>(null);

export function StateHoldersProvider({ holders, children }: { holders: StateHolders; children: ReactNode }) {
  const lookup = useMemo(() => () => holders, [holders]);
  return <StateHoldersContext.Provider value={lookup}>{children}</StateHoldersContext.Provider>;
}

function useStateHolders(): StateHolders {
  const lookup = useContext(StateHoldersContext);
  if (!lookup) throw new Error('no state holders are registered above this screen');
  return lookup();
}

/** The connection manager; the caller redraws on each of its notifications. */
export function useBluetoothProvider(): BluetoothProvider {
  return useNotifier(useStateHolders().bluetoothProvider);
}

/** The connection manager and what `select` reads of it; the caller redraws only when that changes. */
export function useBluetoothProviderSelect<V extends string | number | boolean | null>(
  select: (provider: BluetoothProvider) => V,
): [BluetoothProvider, V] {
  const provider = useStateHolders().bluetoothProvider;
  return [provider, useNotifierSelect(provider, select)];
}

/** The project holder; the caller redraws on each of its notifications. */
export function useProjectProvider(): ProjectProvider {
  return useNotifier(useStateHolders().projectProvider);
}

/** Whether the live readings have settled; the caller redraws when that changes or a reading comes. */
export function useSettlingMonitor(): SettlingMonitor {
  return useNotifier(useStateHolders().settlingMonitor);
}

/** The calibrations of every sensor; the caller redraws on each change of them. */
export function useCalibrationProvider(): CalibrationProvider {
  return useNotifier(useStateHolders().calibrationProvider);
}

/** The saved results of projects; the caller redraws on each load and save. */
export function useSampleResultsProvider(): SampleResultsProvider {
  return useNotifier(useStateHolders().sampleResultsProvider);
}

/** The store and the platform services the core operations of the screens need. */
export interface AppServices {
  /** For scanning and the adapter state; connections belong to the `BluetoothProvider` alone. */
  readonly ble: BleClient;
  readonly database: DatabaseHelper;
  readonly files: Files;
  /** The chooser of files to open (a backup, bundles of results). */
  readonly filePicker: FilePicker;
  readonly permissions: Permissions;
  readonly preferences: PreferencesStore;
  /** This phone's id, which results and files sent from here carry. */
  readonly deviceIdentity: DeviceIdentity;
  /** The phone's place, for tagging saved results. */
  readonly location: Location;
  /** Where the quick check's readings are saved, and what failed to be. */
  readonly recorder: ReadingRecorder;
  /** Reads results and advice aloud. */
  readonly speech: Speech;
}

const ServicesContext = createContext<(() => AppServices) | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  const lookup = useMemo(() => () => services, [services]);
  return <ServicesContext.Provider value={lookup}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const lookup = useContext(ServicesContext);
  if (!lookup) throw new Error('no services are registered above this screen');
  return lookup();
}

/**
 * The services and state holders of a runtime loaded after the first screen. The screens that use
 * them open through the navigator's routes, which wait for the runtime before they draw.
 */
export function RuntimeProvider({ runtime, children }: { runtime: DeferredRuntime; children: ReactNode }) {
  const services = useMemo(() => () => runtime.current.services, [runtime]);
  const holders = useMemo(() => () => runtime.current.holders, [runtime]);
  const ready = useMemo(() => () => runtime.ready(), [runtime]);
  return (
    <RuntimeReadyContext.Provider value={ready}>
      <ServicesContext.Provider value={services}>
        <StateHoldersContext.Provider value={holders}>{children}</StateHoldersContext.Provider>
      </ServicesContext.Provider>
    </RuntimeReadyContext.Provider>
  );
}

const RuntimeReadyContext = createContext<(() => Promise<AppRuntime>) | null>(null);

/**
 * The services once the runtime has loaded, for a part of the first screen that can wait for them;
 * null until then, and where no runtime is provided.
 */
export function useLoadedServices(): AppServices | null {
  const ready = useContext(RuntimeReadyContext);
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    if (!ready) return;
    let shown = true;
    ready().then(
      (runtime) => {
        if (shown) setServices(runtime.services);
      },
      // The screen that needs the runtime tells of its failure; this part only stays away.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [ready]);
  return services;
}

// Known from the start, before the runtime: the first screen already says whether readings are real.
const SensorModeContext = createContext<SensorMode>('native');

export function SensorModeProvider({ mode, children }: { mode: SensorMode; children: ReactNode }) {
  return <SensorModeContext.Provider value={mode}>{children}</SensorModeContext.Provider>;
}

/** Which sensor this run uses; fixed for the whole run. */
export function useSensorMode(): SensorMode {
  return useContext(SensorModeContext);
}
