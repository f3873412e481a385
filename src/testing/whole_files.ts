// Whole export files of records in memory, for tests and benchmarks to hold the streamed files against.
import type { ExportRecord } from '../export/export_columns';
import { pdfDocumentBytes, quickCheckTable } from '../export/pdf_writer';
import { DelimitedWriter } from '../export/text_writers';

/** The CSV file: labels, then one line per record, comma-separated, "\n" between lines and none at the end. */
export function csvBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return wholeFile(new DelimitedWriter('csv', columns), records);
}

/** The TXT file: as the CSV, with ", " between the fields, and texts as they are stored unless they need quotes. */
export function txtBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return wholeFile(new DelimitedWriter('txt', columns), records);
}

/** The quick check table of the records as a PDF. */
export function pdfBytes(records: readonly ExportRecord[], columns: readonly string[]): Promise<Uint8Array> {
  return pdfDocumentBytes([quickCheckTable(records, columns)]);
}

// The writer works fastest on runs of a few thousand records, as the export reads them.
const RUN_RECORDS = 2_000;

function wholeFile(writer: DelimitedWriter, records: readonly ExportRecord[]): Uint8Array {
  const parts = [writer.header()];
  for (let start = 0; start < records.length; start += RUN_RECORDS) {
    parts.push(writer.lines(records.slice(start, start + RUN_RECORDS)).slice());
  }
  const file = new Uint8Array(parts.reduce((bytes, part) => bytes + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.byteLength;
  }
  return file;
}
