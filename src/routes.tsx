import type { Locale } from './gen_l10n/app_localizations';
import type { RouteTable } from './navigation/app_navigator';
import { HomePage } from './screens/home/home_page';

export interface RouteDependencies {
  readonly updateLocale: (locale: Locale) => Promise<void>;
}

/**
 * The named routes; each navigation by name builds a fresh screen on top of the current one.
 * Screens beyond the home page load on first use, so a start downloads only what it shows.
 */
export function buildRoutes({ updateLocale }: RouteDependencies): RouteTable {
  return {
    '/settings': {
      load: async () => {
        const { SettingsScreen } = await import('./screens/drawer/settings_screen');
        return () => <SettingsScreen onLocaleChange={updateLocale} />;
      },
    },
    '/home': () => <HomePage />,
    '/about': {
      load: async () => {
        const { AboutScreen } = await import('./screens/drawer/about_screen');
        return () => <AboutScreen />;
      },
    },
    '/real_visual_screen': {
      load: async () => {
        const { RealVisualScreen } = await import('./real_visual_screen');
        return () => <RealVisualScreen />;
      },
    },
    '/instant_scan_screen': {
      load: async () => {
        const { QuickCheckScreen } = await import('./screens/quick_check/quick_check_screen');
        return () => <QuickCheckScreen />;
      },
    },
    '/project_list': {
      load: async () => {
        const { ProjectListScreen } = await import('./screens/soil_project/project_list_screen');
        return () => <ProjectListScreen />;
      },
    },
    '/bluetooth_page': {
      load: async () => {
        const { BluetoothPage } = await import('./services/bluetooth_page');
        return ({ isInstantScan = false, sample }) =>
          isInstantScan ? (
            <BluetoothPage isInstantScan />
          ) : (
            <BluetoothPage isInstantScan={false} sample={sample} />
          );
      },
    },
  };
}
