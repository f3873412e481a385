import type { FileBuilder } from './export_data';
import { pdfBytes } from './pdf_writer';
import { csvBytes, txtBytes } from './text_writers';

/** The bytes of one export file, built wherever this runs: in the export worker, or on the calling thread. */
export const buildFileBytes: FileBuilder = async (format, records, columns, onProgress) => {
  switch (format) {
    case 'txt':
      return finished(txtBytes(records, columns), onProgress);
    case 'csv':
      return finished(csvBytes(records, columns), onProgress);
    case 'pdf':
      return pdfBytes(records, columns, onProgress);
    default:
      // The format crosses a worker boundary as plain data, so the type alone does not rule this out.
      throw new Error('Unsupported format');
  }
};

function finished(bytes: Uint8Array, onProgress: (done: number) => void): Uint8Array {
  onProgress(1);
  return bytes;
}
