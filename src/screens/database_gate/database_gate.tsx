import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { albumsOutline, cloudDownloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../app_scope';
import type { DatabaseHelper } from '../../db/database_helper';
import { NewerDatabaseVersionError } from '../../db/open_database';
import { DatabaseInUseError } from '../../platform/sql_driver';
import styles from './database_gate.module.css';

/** Why the app cannot use its data at all: the screens would only fail one by one. */
export type DatabaseProblem = 'inUse' | 'newerVersion';

/**
 * Opens the database as the app starts and tells the one problem that stops
 * every screen; `retry` opens it again, for once the other copy has closed.
 * Other failures are left to the screens, which report what they could not do.
 */
export function useDatabaseProblem(database: DatabaseHelper): {
  readonly problem: DatabaseProblem | null;
  readonly retry: () => void;
} {
  const [problem, setProblem] = useState<DatabaseProblem | null>(null);
  const open = useCallback(() => {
    database.database.then(
      () => setProblem(null),
      (error: unknown) =>
        setProblem(
          error instanceof DatabaseInUseError
            ? 'inUse'
            : error instanceof NewerDatabaseVersionError
              ? 'newerVersion'
              : null,
        ),
    );
  }, [database]);
  // The SQLite worker and its wasm start once the first screen is painted: that screen needs neither.
  useEffect(() => afterNextPaint(open), [open]);
  return { problem, retry: open };
}

/** Runs `work` once the next frame has been painted; the returned function calls it off. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from the frame's callback runs after that frame is painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function DatabaseProblemScreen({
  problem,
  onRetry,
}: {
  problem: DatabaseProblem;
  onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  const isInUse = problem === 'inUse';
  return (
    <IonPage>
      <IonContent>
        <div className={styles.databaseProblem} role="alert">
          <IonIcon
            icon={isInUse ? albumsOutline : cloudDownloadOutline}
            className={styles.databaseProblemIcon}
            aria-hidden="true"
          />
          <h1 className={styles.databaseProblemTitle}>
            {isInUse ? l10n.databaseInUse : l10n.databaseTooNew}
          </h1>
          <p className={styles.databaseProblemHint}>
            {isInUse ? l10n.databaseInUseHint : l10n.databaseTooNewHint}
          </p>
          {isInUse ? (
            <IonButton className={styles.databaseProblemRetry} onClick={onRetry}>
              {l10n.tryAgain}
            </IonButton>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
