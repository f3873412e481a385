import { parseIsoDateTime } from '../models/local_date_time';

/** A reminder is due this long after the last backup, or this many results after it. */
export const BACKUP_REMINDER_DAYS = 30;
export const BACKUP_REMINDER_RESULTS = 50;

const DAY_MS = 86_400_000;

export interface BackupState {
  /** When the last backup was made (ISO 8601), null when none was. */
  readonly lastBackupAt: string | null;
  /** Results saved since the last backup (all of them when there was none). */
  readonly newResults: number;
  /** The local time of the oldest result kept, null when there is none. */
  readonly oldestResultAt: string | null;
}

/** What the home page says: the whole days since the last backup (null: never), and the results since. */
export interface BackupReminder {
  readonly days: number | null;
  readonly newResults: number;
}

/**
 * Whether the home page reminds of a backup: 30 days after the last one, or 50 new results after
 * it. Before the first backup the days count from the oldest result, so a phone with nothing saved
 * is never reminded.
 */
export function backupReminder(state: BackupState, now: Date): BackupReminder | null {
  const since = state.lastBackupAt ?? state.oldestResultAt;
  const sinceDate = since === null ? null : parseIsoDateTime(since);
  if (state.lastBackupAt === null && state.newResults === 0) return null;
  const days =
    sinceDate === null ? 0 : Math.max(0, Math.floor((now.getTime() - sinceDate.getTime()) / DAY_MS));
  if (days < BACKUP_REMINDER_DAYS && state.newResults < BACKUP_REMINDER_RESULTS) return null;
  return { days: state.lastBackupAt === null ? null : days, newResults: state.newResults };
}
