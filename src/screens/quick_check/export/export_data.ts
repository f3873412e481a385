import type { Files, Folder, WrittenFile } from '../../../platform/files';
import type { Permissions } from '../../../platform/permissions';
import { type ExportRecord, type SelectedParameters, selectedColumns } from './export_columns';
import { fileNameError } from './file_name';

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
  /** Shows "Export Complete" and resolves when it closes, with whether "View File" was chosen. */
  showResult(file: WrittenFile): Promise<'view' | 'cancel'>;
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
    const name = `${settings.fileName.trim()}.${format}`;
    const bytes = await buildFile(format, records, columns, (done) => ui.setProgress(done));
    const written = await files.writeFile(folder, name, bytes, mimeTypes[format]);
    if ((await ui.showResult(written)) === 'view') {
      // Whether a viewer exists is the platform's business; its answer is not awaited by anyone.
      void files.openFile(written).catch(() => undefined);
    }
  } catch (error) {
    const message = `Error exporting data: ${error instanceof Error ? error.message : String(error)}`;
    ui.notice(message);
    log(message);
  } finally {
    ui.setLoading(false);
  }
}
