import { createContext, type ReactNode, useContext } from 'react';
import type { DatabaseHelper } from './db/database_helper';
import type { AppLocalizations, Locale } from './gen_l10n/app_localizations';
import type { BleClient } from './platform/ble_client';
import type { Files } from './platform/files';
import type { Permissions } from './platform/permissions';
import type { ChangeNotifier } from './providers/change_notifier';
import type { ProjectProvider } from './providers/project_provider';
import type { SampleResultsProvider } from './providers/sample_results_provider';
import { SettlingMonitor } from './providers/settling_monitor';
import type { BluetoothProvider } from './services/bluetooth_provider';
import type { ReadingRecorder } from './services/reading_recorder';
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

/**
 * The app-wide state holders. Each is made on first lookup, lives as long as
 * the root and is disposed with it.
 */
export class StateHolders {
  private _bluetoothProvider: BluetoothProvider | null = null;
  private _projectProvider: ProjectProvider | null = null;
  private _settlingMonitor: SettlingMonitor | null = null;
  private _sampleResultsProvider: SampleResultsProvider | null = null;

  constructor(
    private readonly _create: {
      readonly bluetoothProvider: () => BluetoothProvider;
      readonly projectProvider: () => ProjectProvider;
      readonly sampleResultsProvider: () => SampleResultsProvider;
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
    ];
    for (const holder of made) holder?.dispose();
    this._settlingMonitor = null;
    this._bluetoothProvider = null;
    this._projectProvider = null;
    this._sampleResultsProvider = null;
  }
}

const StateHoldersContext = createContext<StateHolders | null>(null);

export function StateHoldersProvider({ holders, children }: { holders: StateHolders; children: ReactNode }) {
  return <StateHoldersContext.Provider value={holders}>{children}</StateHoldersContext.Provider>;
}

function useStateHolders(): StateHolders {
  const holders = useContext(StateHoldersContext);
  if (!holders) throw new Error('no state holders are registered above this screen');
  return holders;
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
  readonly permissions: Permissions;
  /** Where the quick check's readings are saved, and what failed to be. */
  readonly recorder: ReadingRecorder;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('no services are registered above this screen');
  return services;
}
