import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { IonButton } from '../../../widgets/deferred/deferred_button';
import { IonSpinner } from '../../../widgets/deferred/deferred_spinner';
import screen from './export_data_screen.module.css';
import styles from './export_progress.module.css';

/** How far an export has come: rows written and their share, with Cancel while it can still stop. */
export interface ExportProgressState {
  readonly done: number;
  readonly total: number;
  readonly cancellable: boolean;
}

/** A figure as the user reads it, with thousands grouped; both catalogues group with commas. */
export const groupedNumber = (value: number): string => value.toLocaleString('en-US');

/** Over the whole form while an export runs. */
export function ExportProgress({
  progress,
  l10n,
  onCancel,
}: {
  progress: ExportProgressState;
  l10n: AppLocalizations;
  onCancel: () => void;
}) {
  const { done, total, cancellable } = progress;
  return (
    <div className={screen.exportOverlay} slot="fixed">
      {/* On a solid panel: over the form's coloured buttons the dimmed text would not read. */}
      <div className={styles.panel}>
        <IonSpinner name="circles" duration={1200} />
        <span className={screen.exportOverlayText}>{l10n.preparing}</span>
        {total > 0 ? (
          <>
            <span className={screen.exportProgress}>{Math.floor((done / total) * 100)}%</span>
            <span className={styles.rows}>
              {l10n.exportProgress(groupedNumber(done), groupedNumber(total))}
            </span>
          </>
        ) : null}
        {cancellable ? (
          <IonButton fill="outline" className={styles.cancel} onClick={onCancel}>
            {l10n.cancelExport}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
