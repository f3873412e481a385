import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { RecordingFailure, RecordingFailureCause } from '../services/reading_recorder';

function causeText(l10n: AppLocalizations, cause: RecordingFailureCause): string | null {
  switch (cause) {
    case 'storageFull':
      return l10n.causeStorageFull;
    case 'storageUnavailable':
      return l10n.causeStorageUnavailable;
    case 'databaseStopped':
      return l10n.causeDatabaseStopped;
    case 'unknown':
      return null;
  }
}

/** "Readings are not being saved: <cause> (<n> not saved)", the cause left out when it is not known. */
export function recordingWarningText(l10n: AppLocalizations, { unsaved, cause }: RecordingFailure): string {
  const known = causeText(l10n, cause);
  return `${l10n.readingsNotSaved}${known ? `: ${known}` : ''} (${unsaved}${l10n.notSavedSuffix})`;
}

/** What happened, once saving works again. */
export function recordingRecoveryText(l10n: AppLocalizations, { unsaved, cause }: RecordingFailure): string {
  return `${cause === 'databaseStopped' ? l10n.databaseReopened : l10n.readingsSavedAgain}${unsaved}`;
}
