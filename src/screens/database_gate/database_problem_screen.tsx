import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { albumsOutline, cloudDownloadOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../app_scope';
import { IonButton } from '../../widgets/deferred/deferred_button';
import styles from './database_gate.module.css';
import type { DatabaseProblem } from './rules/database_problem';

/** Instead of every screen: the data is held by another copy of the app, or is too new for this one. */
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
