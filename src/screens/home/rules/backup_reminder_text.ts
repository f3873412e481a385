import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { BackupReminder } from '../../../services/backup_reminder';

/** The reminder's words: never backed up, backed up today with results since, or days ago. */
export function backupReminderText(reminder: BackupReminder, l10n: AppLocalizations): string {
  if (reminder.days === null) return l10n.noBackupYet;
  if (reminder.days === 0) return l10n.lastBackupToday(reminder.newResults);
  return l10n.lastBackupDaysAgo(reminder.days);
}
