import { errorText } from '../../../models/error_text';
import type { Files, Folder, WrittenFile } from '../../../platform/files';
import type { Permissions } from '../../../platform/permissions';
import { type ExportRecord, type SelectedParameters, selectedColumns } from './export_columns';
import { exportFileName, fileNameError } from './file_name';
import { runSavedFileAction, type SavedFileAction, savedFileActions } from './saved_file';

export type ExportFormat = 'txt' | 'csv' | 'pdf';

export const mimeTypes: Readonly<Record<ExportFormat, string>> = {
  txt: 'text/plain',
  csv: 'text/csv',
  pdf: 'application/pdf',
};

export interface ExportSettings {
  readonly selectedParameters: SelectedParameters;
  /** A folder the user picked, or null for the app's documents folder. */
  readonly selectedDirectory: Folder | null;
  readonly fileName: string;
}

/** Turns records into the bytes of one file; `onProgress` reports the share done, 0 to 1. */
export type FileBuilder = (
  format: ExportFormat,
  records: readonly ExportRecord[],
  columns: readonly string[],
  onProgress: (done: number) => void,
) => Promise<Uint8Array>;

export interface ExportDependencies {
  readonly getInstantData: () => Promise<readonly ExportRecord[]>;
  readonly files: Files;
  readonly permissions: Pick<Permissions, 'storagePermission' | 'requestStoragePermission'>;
  readonly buildFile: FileBuilder;
  readonly ui: ExportUi;
  readonly log?: (message: string) => void;
}

/** What the export screen does on the export's behalf. */
export interface ExportUi {
  /** Shows the check's message under the file-name field, or clears it with null. */
  showFileNameError(message: string | null): void;
  notice(message: string): void;
  setLoading(loading: boolean): void;
  setProgress(done: number): void;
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

/** One export, from the checks to the result dialog; it never throws. */
export async function exportData(
  format: ExportFormat,
  settings: ExportSettings,
  { getInstantData, files, permissions, buildFile, ui, log = console.debug }: ExportDependencies,
): Promise<void> {
  const nameError = fileNameError(settings.fileName);
  ui.showFileNameError(nameError);
  if (nameError) return;
  const columns = selectedColumns(settings.selectedParameters);
  if (columns.length === 0) {
    ui.notice('Please select at least one parameter to export');
    return;
  }

  ui.setProgress(0);
  ui.setLoading(true);
  let result: { file: WrittenFile; action: SavedFileAction | null } | null = null;
  try {
    const records = await getInstantData();
    if (records.length === 0) {
      ui.notice('No data to export');
      return;
    }
    let folder: Folder;
    if (settings.selectedDirectory === null) {
      folder = await files.documentsFolder();
    } else {
      if (!(await requestPermission(permissions))) {
        ui.notice('Storage permission not granted');
        return;
      }
      folder = settings.selectedDirectory;
    }
    const name = exportFileName(settings.fileName, format);
    // Asked before the build, so a refusal costs nothing; the overlay stays behind the question.
    if ((await files.fileExists(folder, name)) && !(await ui.confirmReplace(name))) return;
    const bytes = await buildFile(format, records, columns, (done) => ui.setProgress(done));
    const file = await files.writeFile(folder, name, bytes, mimeTypes[format]);
    result = { file, action: await ui.showResult(file, savedFileActions(files, file)) };
  } catch (error) {
    const message = `Error exporting data: ${errorText(error)}`;
    ui.notice(message);
    log(message);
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
