import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../app_scope';
import { errorText } from '../../models/error_text';
import { afterFirstContentfulPaint } from '../../widgets/after_next_paint';
import type { DatabaseProblem } from './rules/database_problem';

/** What the gate found: a problem that stops the app, or storage that will keep nothing. */
export interface DatabaseState {
  readonly problem: DatabaseProblem | null;
  /**
   * The browser keeps no data for the app (no OPFS sync handles, a private window, site data
   * blocked): the app still runs, live readings included, but nothing it is given is kept.
   */
  readonly isStorageUnavailable: boolean;
  /** Of those, the browser is set to keep no data for this site: a setting the user can change. */
  readonly isSiteDataBlocked: boolean;
  readonly retry: () => void;
}

/**
 * Opens the database as the app starts and tells the one problem that stops
 * every screen; `retry` opens it again, for once the other copy has closed.
 * Other failures are left to the screens, which report what they could not do.
 */
export function useDatabaseProblem(openDatabase: () => Promise<unknown>): DatabaseState {
  const [problem, setProblem] = useState<DatabaseProblem | null>(null);
  const [isStorageUnavailable, setIsStorageUnavailable] = useState(false);
  const [isSiteDataBlocked, setIsSiteDataBlocked] = useState(false);
  const open = useCallback(() => {
    openDatabase().then(
      () => setProblem(null),
      // Telling the failures apart takes the store's error classes, which the start does without.
      (error: unknown) =>
        void import('./rules/database_problem').then(
          ({ databaseProblemOf, isSiteDataBlocked, isStorageWithheld }) => {
            setIsStorageUnavailable(isStorageWithheld(error));
            setIsSiteDataBlocked(isSiteDataBlocked(error));
            setProblem(databaseProblemOf(error));
          },
        ),
    );
  }, [openDatabase]);
  // The SQLite worker and its wasm start once the first screen is painted: that screen needs neither.
  useEffect(() => afterFirstContentfulPaint(open), [open]);
  return { problem, isStorageUnavailable, isSiteDataBlocked, retry: open };
}

/**
 * Says once, as the app starts, that this browser will keep none of its data, and what to change
 * when that is a setting of the browser (`siteDataBlocked`).
 */
export function StorageUnavailableAlert({ siteDataBlocked = false }: { siteDataBlocked?: boolean }) {
  const l10n = useAppLocalizations();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    // Rarely needed: the alert's code stays out of the start.
    import('../../widgets/deferred/deferred_alert')
      .then(({ showAlert }) =>
        showAlert({
          message: siteDataBlocked ? l10n.siteDataBlockedNotice : l10n.storageUnavailableNotice,
          buttons: [l10n.ok],
        }),
      )
      .catch((error: unknown) =>
        console.warn(`Failed to show that storage is unavailable: ${errorText(error)}`),
      );
  }, [l10n, siteDataBlocked]);
  return null;
}
