import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useAppLocalizations, useLoadedServices, useServices } from '../../app_scope';
import { errorText } from '../../models/error_text';
import type { BackupReminder } from '../../services/backup_reminder';
import { BackupService } from '../../services/backup_service';
import { useBackupActions } from '../../widgets/backup_actions';
import styles from './backup_reminder_banner.module.css';
import { backupReminderText } from './rules/backup_reminder_text';

/**
 * "Last backup: 34 days ago — Back up now" above the home page's cards when a backup is due; a tap
 * backs up at once. Looked at again each time the page comes back on top.
 */
export function BackupReminderBanner({ onTop }: { onTop: boolean }) {
  return useLoadedServices() ? <Banner onTop={onTop} /> : null;
}

function Banner({ onTop }: { onTop: boolean }) {
  const l10n = useAppLocalizations();
  const { database, files, preferences, deviceIdentity } = useServices();
  const service = useMemo(
    () => new BackupService({ database, files, preferences, identity: deviceIdentity }),
    [database, files, preferences, deviceIdentity],
  );
  const [reminder, setReminder] = useState<BackupReminder | null>(null);
  // A backup just made leaves nothing due.
  const { working, backUp } = useBackupActions(() => setReminder(null));

  useEffect(() => {
    if (!onTop) return;
    let shown = true;
    service.reminder().then(
      (due) => {
        if (shown) setReminder(due);
      },
      (error: unknown) =>
        console.warn(`Failed to check when the data was last backed up: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [service, onTop]);

  if (!reminder) return null;
  return (
    <button
      type="button"
      className={styles.reminder}
      disabled={working !== null}
      onClick={() => void backUp()}
    >
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" className={styles.icon} />
      <span>{working === 'backingUp' ? l10n.backingUp : backupReminderText(reminder, l10n)}</span>
    </button>
  );
}
