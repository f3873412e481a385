import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../app_scope';
import { errorText } from '../../models/error_text';
import { afterFirstContentfulPaint } from '../../widgets/after_next_paint';
import type { DatabaseProblem, StartStorageProblem } from './rules/database_problem';

/** What the gate found: a problem that stops the app, or storage that will keep nothing. */
export interface DatabaseState {
  readonly problem: DatabaseProblem | null;
  /**
   * `withheld`: the browser keeps no data for the app (no OPFS sync handles, a private window):
   * the app still runs, live readings included, but nothing it is given is kept; `siteDataBlocked`:
   * so because the browser is set to keep no data for this site, which the user can change.
   * `full`: the phone's storage is full; the file opens once space has been freed.
   */
  readonly storageProblem: StartStorageProblem | null;
  readonly retry: () => void;
}

/**
 * Opens the database as the app starts and tells the one problem that stops
 * every screen; `retry` opens it again, for once the other copy has closed.
 * `damaged` settles when any later call finds the file damaged, which stops
 * every screen too. Other failures are left to the screens, which report what
 * they could not do.
 */
export function useDatabaseProblem(
  openDatabase: () => Promise<unknown>,
  damaged: () => Promise<unknown>,
): DatabaseState {
  const [problem, setProblem] = useState<DatabaseProblem | null>(null);
  const [storageProblem, setStorageProblem] = useState<DatabaseState['storageProblem']>(null);
  // Apart from the open's problem, which a retry or a late open would clear: damage stays for the run.
  const [isDamaged, setIsDamaged] = useState(false);
  const open = useCallback(() => {
    openDatabase().then(
      () => setProblem(null),
      // Telling the failures apart takes the store's error classes, which the start does without.
      (error: unknown) =>
        void import('./rules/database_problem').then(({ databaseProblemOf, startStorageProblem }) => {
          setStorageProblem(startStorageProblem(error));
          setProblem(databaseProblemOf(error));
        }),
    );
  }, [openDatabase]);
  // The SQLite worker and its wasm start once the first screen is painted: that screen needs neither.
  useEffect(() => afterFirstContentfulPaint(open), [open]);
  useEffect(() => {
    let isCurrent = true;
    damaged().then(
      () => {
        if (isCurrent) setIsDamaged(true);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [damaged]);
  return { problem: isDamaged ? 'damaged' : problem, storageProblem, retry: open };
}

/** Says once, as the app starts, that this browser will keep none of its data, or that the storage is full. */
export function StartStorageAlert({ problem }: { problem: StartStorageProblem }) {
  const l10n = useAppLocalizations();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    // Rarely needed: the alert's code stays out of the start.
    import('../../widgets/deferred/deferred_alert')
      .then(({ showAlert }) =>
        showAlert({
          message: {
            full: l10n.storageFullAtStart,
            siteDataBlocked: l10n.siteDataBlockedNotice,
            withheld: l10n.storageUnavailableNotice,
          }[problem],
          buttons: [l10n.ok],
        }),
      )
      .catch((error: unknown) =>
        console.warn(`Failed to show that storage is unavailable: ${errorText(error)}`),
      );
  }, [l10n, problem]);
  return null;
}
