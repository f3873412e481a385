import { IonIcon } from '@ionic/react';
import { alertCircle, warningOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useAppLocalizations, useServices } from '../app_scope';
import { useNotice } from './notice';
import styles from './recording_warning.module.css';
import { recordingRecoveryText, recordingWarningText } from './recording_warning_text';
import { useNotifier } from './use_notifier';

/**
 * Says, for as long as it lasts, that readings are not being saved and how many were
 * lost, or that the storage is nearly full; a notice says it once saving works again.
 */
export function RecordingWarning() {
  const l10n = useAppLocalizations();
  const recorder = useNotifier(useServices().recorder);
  const showNotice = useNotice();
  const { failure, isStorageNearlyFull, lastRecovery } = recorder;

  // Only an end that comes while the warning is on screen gets its notice.
  const noticed = useRef(lastRecovery?.sequence ?? 0);
  useEffect(() => {
    if (!lastRecovery || lastRecovery.sequence === noticed.current) return;
    noticed.current = lastRecovery.sequence;
    showNotice(recordingRecoveryText(l10n, lastRecovery));
  }, [lastRecovery, l10n, showNotice]);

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
