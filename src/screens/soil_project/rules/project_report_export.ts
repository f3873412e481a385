import type { ProjectReportInput } from '../../../export/project_report';
import type { ReportBuilder } from '../../../export/project_report_builder';
import type { ReportFiles } from '../../../export/project_report_files';
import { errorText } from '../../../models/error_text';
import type { Files, WrittenFile } from '../../../platform/files';

export interface ReportExportUi {
  setBusy(busy: boolean): void;
  notice(message: string): void;
  /** Says where the files went; resolves with whether the user asked to share. */
  showResult(pdf: WrittenFile, csv: WrittenFile, geojson: WrittenFile): Promise<'share' | 'close'>;
}

export interface ReportExportDependencies {
  readonly files: Files;
  readonly build: ReportBuilder;
  readonly ui: ReportExportUi;
  /** The notice's opening words for a failure, in the language in force. */
  readonly failedPrefix: string;
  /** Why it failed, in the language in force (the error itself goes to the log). */
  readonly describe: (error: unknown) => string;
  readonly log?: (message: string) => void;
}

/**
 * Writes the report's files into the documents folder, then offers to share them: the PDF through
 * the system's share sheet where there is one, else the files downloaded under their names. Never
 * throws; a failure is told in a notice and nothing is claimed as written: the files go together,
 * so those written before one that failed are taken out again.
 */
export async function exportProjectReport(
  input: ProjectReportInput,
  fileStem: string,
  { files, build, ui, failedPrefix, describe, log = console.debug }: ReportExportDependencies,
): Promise<void> {
  let written: { pdf: WrittenFile; csv: WrittenFile; geojson: WrittenFile };
  ui.setBusy(true);
  try {
    const built = await build(input);
    const folder = await files.documentsFolder();
    // The files go together: one that cannot be written takes those written before it out again.
    const names: [keyof ReportFiles, string, string][] = [
      ['csv', 'csv', 'text/csv'],
      ['pdf', 'pdf', 'application/pdf'],
      ['geojson', 'geojson', 'application/geo+json'],
    ];
    const done: WrittenFile[] = [];
    try {
      for (const [key, extension, type] of names) {
        done.push(await files.writeFile(folder, `${fileStem}.${extension}`, built[key], type));
      }
    } catch (error) {
      for (const file of done) {
        await files
          .deleteFile(file)
          .catch((deleteError) => log(`Could not remove ${file.name}: ${errorText(deleteError)}`));
      }
      throw error;
    }
    written = { csv: done[0], pdf: done[1], geojson: done[2] };
  } catch (error) {
    fail(error);
    return;
  } finally {
    ui.setBusy(false);
  }
  if ((await ui.showResult(written.pdf, written.csv, written.geojson)) !== 'share') return;
  try {
    if (files.canShare(written.pdf)) {
      await files.shareFile(written.pdf);
    } else if (files.canDownload()) {
      await files.downloadFile(written.pdf);
      await files.downloadFile(written.csv);
      await files.downloadFile(written.geojson);
    } else {
      await files.openFile(written.pdf);
    }
  } catch (error) {
    fail(error);
  }

  function fail(error: unknown): void {
    ui.notice(`${failedPrefix}${describe(error)}`);
    log(`${failedPrefix}${errorText(error)}`);
  }
}
