import { pdfDocumentBytes } from './pdf_writer';
import { reportGeoJsonBytes } from './project_geojson';
import { type ProjectReportInput, reportCsvBytes, reportPdfBlocks } from './project_report';

export interface ReportFiles {
  readonly csv: Uint8Array;
  readonly pdf: Uint8Array;
  /** The samples' places, for a GIS program. */
  readonly geojson: Uint8Array;
}

/** The files of a project's report, built wherever this runs: in the report worker, or on the calling thread. */
export async function buildReportFiles(input: ProjectReportInput): Promise<ReportFiles> {
  return {
    csv: reportCsvBytes(input),
    pdf: await pdfDocumentBytes(reportPdfBlocks(input)),
    geojson: reportGeoJsonBytes(input),
  };
}
