import { IonApp } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { LocaleScopeProvider, RuntimeProvider } from './app_scope';
import { scaleFactors } from './constants/app_constants';
import type { DeferredRuntime } from './deferred_runtime';
import { appLocalizationsDelegate, type Locale, resolveLocale } from './gen_l10n/app_localizations';
import { errorText } from './models/error_text';
import { AppNavigatorHost } from './navigation/app_navigator';
import type { PreferencesStore } from './platform/preferences_store';
import { buildRoutes } from './routes';
import {
  DatabaseProblemScreen,
  StorageUnavailableAlert,
  useDatabaseProblem,
} from './screens/database_gate/database_gate';
import { HomePage } from './screens/home/home_page';
import { WelcomeScreen } from './screens/on_startupp/welcome_screen';
import { useDeferredDispose } from './widgets/use_deferred_dispose';

export interface MyAppProps {
  /** Read once at start: later changes during the run do not move the first screen. */
  readonly onboardingComplete: boolean;
  /** The stored language code, or null when none was stored. */
  readonly language: string | null;
  readonly preferences: PreferencesStore;
  /** Made once for the root; the state holders inside are created on first lookup. */
  readonly runtime: DeferredRuntime;
}

/** The application root: state holders, sizing, the language in force, the first screen and the routes. */
export function MyApp({ onboardingComplete, language, preferences, runtime }: MyAppProps) {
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

  const routes = useMemo(
    () => buildRoutes({ updateLocale, preferences, runtime }),
    [updateLocale, preferences, runtime],
  );
  const root = useCallback(
    () => (onboardingComplete ? <HomePage /> : <WelcomeScreen onLocaleChange={updateLocale} />),
    [onboardingComplete, updateLocale],
  );

  return (
    <RuntimeProvider runtime={runtime}>
      <LocaleScopeProvider scope={scope}>
        <IonApp>
          {database.problem ? (
            <DatabaseProblemScreen problem={database.problem} onRetry={database.retry} />
          ) : (
            <AppNavigatorHost root={root} routes={routes} />
          )}
          {database.isStorageUnavailable ? <StorageUnavailableAlert /> : null}
        </IonApp>
      </LocaleScopeProvider>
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
