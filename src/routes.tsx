import type { DeferredRuntime } from './deferred_runtime';
import type { Locale } from './gen_l10n/app_localizations';
import type { LazyScreen, RouteBuilder, RouteTable } from './navigation/app_navigator';
import type { RouteName } from './navigation/route_names';
import type { PreferencesStore } from './platform/preferences_store';

export interface RouteDependencies {
  readonly updateLocale: (locale: Locale) => Promise<void>;
  readonly preferences: PreferencesStore;
  /** What the screens beyond the start use: the sensor, the store, the state holders. */
  readonly runtime: DeferredRuntime;
}

/**
 * The named routes; each navigation by name builds a fresh screen on top of the current one.
 * Every screen loads on first use, so a start downloads only what it shows.
 */
export function buildRoutes({ updateLocale, preferences, runtime }: RouteDependencies): RouteTable {
  // A screen that reads the sensor or the store draws only once the runtime has loaded.
  const withRuntime = <N extends RouteName>(load: () => Promise<RouteBuilder<N>>): LazyScreen<N> => ({
    load: async () => (await Promise.all([load(), runtime.ready()]))[0],
  });
  return {
    // Its backup and restore use the store and the files.
    '/settings': withRuntime(async () => {
      const { SettingsScreen } = await import('./screens/drawer/settings_screen');
      return () => <SettingsScreen onLocaleChange={updateLocale} preferences={preferences} />;
    }),
    '/calibration': withRuntime(async () => {
      const { CalibrationScreen } = await import('./screens/calibration/calibration_screen');
      return () => <CalibrationScreen />;
    }),
    '/home': {
      load: async () => {
        const { HomePage } = await import('./screens/home/home_page');
        return () => <HomePage />;
      },
    },
    '/about': {
      load: async () => {
        const { AboutScreen } = await import('./screens/drawer/about_screen');
        return () => <AboutScreen />;
      },
    },
    '/terms': {
      load: async () => {
        const { TermsScreen } = await import('./screens/on_startupp/terms_screen');
        return () => <TermsScreen preferences={preferences} />;
      },
    },
    '/real_visual_screen': withRuntime(async () => {
      const { RealVisualScreen } = await import('./screens/real_visual/real_visual_screen');
      return () => <RealVisualScreen />;
    }),
    '/instant_scan_screen': withRuntime(async () => {
      const { QuickCheckScreen } = await import('./screens/quick_check/quick_check_screen');
      return () => <QuickCheckScreen />;
    }),
    '/export_data': withRuntime(async () => {
      const { ExportDataScreen } = await import('./screens/quick_check/export/export_data_screen');
      return () => <ExportDataScreen />;
    }),
    '/project_list': withRuntime(async () => {
      const { ProjectListScreen } = await import('./screens/soil_project/project_list_screen');
      return () => <ProjectListScreen />;
    }),
    '/project_form': withRuntime(async () => {
      const { DynamicProjectForm } = await import('./screens/soil_project/dynamic_form');
      return (args) => <DynamicProjectForm projectRow={args?.projectRow} />;
    }),
    '/historical_records': withRuntime(async () => {
      const { HistoryScreen } = await import('./screens/history/history_screen');
      return () => <HistoryScreen />;
    }),
    '/smart_analytics': withRuntime(async () => {
      const { AnalyticsScreen } = await import('./screens/analytics/analytics_screen');
      return () => <AnalyticsScreen />;
    }),
    '/result_conflicts': withRuntime(async () => {
      const { ResultConflictsScreen } = await import('./screens/soil_project/result_conflicts_screen');
      return () => <ResultConflictsScreen />;
    }),
    '/smart_advice': withRuntime(async () => {
      const { SmartAdviceScreen } = await import('./screens/smart_advice/smart_advice_screen');
      return () => <SmartAdviceScreen />;
    }),
    '/project_details': withRuntime(async () => {
      const { ProjectDetailsScreen } = await import('./screens/soil_project/project_details');
      return () => <ProjectDetailsScreen />;
    }),
    '/farm_map': withRuntime(async () => {
      const { FarmMapScreen } = await import('./screens/farm_map/farm_map_screen');
      return (args) => <FarmMapScreen projectId={args?.mapProjectId} />;
    }),
    '/bluetooth_page': withRuntime(async () => {
      const { BluetoothPage } = await import('./screens/bluetooth/bluetooth_page');
      return (args) => <BluetoothPage {...args} />;
    }),
  };
}
