/*
 * Draws the export form and answers what an export asks while it runs. The form's values live in
 * React state; a tap on a format hands them to `exportData` with an abort signal and the `ui`
 * object, through which field errors, progress, notices and questions come back. The preview takes
 * its own path: it reads the newest rows straight from the database and keeps a finished table in
 * state. Two refs hold what must change at once without a redraw, the guard against a second
 * export and the controller that cancels the running one.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { documentText, eye, folderOpen, grid, document as pdfDocument, pencil } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppLocalizations, useServices } from '../../../app_scope';
import {
  allParametersSelected,
  type ExportColumnKey,
  exportColumnKeys,
  type SelectedParameters,
} from '../../../export/export_columns';
import { createWorkerFileExporter } from '../../../export/file_builder';
import { errorText } from '../../../models/error_text';
import type { Folder } from '../../../platform/files';
import { AppPage } from '../../../widgets/app_page';
import { IonAccordion, IonAccordionGroup } from '../../../widgets/deferred/deferred_accordion';
import { showAlert } from '../../../widgets/deferred/deferred_alert';
import { IonButton } from '../../../widgets/deferred/deferred_button';
import { IonCheckbox } from '../../../widgets/deferred/deferred_checkbox';
import { IonInput } from '../../../widgets/deferred/deferred_input';
import { IonItem, IonLabel } from '../../../widgets/deferred/deferred_list';
import { Modal } from '../../../widgets/deferred/deferred_modal';
import { useNotice } from '../../../widgets/notice';
import { collectedDataColumns, columnHeading } from '../rules/collected_data_cells';
import { CorrectedValuesChoice, useCorrectedValues } from './corrected_values_choice';
import styles from './export_data_screen.module.css';
import { ExportProgress, type ExportProgressState, groupedNumber } from './export_progress';
import { type ExportFormat, type ExportUi, exportData } from './rules/export_data';
import { PREVIEW_ROWS, type PreviewTable, previewTable } from './rules/preview_table';
import { type SavedFileAction, savedFileMessage } from './rules/saved_file';
import { usePaintedStages } from './use_painted_stages';

/**
 * Shown in this order. `format` is also the React key, so a format may appear here once.
 */
const exportButtons: readonly { format: ExportFormat; label: string; icon: string; className: string }[] = [
  { format: 'txt', label: 'TXT', icon: documentText, className: styles.exportTxt },
  { format: 'csv', label: 'CSV', icon: grid, className: styles.exportCsv },
  { format: 'pdf', label: 'PDF', icon: pdfDocument, className: styles.exportPdf },
];

// The screen comes with its title bar, its file name a frame later, and the rest of the form in the
// frames after, part by part in the order they show, the folded parameters last: all at once, the
// form's Ionic elements would hold one frame for 100 ms on a slow phone.
const Stage = {
  fileName: 1,
  footer: 2,
  location: 3,
  parameters: 4,
  exportOptions: 5,
  parameterBoxes: 6,
} as const;
// Select all, a box a column, and the corrected values: a few of them a frame.
const BOX_COUNT = collectedDataColumns.length + 2;
/**
 * Raising this draws the boxes in fewer but longer frames; the two lines below follow it.
 */
const BOXES_PER_STAGE = 4;
/**
 * With eight columns there are 10 boxes, which take three stages of four: 6, 7 and 8, hence 6 + 3
 * - 1 = 8. A smaller value would leave the last boxes undrawn.
 */
const LAST_STAGE = Stage.parameterBoxes + Math.ceil(BOX_COUNT / BOXES_PER_STAGE) - 1;
/**
 * Stage 6 gives 4, stage 7 gives 8 and stage 8 gives 12, which `slice` cuts to the boxes there
 * are. Before that the result must be 0: a negative number would make `slice` count from the end
 * and show boxes too early.
 */
const boxesShown = (stage: number) => Math.max(0, stage - Stage.parameterBoxes + 1) * BOXES_PER_STAGE;

/** The export form: file name, folder, columns and format, with a preview of the newest rows. */
export function ExportDataScreen() {
  const { database, files, permissions } = useServices();
  const showNotice = useNotice();
  const l10n = useAppLocalizations();
  // The initializer runs once per mounted screen, so later renders keep the same exporter.
  const [exporter] = useState(() => createWorkerFileExporter(() => database.openReadPort()));

  const [selectedParameters, setSelectedParameters] = useState<SelectedParameters>(allParametersSelected);
  // Null stands for the app's documents folder, although the form then says that no location is
  // selected.
  const [selectedDirectory, setSelectedDirectory] = useState<Folder | null>(null);
  const [fileName, setFileName] = useState('');
  // Typing does not clear this; it stays until the next export checks the name again.
  const [fileNameError, setFileNameError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // Two callbacks fill this, one the counts and one `cancellable`, so each of them must keep the
  // other's part.
  const [progress, setProgress] = useState<ExportProgressState>({ done: 0, total: 0, cancellable: false });
  // The controller of the running export, null between exports. A cancel that comes when none is
  // running does nothing.
  const cancel = useRef<AbortController | null>(null);
  // Holds the finished table, and doubles as the open state of the dialog: null is shut.
  const [preview, setPreview] = useState<PreviewTable | null>(null);
  const fileNameCard = useRef<HTMLIonCardElement | null>(null);
  const correctedChoice = useCorrectedValues();
  // Kept apart from `selectedParameters`, so "Select All" neither sets it nor depends on it.
  const [withCorrected, setWithCorrected] = useState(false);
  const stage = usePaintedStages(LAST_STAGE);

  // Worked out at each render rather than stored, so it cannot disagree with the column boxes.
  const allSelected = exportColumnKeys.every((key) => selectedParameters[key]);
  const setAll = (selected: boolean) =>
    setSelectedParameters(
      Object.fromEntries(exportColumnKeys.map((key) => [key, selected])) as SelectedParameters,
    );
  // Builds on the current state rather than on the rendered one, so two changes before the next
  // render both survive.
  const setOne = (key: ExportColumnKey, selected: boolean) =>
    setSelectedParameters((current) => ({ ...current, [key]: selected }));

  // A flat list, so that the stages can cut it at any box: "Select All", the columns, then the
  // corrected values. The order here is the order of drawing.
  const parameterBoxes = [
    <IonItem key="all" lines="none">
      <IonCheckbox
        checked={allSelected}
        labelPlacement="end"
        justify="start"
        onIonChange={(event) => setAll(event.detail.checked)}
      >
        {l10n.selectAll}
      </IonCheckbox>
    </IonItem>,
    ...collectedDataColumns.map((key) => (
      <IonItem key={key} lines="none">
        <IonCheckbox
          checked={selectedParameters[key]}
          labelPlacement="end"
          justify="start"
          onIonChange={(event) => setOne(key, event.detail.checked)}
        >
          {columnHeading(l10n, key)}
        </IonCheckbox>
      </IonItem>
    )),
    <CorrectedValuesChoice
      key="corrected"
      checked={withCorrected}
      onChange={setWithCorrected}
      choice={correctedChoice}
    />,
  ];

  // Made anew at each render, but a running export keeps the one from the render in which it was
  // tapped. The state setters in it stay valid; the texts are those of that render.
  const ui: ExportUi = {
    showFileNameError: (error) => {
      setFileNameError(error);
      if (error === null) return;
      // The field may be scrolled off screen, and the export buttons would seem to do nothing.
      fileNameCard.current?.scrollIntoView({ block: 'center' });
      void fileNameCard.current?.querySelector<HTMLIonInputElement>('ion-input')?.setFocus();
    },
    askForAnotherName: () => setFileNameError(l10n.fileHeldByAnotherApp),
    notice: showNotice,
    setLoading: setIsLoading,
    // Merges into the current state, so a progress report does not reset whether the export can be
    // cancelled.
    setProgress: (done, total) => setProgress((current) => ({ ...current, done, total })),
    setCancellable: (cancellable) => setProgress((current) => ({ ...current, cancellable })),
    confirmLargePdf: async (pages) => {
      const role = await showAlert({
        cssClass: styles.exportLargePdf,
        message: l10n.largePdfQuestion(groupedNumber(pages)),
        buttons: [
          { text: l10n.cancel, role: 'cancel' },
          { text: l10n.exportCsvInstead, role: 'csv' },
          { text: l10n.exportPdf, role: 'pdf' },
        ],
      });
      // An alert closed in some other way, such as a tap outside it, gives a different role or
      // none, and that counts as cancel.
      return role === 'pdf' || role === 'csv' ? role : 'cancel';
    },
    showCancelled: () => showNotice(l10n.exportCancelled),
    confirmReplace: async (name) => {
      const role = await showAlert({
        cssClass: styles.exportReplace,
        message: l10n.replaceFileQuestion(name),
        buttons: [
          { text: l10n.cancel, role: 'cancel' },
          { text: l10n.replace, role: 'replace' },
        ],
      });
      // Nothing but the Replace button allows overwriting; closing the question by other means
      // keeps the file.
      return role === 'replace';
    },
    // The caller decides which actions are offered, and the buttons follow the order of `actions`.
    // With download and view, the alert shows these two and then Close.
    showResult: async (file, actions) => {
      const labels: Record<SavedFileAction, string> = {
        download: l10n.download,
        view: l10n.viewFile,
        share: l10n.share,
      };
      const role = await showAlert({
        cssClass: styles.exportResult,
        header: l10n.exportComplete,
        message: savedFileMessage(l10n, file),
        buttons: [
          ...actions.map((action) => ({ text: labels[action], role: action })),
          { text: l10n.close, role: 'cancel' },
        ],
      });
      // Looks the role up among the offered actions, which turns Close or a tap outside into null.
      return actions.find((action) => action === role) ?? null;
    },
    actionFailed: (action, message) =>
      showNotice(`${action === 'share' ? l10n.shareFailed : l10n.downloadFailed}${message}`),
  };

  // Two taps in one frame reach here before the overlay is drawn; one export at a time.
  const exporting = useRef(false);
  // Starts one export with the form as it stands at the tap. Later changes to the state do not
  // reach it, because the values come from this render.
  const _exportData = async (format: ExportFormat) => {
    if (exporting.current) return;
    // Set before the first await, so a second tap handled right after this one already finds it
    // true. `isLoading` could not do this, as its new value is not seen until the next render.
    exporting.current = true;
    // Each export needs its own controller, because a signal once aborted stays aborted.
    cancel.current = new AbortController();
    try {
      // `pdfNote` joins up to two parts with a space: the remark on estimates if at least one of
      // nitrogen, phosphorus and potassium is ticked, and the calibration lines if corrected
      // values are chosen. With just pH ticked and no corrected values, neither part is added.
      await exportData(
        format,
        {
          selectedParameters,
          selectedDirectory,
          fileName,
          corrected: withCorrected ? correctedChoice.columns : [],
          pdfNote: [
            ...((['nitrogen', 'phosphorus', 'potassium'] as const).some((key) => selectedParameters[key])
              ? [l10n.measuredAndEstimated]
              : []),
            ...(withCorrected ? correctedChoice.lines : []),
          ].join(' '),
        },
        {
          getExtent: () => database.getInstantDataExtent(),
          files,
          permissions,
          exporter,
          ui,
          texts: l10n,
          cancel: cancel.current.signal,
        },
      );
    } finally {
      // Released in `finally`: if it stayed true after an error, the format buttons would do
      // nothing until the screen was opened anew.
      exporting.current = false;
      cancel.current = null;
    }
  };

  const _selectLocation = async () => {
    try {
      // Asked first, so that a platform without a picker gets an explanation instead of a failed
      // call.
      if (!files.canPickFolder()) {
        // A browser's own folder is out of the user's reach, so the notice says how the file gets out.
        const { place } = await files.documentsFolder();
        showNotice(place === 'appOnly' ? l10n.noFolderPickerInBrowser : l10n.foldersNotChoosable);
        return;
      }
      const folder = await files.pickFolder();
      // A pick that returns no folder leaves the earlier choice in place.
      if (folder) setSelectedDirectory(folder);
    } catch (error) {
      showNotice(`${l10n.selectLocationFailed}${errorText(error)}`);
    }
  };

  // Does not look at `exporting`, so a preview can be opened while an export runs.
  const _previewData = async () => {
    // Checked before the read, so a preview without columns costs no query.
    if (!exportColumnKeys.some((key) => selectedParameters[key])) {
      showNotice(l10n.selectAtLeastOneColumn);
      return;
    }
    try {
      // The limit goes to the database, so the cost does not grow with the number of stored
      // readings.
      const records = await database.getNewestInstantData(PREVIEW_ROWS);
      if (records.length === 0) {
        showNotice(l10n.noPreviewData);
        return;
      }
      // A snapshot: ticking other boxes or storing new readings does not change a table that is
      // already open.
      setPreview(previewTable(records, selectedParameters));
    } catch (error) {
      showNotice(`${l10n.previewFailed}${errorText(error)}`);
    }
  };

  // The cards sit inside the `inert` wrapper; the footer, the progress overlay and the preview
  // dialog are outside it and stay usable during an export. Each card waits for its stage, so a
  // card moved to another place needs its stage moved too. The headings serve as React keys for
  // the header and the cells, so they must differ from one another, and a row needs a heading for
  // each of its cells. The Close button and `onDidDismiss` both set the preview to null, which
  // covers a tap outside the dialog as well.
  return (
    <AppPage
      title={l10n.exportData}
      centerTitle
      contentClassName={styles.exportContent}
      footer={
        // Under the form rather than over it, so it never covers a control; notices show above it.
        stage >= Stage.footer ? (
          <div className={styles.previewBar}>
            <IonButton
              shape="round"
              className={styles.previewButton}
              data-main-action
              onClick={() => void _previewData()}
            >
              <IonIcon slot="start" icon={eye} aria-hidden="true" />
              {l10n.previewData}
            </IonButton>
          </div>
        ) : null
      }
    >
      <div inert={isLoading}>
        {stage >= Stage.fileName ? (
          <IonCard ref={fileNameCard} className={styles.exportCard}>
            <IonInput
              className={fileNameError ? `${styles.fileName} ion-touched ion-invalid` : styles.fileName}
              label={l10n.fileName}
              labelPlacement="floating"
              value={fileName}
              errorText={fileNameError ?? undefined}
              onIonInput={(event) => setFileName(event.detail.value ?? '')}
            >
              <IonIcon slot="start" icon={pencil} aria-hidden="true" />
            </IonInput>
          </IonCard>
        ) : null}

        {stage >= Stage.location ? (
          <IonCard className={styles.exportCard}>
            {/* Wraps: at large text the button goes under the path instead of squeezing it. */}
            <div className={styles.location}>
              <IonIcon icon={folderOpen} className={styles.locationIcon} aria-hidden="true" />
              <span className={styles.locationPath}>
                {selectedDirectory?.displayPath ?? l10n.noLocationSelected}
              </span>
              <IonButton fill="clear" onClick={() => void _selectLocation()}>
                {l10n.selectLocation}
              </IonButton>
            </div>
          </IonCard>
        ) : null}

        {stage >= Stage.parameters ? (
          <IonCard className={styles.exportCard}>
            <IonAccordionGroup>
              <IonAccordion value="parameters">
                <IonItem slot="header" lines="none">
                  <IonLabel className={styles.cardHeading}>{l10n.selectParametersToExport}</IonLabel>
                </IonItem>
                <div slot="content" className={styles.parameters}>
                  {parameterBoxes.slice(0, boxesShown(stage))}
                </div>
              </IonAccordion>
            </IonAccordionGroup>
          </IonCard>
        ) : null}

        {stage >= Stage.exportOptions ? (
          <IonCard className={`${styles.exportCard} ${styles.exportOptions}`}>
            <h2 className={styles.cardHeading}>{l10n.exportOptions}</h2>
            <div className={styles.divider} />
            <div className={styles.exportButtons}>
              {exportButtons.map(({ format, label, icon, className }) => (
                <IonButton
                  key={format}
                  fill="clear"
                  className={`${styles.exportButton} ${className}`}
                  onClick={() => void _exportData(format)}
                >
                  <span className={styles.exportButtonFace}>
                    <span className={styles.exportBadge}>
                      <IonIcon icon={icon} aria-hidden="true" />
                    </span>
                    <span className={styles.exportLabel}>{label}</span>
                  </span>
                </IonButton>
              ))}
            </div>
          </IonCard>
        ) : null}
      </div>

      {isLoading ? (
        <ExportProgress
          progress={progress}
          l10n={l10n}
          onCancel={() => cancel.current?.abort(new DOMException('The export was cancelled', 'AbortError'))}
        />
      ) : null}

      <Modal
        isOpen={preview !== null}
        className={styles.previewDialog}
        // The rows are what the tap waits for: shown whole at once, not after a slide.
        animated={false}
        onDidDismiss={() => setPreview(null)}
      >
        <div className={styles.previewBody}>
          <h2>{l10n.dataPreview}</h2>
          <div className={styles.previewScroll}>
            <table>
              <thead>
                <tr>
                  {preview?.headings.map((heading) => (
                    <th key={heading}>{heading}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {preview?.rows.map((row, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the rows are a fixed snapshot, never reordered
                  <tr key={index}>
                    {row.map((cell, column) => (
                      <td key={preview.headings[column]}>{cell}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div className={styles.previewActions}>
            <IonButton fill="clear" onClick={() => setPreview(null)}>
              {l10n.close}
            </IonButton>
          </div>
        </div>
      </Modal>
    </AppPage>
  );
}
