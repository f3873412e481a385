/*
 * Runs an import from picking the files to the closing alert, and hands back two ready elements
 * for the caller to place. The count of differing results is read at mount and again after an
 * import that did not throw, so the line follows what is stored and not the summary of one import.
 * The order is: pick, import while the button is disabled, tell the caller, count again, then show
 * the summary. The alert's extra button and the line both lead to the same conflicts screen.
 */
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, gitCompareOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import { useAppLocalizations, useServices } from '../../app_scope';
import { errorText } from '../../models/error_text';
import { useNavigator } from '../../navigation/app_navigator';
import { BUNDLE_MIME_TYPE, type ImportSummary } from '../../services/project_sharing';
import { showAlert } from '../../widgets/deferred/deferred_alert';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { IonSpinner } from '../../widgets/deferred/deferred_spinner';
import { useNotice } from '../../widgets/notice';
import { savedFileAlertClass } from '../../widgets/saved_file_alert';
import { useShown } from '../../widgets/use_shown';
import styles from './result_imports.module.css';
import { useProjectSharing } from './use_project_sharing';

/**
 * The project list's "Import results" (bundles from other phones, one or more at a time) and the
 * line that says how many imported results differ from the ones here, which opens them side by side.
 */
export function useResultImports(onImported: () => void): {
  readonly importButton: ReactNode;
  readonly conflictsLine: ReactNode;
} {
  const l10n = useAppLocalizations();
  const { filePicker } = useServices();
  const sharing = useProjectSharing();
  const navigator = useNavigator();
  const showNotice = useNotice();
  const isShown = useShown();
  const [isImporting, setIsImporting] = useState(false);
  const [conflicts, setConflicts] = useState(0);

  const _countConflicts = async () => {
    try {
      const count = await sharing.conflictCount();
      if (isShown.current) setConflicts(count);
    } catch (error) {
      // A failed count is only logged and does not throw further: the line keeps its last number,
      // and an import in progress still goes on to its summary.
      console.warn(`Failed to count the results that differ: ${errorText(error)}`);
    }
  };
  const onOpened = useEffectEvent(() => void _countConflicts());
  useEffect(() => {
    onOpened();
  }, []);

  const _showConflicts = () => void navigator.pushNamed('/result_conflicts');

  // Only the parts that apply make a line. If no file was taken in and one was refused as damaged,
  // with no conflicts, the message is that one refusal.
  const _summary = async (summary: ImportSummary) => {
    const refusals = summary.refused.map(({ name, reason }) =>
      reason === 'foreign'
        ? l10n.bundleForeign(name)
        : reason === 'newer'
          ? l10n.bundleNewer(name)
          : l10n.bundleDamaged(name),
    );
    const lines = [
      ...(summary.files > 0 ? [l10n.importSummary(summary.added, summary.projectsAdded, summary.same)] : []),
      ...(summary.conflicts > 0 ? [l10n.resultsDiffer(summary.conflicts)] : []),
      ...refusals,
    ];
    const role = await showAlert({
      header: l10n.importResults,
      message: lines.join('\n'),
      cssClass: savedFileAlertClass,
      buttons: [
        { text: l10n.close, role: 'cancel' },
        ...(summary.conflicts > 0 ? [{ text: l10n.showDifferences, role: 'show' }] : []),
      ],
    });
    // The alert resolves with the role of its closing, so any role but 'show' leaves the user on
    // the list.
    if (role === 'show') _showConflicts();
  };

  const _import = async () => {
    let picked: Awaited<ReturnType<typeof filePicker.pickFiles>>;
    try {
      picked = await filePicker.pickFiles({ types: [BUNDLE_MIME_TYPE, '.zip'], multiple: true });
    } catch (error) {
      showNotice(`${l10n.importFailed}${errorText(error)}`);
      return;
    }
    // Picking nothing ends quietly, before the busy flag is set and without telling the caller.
    if (picked.length === 0) return;
    setIsImporting(true);
    let summary: ImportSummary;
    try {
      summary = await sharing.importFiles(picked);
    } catch (error) {
      const message = `${l10n.importFailed}${errorText(error)}`;
      console.warn(message);
      showNotice(message);
      return;
    } finally {
      // Runs after success and after the return in the catch alike, so the button never stays
      // disabled. It also comes before the alert, which waits for the user.
      setIsImporting(false);
    }
    // Reached only when importFiles resolved, so summary is assigned here. The caller is told and
    // the count renewed first, because _summary does not end until the alert is closed.
    onImported();
    await _countConflicts();
    await _summary(summary);
  };

  return {
    importButton: (
      <IonButton
        // Filled in the darker green, where white text reads at 5.2:1; the title bar's own green gives 4.2:1.
        fill="solid"
        color="primary"
        className={styles.importButton}
        disabled={isImporting}
        onClick={() => void _import()}
      >
        {isImporting ? (
          <IonSpinner slot="start" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
        )}
        {isImporting ? l10n.importingResults : l10n.importResults}
      </IonButton>
    ),
    conflictsLine:
      conflicts > 0 ? (
        <button type="button" className={styles.conflictsLine} onClick={_showConflicts}>
          <IonIcon icon={gitCompareOutline} aria-hidden="true" className={styles.conflictsIcon} />
          <span>{l10n.resultsDiffer(conflicts)}</span>
        </button>
      ) : null,
  };
}
