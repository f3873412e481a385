import type { Locale } from './gen_l10n/app_localizations';
import type { RouteTable } from './navigation/app_navigator';
import { RealVisualScreen } from './real_visual_screen';
import { AboutScreen } from './screens/drawer/about_screen';
import { SettingsScreen } from './screens/drawer/settings_screen';
import { HomePage } from './screens/home/home_page';
import { QuickCheckScreen } from './screens/quick_check/quick_check_screen';
import { BluetoothPage } from './services/bluetooth_page';

export interface RouteDependencies {
  readonly updateLocale: (locale: Locale) => Promise<void>;
}

/** The named routes; each navigation by name builds a fresh screen on top of the current one. */
export function buildRoutes({ updateLocale }: RouteDependencies): RouteTable {
  return {
    '/settings': () => <SettingsScreen onLocaleChange={updateLocale} />,
    '/home': () => <HomePage />,
    '/about': () => <AboutScreen />,
    '/real_visual_screen': () => <RealVisualScreen />,
    '/instant_scan_screen': () => <QuickCheckScreen />,
    '/bluetooth_page': () => <BluetoothPage isInstantScan={false} />,
  };
}
