/**
 * The export formats and their MIME types; `exportFile` rejects a format without an entry here.
 */
export type ExportFormat = 'txt' | 'csv' | 'pdf';

export const mimeTypes: Readonly<Record<ExportFormat, string>> = {
  txt: 'text/plain',
  csv: 'text/csv',
  pdf: 'application/pdf',
};
