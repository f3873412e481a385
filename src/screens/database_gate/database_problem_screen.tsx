import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { albumsOutline, cloudDownloadOutline, warningOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../app_scope';
import { IonButton } from '../../widgets/deferred/deferred_button';
import styles from './database_gate.module.css';
import type { DatabaseProblem } from './rules/database_problem';

const icons = { inUse: albumsOutline, newerVersion: cloudDownloadOutline, damaged: warningOutline } as const;

/** Instead of every screen: the data is held by another copy of the app, is too new for it, or is damaged. */
export function DatabaseProblemScreen({
  problem,
  onRetry,
}: {
  problem: DatabaseProblem;
  onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  const isInUse = problem === 'inUse';
  const texts = {
    inUse: [l10n.databaseInUse, l10n.databaseInUseHint],
    newerVersion: [l10n.databaseTooNew, l10n.databaseTooNewHint],
    damaged: [l10n.databaseDamaged, l10n.databaseDamagedHint],
  } as const;
  const [title, hint] = texts[problem];
  return (
    <IonPage>
      <IonContent>
        <div className={styles.databaseProblem} role="alert">
          <IonIcon icon={icons[problem]} className={styles.databaseProblemIcon} aria-hidden="true" />
          <h1 className={styles.databaseProblemTitle}>{title}</h1>
          <p className={styles.databaseProblemHint}>{hint}</p>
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
