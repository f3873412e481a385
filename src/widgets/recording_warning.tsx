import { IonIcon } from '@ionic/react';
import { alertCircle, informationCircleOutline, warningOutline } from 'ionicons/icons';
import { useAppLocalizations, useServices } from '../app_scope';
import { IonButton } from './deferred/deferred_button';
import styles from './recording_warning.module.css';
import { recordingRecoveryText, recordingWarningText } from './recording_warning_text';
import { useNotifier } from './use_notifier';

/**
 * Says, for as long as it lasts, that readings are not being saved and how many were
 * lost, or that the storage is nearly full. Once saving works again (a notice says so on
 * any screen), how many were lost stays here until the user says they have seen it.
 */
export function RecordingWarning() {
  const l10n = useAppLocalizations();
  const recorder = useNotifier(useServices().recorder);
  const { failure, isStorageNearlyFull, unseenLoss } = recorder;

  if (!failure && unseenLoss) {
    return (
      <div className={`${styles.recordingWarning} ${styles.lost}`} role="status">
        <IonIcon className={styles.recordingWarningIcon} icon={informationCircleOutline} aria-hidden="true" />
        <p className={styles.recordingWarningText}>{recordingRecoveryText(l10n, unseenLoss)}</p>
        <IonButton
          className={styles.seen}
          fill="outline"
          size="small"
          onClick={() => recorder.markLossSeen()}
        >
          {l10n.ok}
        </IonButton>
      </div>
    );
  }
  if (!failure && !isStorageNearlyFull) return null;
  return (
    <div
      className={`${styles.recordingWarning} ${failure ? '' : styles.nearlyFull}`}
      role={failure ? 'alert' : 'status'}
    >
      <IonIcon
        className={styles.recordingWarningIcon}
        icon={failure ? alertCircle : warningOutline}
        aria-hidden="true"
      />
      <p className={styles.recordingWarningText}>
        {failure ? recordingWarningText(l10n, failure) : l10n.storageNearlyFull}
      </p>
    </div>
  );
}
