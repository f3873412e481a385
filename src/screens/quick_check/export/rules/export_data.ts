import type { InstantDataExtent } from '../../../../db/database_helper';
import { correctedColumn, type SelectedParameters, selectedColumns } from '../../../../export/export_columns';
import { type ExportFormat, mimeTypes } from '../../../../export/export_format';
import type { CorrectedColumn, ExportJob } from '../../../../export/export_stream';
import type { FileExporter } from '../../../../export/file_builder';
import { exportFileName, type FileNameTexts, fileNameError } from '../../../../export/file_name';
import type { AppLocalizations } from '../../../../gen_l10n/app_localizations';
import { errorText } from '../../../../models/error_text';
import {
  FileReplaceRefusedError,
  type Files,
  type FileWriter,
  type Folder,
  type WrittenFile,
} from '../../../../platform/files';
import type { Permissions } from '../../../../platform/permissions';
import { runSavedFileAction, type SavedFileAction, savedFileActions } from './saved_file';

export { type ExportFormat, mimeTypes } from '../../../../export/export_format';

/** Beyond this many rows a PDF runs to thousands of pages, and the user is asked first. */
export const LARGE_PDF_ROWS = 50_000;

export interface ExportSettings {
  readonly selectedParameters: SelectedParameters;
  /** A folder the user picked, or null for the app's documents folder. */
  readonly selectedDirectory: Folder | null;
  readonly fileName: string;
  /** The extra choice "Corrected values": these rules' columns follow the chosen ones they correct. */
  readonly corrected?: readonly CorrectedColumn[];
  /** A PDF's line above its table: what the numbers are worth, and the calibrations used. */
  readonly pdfNote?: string;
}

export interface ExportDependencies {
  /** How many readings there are and the newest's id: the export holds those, whatever arrives meanwhile. */
  readonly getExtent: () => Promise<Pick<InstantDataExtent, 'count' | 'lastId'>>;
  readonly files: Files;
  readonly permissions: Pick<Permissions, 'storagePermission' | 'requestStoragePermission'>;
  readonly exporter: FileExporter;
  readonly ui: ExportUi;
  /** The notices' texts, in the language in force. */
  readonly texts: FileNameTexts &
    Pick<
      AppLocalizations,
      'selectAtLeastOneParameter' | 'noDataToExport' | 'storagePermissionDenied' | 'exportFailed'
    >;
  /** Aborts the export while its file is being written; nothing is saved then. */
  readonly cancel?: AbortSignal;
  readonly log?: (message: string) => void;
}

/** What the export screen does on the export's behalf. */
export interface ExportUi {
  /** Shows the check's message under the file-name field, or clears it with null. */
  showFileNameError(message: string | null): void;
  /** Says, under the file-name field, that the file of that name may not be replaced: another name works. */
  askForAnotherName(): void;
  notice(message: string): void;
  setLoading(loading: boolean): void;
  /** `done` of `total` rows written; 0 of 0 while the export is getting ready. */
  setProgress(done: number, total: number): void;
  /** Whether the export can still be cancelled: until its file is written and is being saved. */
  setCancellable(cancellable: boolean): void;
  /** Asks whether to write a PDF of about `pages` pages, or a CSV of the same rows instead. */
  confirmLargePdf(pages: number): Promise<'pdf' | 'csv' | 'cancel'>;
  /** Tells that the export was cancelled and nothing was saved. */
  showCancelled(): void;
  /** Asks whether the file of that name in the chosen folder may be replaced; true to replace it. */
  confirmReplace(name: string): Promise<boolean>;
  /** Shows "Export Complete" with the actions offered; resolves when it closes, with the one chosen or null. */
  showResult(file: WrittenFile, actions: readonly SavedFileAction[]): Promise<SavedFileAction | null>;
  /** Says that a download or share of the written file failed, and why. */
  actionFailed(action: SavedFileAction, message: string): void;
}

/** Completes with true only when writing into a picked folder is allowed. */
export async function requestPermission(permissions: ExportDependencies['permissions']): Promise<boolean> {
  let state = await permissions.storagePermission();
  if (state !== 'granted') state = (await permissions.requestStoragePermission()) ?? 'denied';
  return state === 'granted';
}

/**
 * The job's file written into `writer` as the exporter writes it, then given its name: whole or not
 * at all, so a failed or cancelled export leaves nothing of itself. `onSaving` is told once every
 * part is written: from then on, the saving is not cut short.
 */
async function writeExport(
  exporter: FileExporter,
  writer: FileWriter,
  {
    job,
    onRows,
    cancel,
    onSaving,
  }: { job: ExportJob; onRows: (done: number) => void; cancel: AbortSignal; onSaving: () => void },
): Promise<WrittenFile> {
  try {
    await exporter.build(job, writer, onRows, cancel);
  } catch (error) {
    await writer.abort();
    throw error;
  }
  onSaving();
  return writer.close();
}

/** One export, from the checks to the result dialog; it never throws. */
export async function exportData(
  requestedFormat: ExportFormat,
  settings: ExportSettings,
  { getExtent, files, permissions, exporter, ui, texts, cancel, log = console.debug }: ExportDependencies,
): Promise<void> {
  const nameError = fileNameError(settings.fileName, texts);
  ui.showFileNameError(nameError);
  if (nameError) return;
  const columns = selectedColumns(settings.selectedParameters);
  if (columns.length === 0) {
    ui.notice(texts.selectAtLeastOneParameter);
    return;
  }

  ui.setProgress(0, 0);
  ui.setCancellable(false);
  ui.setLoading(true);
  let result: { file: WrittenFile; action: SavedFileAction | null } | null = null;
  try {
    const { count, lastId } = await getExtent();
    if (count === 0) {
      ui.notice(texts.noDataToExport);
      return;
    }
    const corrected = (settings.corrected ?? []).filter(({ key }) =>
      columns.some((column) => column === key),
    );
    const jobOf = (format: ExportFormat): ExportJob => ({
      format,
      columns: [...columns, ...corrected.map(({ key }) => correctedColumn(key))],
      count,
      lastId,
      ...(corrected.length > 0 ? { corrected } : {}),
      ...(format === 'pdf' && settings.pdfNote ? { note: settings.pdfNote } : {}),
    });
    let format = requestedFormat;
    if (format === 'pdf' && count > LARGE_PDF_ROWS) {
      const pages = await exporter.estimatePdfPages(jobOf(format));
      // The question stands alone on the form, not over the overlay.
      ui.setLoading(false);
      const choice = await ui.confirmLargePdf(pages);
      if (choice === 'cancel') return;
      ui.setLoading(true);
      format = choice;
    }
    let folder: Folder;
    if (settings.selectedDirectory === null) {
      folder = await files.documentsFolder();
    } else {
      if (!(await requestPermission(permissions))) {
        ui.notice(texts.storagePermissionDenied);
        return;
      }
      folder = settings.selectedDirectory;
    }
    const name = exportFileName(settings.fileName, format);
    // Asked before the build, so a refusal costs nothing; the overlay stays behind the question.
    if ((await files.fileExists(folder, name)) && !(await ui.confirmReplace(name))) return;
    ui.setProgress(0, count);
    ui.setCancellable(true);
    const writer = await files.createFileWriter(folder, name, mimeTypes[format]);
    const written = await writeExport(exporter, writer, {
      job: jobOf(format),
      onRows: (done) => ui.setProgress(done, count),
      cancel: cancel ?? new AbortController().signal,
      onSaving: () => ui.setCancellable(false),
    });
    result = { file: written, action: await ui.showResult(written, savedFileActions(files, written)) };
  } catch (error) {
    if (cancel?.aborted && error === cancel.reason) {
      ui.showCancelled();
      return;
    }
    if (error instanceof FileReplaceRefusedError) {
      log(`Failed to replace ${error.fileName}: ${errorText(error)}`);
      ui.askForAnotherName();
      return;
    }
    ui.notice(`${texts.exportFailed}${errorText(error)}`);
    log(`Error exporting data: ${errorText(error)}`);
  } finally {
    ui.setLoading(false);
  }
  if (result?.action) {
    const { file, action } = result;
    // The export itself succeeded; a failed download or share is reported as that.
    await runSavedFileAction(files, file, action).catch((error: unknown) =>
      ui.actionFailed(action, errorText(error)),
    );
  }
}
