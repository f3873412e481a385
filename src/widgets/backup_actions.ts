/*
 * Runs a backup or a restore for a screen and puts the questions and results on it. A backup goes
 * from the service to the optional callback and then to the saved-file dialog. A restore goes from
 * the file picker to the service, which asks back for the user's consent before a closing alert
 * and the reload. Both share one `working` state, null while idle, and return at once when it is
 * set.
 */
import { useMemo, useState } from 'react';
import { useAppLocalizations, useServices } from '../app_scope';
import { errorText } from '../models/error_text';
import { BACKUP_MIME_TYPE, BackupRefusedError, BackupService } from '../services/backup_service';
import { showNotice } from './notice';
import { savedFileAlertClass, showSavedFile } from './saved_file_alert';

export type BackupWork = 'backingUp' | 'restoring';

/**
 * Backing up all the data and restoring it, with the questions and answers on screen. A restore
 * ends by loading the app again, so every screen and state holder reads the restored data.
 */
export function useBackupActions(onBackedUp?: () => void): {
  readonly working: BackupWork | null;
  readonly backUp: () => Promise<void>;
  readonly restore: () => Promise<void>;
} {
  const l10n = useAppLocalizations();
  const { database, files, filePicker, preferences, deviceIdentity } = useServices();
  // The same service is kept between renders until one of the objects it was built from changes.
  const service = useMemo(
    () => new BackupService({ database, files, preferences, identity: deviceIdentity }),
    [database, files, preferences, deviceIdentity],
  );
  const [working, setWorking] = useState<BackupWork | null>(null);

  const fail = (prefix: string, error: unknown) => {
    const message = `${prefix}${errorText(error)}`;
    console.warn(message);
    showNotice(message);
  };

  const backUp = async () => {
    if (working) return;
    setWorking('backingUp');
    let saved: Awaited<ReturnType<BackupService['backUp']>>;
    try {
      saved = await service.backUp();
    } catch (error) {
      fail(l10n.backupFailed, error);
      return;
    } finally {
      // Clears the state on success and failure alike, so a finished backup no longer counts as
      // work while its dialog is open.
      setWorking(null);
    }
    // Reached after a successful backup, as the catch above returns; it runs before the saved-file
    // dialog is opened.
    onBackedUp?.();
    await showSavedFile(
      saved.file,
      { header: l10n.backupSaved, inDocuments: l10n.backupInDocuments, inBrowser: l10n.backupInBrowser },
      files,
      l10n,
    );
  };

  const restore = async () => {
    if (working) return;
    let picked: Awaited<ReturnType<typeof filePicker.pickFiles>>;
    try {
      picked = await filePicker.pickFiles({ types: [BACKUP_MIME_TYPE, '.zip'], multiple: false });
    } catch (error) {
      fail(l10n.restoreFailed, error);
      return;
    }
    // An empty pick ends without a notice. `working` is not set yet, so there is nothing to clear.
    if (picked.length === 0) return;
    const { showAlert } = await import('./deferred/deferred_alert');
    setWorking('restoring');
    try {
      const outcome = await service.restore(picked[0].bytes, async (manifest) => {
        const counts = manifest.rowCounts;
        // "2024-05-01T14:03:09" is cut to 16 characters and shown as "2024-05-01 14:03". A table
        // the manifest has no count for is given as 0.
        const role = await showAlert({
          header: l10n.restoreFromBackup,
          message: l10n.restoreQuestion(
            manifest.createdAt.slice(0, 16).replace('T', ' '),
            counts.projects ?? 0,
            counts.sensor_data ?? 0,
            counts.instant_data ?? 0,
          ),
          cssClass: savedFileAlertClass,
          buttons: [
            { text: l10n.cancelExport, role: 'cancel' },
            { text: l10n.restore, role: 'confirm' },
          ],
        });
        // Any other way of closing the question counts as no, since its role is not "confirm".
        return role === 'confirm';
      });
      // With no outcome there is no alert and no reload; the `finally` below still clears
      // `working`.
      if (!outcome) return;
      await showAlert({
        header: l10n.restoreFromBackup,
        message: l10n.restored(outcome.previous.name),
        cssClass: savedFileAlertClass,
        buttons: [{ text: l10n.close, role: 'cancel' }],
      });
      // Closing a dialog steps the browser's history back (the navigator keeps dialogs there), and that
      // step, landing after a reload was asked for, would cancel it: the reload waits for it.
      await historyStep();
      window.location.reload();
    } catch (error) {
      // A refusal gets the text for its reason, while its own message goes to the console alone.
      // Other errors are shown with their text through `fail`.
      if (error instanceof BackupRefusedError) {
        const reasons = {
          notBackup: l10n.restoreNotBackup,
          damaged: l10n.restoreDamaged,
          newer: l10n.restoreNewer,
        };
        console.warn(`Refused a backup: ${error.message}`);
        showNotice(reasons[error.reason]);
      } else {
        fail(l10n.restoreFailed, error);
      }
    } finally {
      setWorking(null);
    }
  };

  return { working, backUp, restore };
}

/** Resolves at the next history step, or after a second when none comes. */
function historyStep(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      resolve();
    };
    // Without this limit a restore would wait for ever if no history step came. Whichever comes
    // first, `done` removes the other, so neither is left behind.
    const timer = setTimeout(done, 1_000);
    window.addEventListener('popstate', done);
  });
}
