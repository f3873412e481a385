import { IonApp } from '@ionic/react';
import { lazy, type ReactElement, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { LocaleScopeProvider, RuntimeProvider, SensorModeProvider } from './app_scope';
import { scaleFactors } from './constants/app_constants';
import type { DeferredRuntime } from './deferred_runtime';
import {
  appLocalizationsDelegate,
  type Locale,
  loadAppLocalizations,
  resolveLocale,
} from './gen_l10n/app_localizations';
import { errorText } from './models/error_text';
import type { SensorMode } from './models/sensor_mode';
import { AppNavigatorHost } from './navigation/app_navigator';
import type { PreferencesStore } from './platform/preferences_store';
import { waitingUpdate } from './providers/waiting_update';
import { StorageUnavailableAlert, useDatabaseProblem } from './screens/database_gate/database_gate';
import { UpdatePrompt } from './widgets/update_prompt';
import { useDeferredDispose } from './widgets/use_deferred_dispose';

const DatabaseProblemScreen = lazy(async () => ({
  default: (await import('./screens/database_gate/database_problem_screen')).DatabaseProblemScreen,
}));

/** Draws the first screen; the welcome screen changes the language through `updateLocale`. */
export type FirstScreen = (updateLocale: (locale: Locale) => Promise<void>) => ReactElement;

export interface MyAppProps {
  /**
   * The home page once onboarding is complete, else the welcome screen: chosen from the flag read
   * once at start, so completing onboarding during the run does not move it.
   */
  readonly firstScreen: FirstScreen;
  /** The stored language code, or null when none was stored; its catalogue is loaded already. */
  readonly language: string | null;
  readonly preferences: PreferencesStore;
  /** Chosen at start; the demo sensor is announced on every screen. */
  readonly sensorMode: SensorMode;
  /** Made once for the root; the state holders inside are created on first lookup. */
  readonly runtime: DeferredRuntime;
}

/** The application root: state holders, sizing, the language in force, the first screen and the routes. */
export function MyApp({ firstScreen, language, preferences, sensorMode, runtime }: MyAppProps) {
  const [locale, setLocale] = useState<Locale>(() =>
    language === null ? { languageCode: 'en' } : { languageCode: language },
  );
  useDeferredDispose(runtime);
  useResponsiveSizing();
  const openDatabase = useCallback(
    () => runtime.ready().then(({ services }) => services.database.database),
    [runtime],
  );
  const database = useDatabaseProblem(openDatabase);

  const updateLocale = useCallback(
    async (next: Locale) => {
      try {
        await loadAppLocalizations(next);
      } catch (error) {
        // Without its texts the language cannot be shown: the app stays in the one in force.
        console.warn(`Failed to load the language: ${errorText(error)}`);
        return;
      }
      // Every open screen turns to the new language before anything is stored.
      setLocale(next);
      try {
        await preferences.setString('language', next.languageCode);
      } catch (error) {
        // The new language stays for this run; the next start uses what was stored before.
        console.warn(`Failed to store the language: ${errorText(error)}`);
      }
    },
    [preferences],
  );

  const languageCode = resolveLocale(locale).languageCode;
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
  const scope = useMemo(() => {
    const resolved = { languageCode };
    return { locale: resolved, localizations: appLocalizationsDelegate.load(resolved) };
  }, [languageCode]);

  // The route table is code the first screen does not need: it comes after that screen is painted.
  const routes = useMemo(
    () => async () => (await import('./routes')).buildRoutes({ updateLocale, preferences, runtime }),
    [updateLocale, preferences, runtime],
  );
  const root = useCallback(() => firstScreen(updateLocale), [firstScreen, updateLocale]);

  return (
    <RuntimeProvider runtime={runtime}>
      <SensorModeProvider mode={sensorMode}>
        <LocaleScopeProvider scope={scope}>
          <IonApp>
            {database.problem ? (
              <Suspense fallback={null}>
                <DatabaseProblemScreen problem={database.problem} onRetry={database.retry} />
              </Suspense>
            ) : (
              <AppNavigatorHost root={root} routes={routes} />
            )}
            {database.isStorageUnavailable ? (
              <StorageUnavailableAlert siteDataBlocked={database.isSiteDataBlocked} />
            ) : null}
            <UpdatePrompt update={waitingUpdate} />
          </IonApp>
        </LocaleScopeProvider>
      </SensorModeProvider>
    </RuntimeProvider>
  );
}

/** Keeps the scale factors of the 375 × 812 design in step with the window. */
function useResponsiveSizing(): void {
  useEffect(() => {
    const apply = () => {
      const { w, h, r } = scaleFactors(window.innerWidth, window.innerHeight);
      const style = document.documentElement.style;
      style.setProperty('--zw', String(w));
      style.setProperty('--zh', String(h));
      style.setProperty('--zr', String(r));
    };
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, []);
}
