/*
 * Offers two rows, one to back up and one to restore, both driven by the shared backup actions.
 * Their working value names the action under way, or is null when idle.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../app_scope';
import { useBackupActions } from '../../widgets/backup_actions';
import { IonItem, IonLabel } from '../../widgets/deferred/deferred_list';
import { IonSpinner } from '../../widgets/deferred/deferred_spinner';
import styles from './settings_screen.module.css';

/** Settings' backup of all the data and restore from one. */
export function BackupCard() {
  const l10n = useAppLocalizations();
  const { working, backUp, restore } = useBackupActions();
  // While either action runs both rows are disabled, so a restore can't be started from here
  // during a backup. Only the busy row changes its label and shows the spinner.
  const row = (
    label: string,
    icon: string,
    busy: boolean,
    busyLabel: string,
    action: () => Promise<void>,
  ) => (
    <IonItem lines="none" button detail={false} disabled={working !== null} onClick={() => void action()}>
      <IonIcon slot="start" icon={icon} color="primary" aria-hidden="true" />
      <IonLabel>{busy ? busyLabel : label}</IonLabel>
      {busy ? <IonSpinner slot="end" name="crescent" aria-hidden="true" /> : null}
    </IonItem>
  );
  return (
    <IonCard className={styles.settingsCard}>
      {row(l10n.backUpAllData, cloudUploadOutline, working === 'backingUp', l10n.backingUp, backUp)}
      {row(l10n.restoreFromBackup, cloudDownloadOutline, working === 'restoring', l10n.restoring, restore)}
    </IonCard>
  );
}
