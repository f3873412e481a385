import type { ProjectReportInput } from '../../../export/project_report';
import type { ReportBuilder } from '../../../export/project_report_builder';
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
  readonly log?: (message: string) => void;
}

/**
 * Writes the report's CSV and PDF into the documents folder, then offers to share it: the PDF
 * through the system's share sheet where there is one, else both files downloaded under their
 * names. Never throws; a failure is told in a notice and nothing is claimed as written.
 */
export async function exportProjectReport(
  input: ProjectReportInput,
  fileStem: string,
  { files, build, ui, failedPrefix, log = console.debug }: ReportExportDependencies,
): Promise<void> {
  let written: { pdf: WrittenFile; csv: WrittenFile; geojson: WrittenFile };
  ui.setBusy(true);
  try {
    const { csv, pdf, geojson } = await build(input);
    const folder = await files.documentsFolder();
    written = {
      csv: await files.writeFile(folder, `${fileStem}.csv`, csv, 'text/csv'),
      pdf: await files.writeFile(folder, `${fileStem}.pdf`, pdf, 'application/pdf'),
      geojson: await files.writeFile(folder, `${fileStem}.geojson`, geojson, 'application/geo+json'),
    };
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
    const message = `${failedPrefix}${errorText(error)}`;
    ui.notice(message);
    log(message);
  }
}
