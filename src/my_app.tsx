import { IonApp } from '@ionic/react';
import { lazy, type ReactElement, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LocaleScopeProvider, RuntimeProvider, SensorModeProvider } from './app_scope';
import { scaleFactors } from './constants/app_constants';
import type { DeferredRuntime } from './deferred_runtime';
import {
  type AppLocalizations,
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
import { StartStorageAlert, useDatabaseProblem } from './screens/database_gate/database_gate';
import { followRecording } from './services/recording_notices';
import { recordingRecoveryText, recordingWarningText } from './widgets/recording_warning_text';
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
  const damaged = useCallback(
    () => runtime.ready().then(({ services }) => services.database.damaged),
    [runtime],
  );
  const database = useDatabaseProblem(openDatabase, damaged);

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
  useRecordingNotices(runtime, scope.localizations);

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
            {database.storageProblem ? <StartStorageAlert problem={database.storageProblem} /> : null}
            <UpdatePrompt update={waitingUpdate} />
          </IonApp>
        </LocaleScopeProvider>
      </SensorModeProvider>
    </RuntimeProvider>
  );
}

/**
 * Says on whatever screen is open that readings stopped being saved, and how many were lost once
 * they are saved again: the link records while the user is elsewhere in the app.
 */
function useRecordingNotices(runtime: DeferredRuntime, localizations: AppLocalizations): void {
  const texts = useRef(localizations);
  texts.current = localizations;
  useEffect(() => {
    let stop: (() => void) | null = null;
    let isCurrent = true;
    runtime.ready().then(
      ({ services }) => {
        if (!isCurrent) return;
        stop = followRecording(services.recorder, (news) => {
          const l10n = texts.current;
          const text =
            news.kind === 'failing'
              ? recordingWarningText(l10n, news.failure)
              : recordingRecoveryText(l10n, news.recovery);
          import('./widgets/notice').then(
            ({ showNotice }) => showNotice(text),
            (error: unknown) => console.warn(`Failed to show the notice "${text}": ${errorText(error)}`),
          );
        });
      },
      // A runtime that does not load is told by the screens that need it.
      () => undefined,
    );
    return () => {
      isCurrent = false;
      stop?.();
    };
  }, [runtime]);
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
