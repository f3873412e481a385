import { instantDataPage, instantDataWindow } from '../db/instant_data_pages';
import type { SqlColumns, SqlRow, SqlValue } from '../platform/sql_driver';
import { type ExportFormat, mimeTypes } from './export_format';
import { DelimitedWriter } from './text_writers';

/** What to export: the readings up to `lastId`, `count` of them, in these columns. */
export interface ExportJob {
  readonly format: ExportFormat;
  readonly columns: readonly string[];
  readonly count: number;
  readonly lastId: number;
}

/** Rows by SQL, from wherever the database runs: a `SqlReadPort` in the export's worker. */
export interface ReadRows {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The same rows by column, which cost far less to send between threads. */
  columns(sql: string, params: readonly SqlValue[]): Promise<SqlColumns>;
}

/** Ids per read: large enough that a read's own cost is small beside writing it, small enough to stay light. */
export const EXPORT_PAGE_ROWS = 2_000;
/** Pages asked for ahead of the one being written: enough that the database's thread always has the next one to read. */
const READ_AHEAD_PAGES = 3;
// Written text is handed to a Blob in parts of about this size, which the browser may keep outside the page's memory.
const BLOB_PART_BYTES = 1024 * 1024;
/** The PDF's first pass, which only measures the cells, as a share of the time a row takes (measured: 35–40 %). */
const MEASURE_SHARE = 0.4;

/**
 * The readings of the job, newest first, a page at a time; the next pages are
 * asked for before this one is handed on, so reading and writing overlap.
 */
export function recordPages(read: ReadRows, lastId: number): AsyncGenerator<SqlRow[]> {
  return pagesBelow(
    lastId,
    (sql, params) => read.all(sql, params),
    (rows) => rows.length,
  );
}

/** As `recordPages`, each page by column. */
export function columnPages(read: ReadRows, lastId: number): AsyncGenerator<SqlColumns> {
  return pagesBelow(
    lastId,
    (sql, params) => read.columns(sql, params),
    (page) => page.rowCount,
  );
}

/**
 * The rows of each window of `EXPORT_PAGE_ROWS` ids below `lastId` + 1, down to the first id. A
 * window's bounds need nothing from the one before, so the next ones are asked for before this one
 * has come back, and the database's thread never idles while this one writes. A window that rows
 * were taken out of is merely shorter; an empty one is passed over.
 */
async function* pagesBelow<Page>(
  lastId: number,
  read: (sql: string, params: readonly SqlValue[]) => Promise<Page>,
  count: (page: Page) => number,
): AsyncGenerator<Page> {
  const ahead: Promise<Page>[] = [];
  // Row ids start at 1.
  let below = lastId + 1;
  const readAhead = () => {
    while (ahead.length < READ_AHEAD_PAGES && below > 1) {
      const from = Math.max(1, below - EXPORT_PAGE_ROWS);
      const { sql, params } = instantDataWindow(from, below);
      ahead.push(read(sql, params ?? []));
      below = from;
    }
  };
  try {
    readAhead();
    for (let next = ahead.shift(); next !== undefined; next = ahead.shift()) {
      const page = await next;
      readAhead();
      if (count(page) > 0) yield page;
    }
  } finally {
    // Reads asked for and no longer wanted may still fail; that is no failure of the pages handed on.
    for (const page of ahead.splice(0)) page.catch(() => undefined);
  }
}

/**
 * The file of the job, written as its rows are read; `onRows` tells how many rows are written.
 * The PDF writer, the bulk of this code, loads only for a PDF.
 */
export async function exportFile(
  job: ExportJob,
  read: ReadRows,
  onRows: (done: number) => void,
): Promise<Blob> {
  if (!Object.hasOwn(mimeTypes, job.format)) {
    // The format crosses a worker boundary as plain data, so the type alone does not rule this out.
    throw new Error('Unsupported format');
  }
  if (job.format === 'pdf') return pdfFile(job, read, onRows);
  return delimitedFile(job.format, job.columns, columnPages(read, job.lastId), onRows);
}

/** A CSV or TXT file, each page of rows written as it comes; `onRows` tells how many rows are written. */
export async function delimitedFile(
  format: 'csv' | 'txt',
  columns: readonly string[],
  pages: AsyncIterable<SqlColumns> | Iterable<SqlColumns>,
  onRows: (done: number) => void,
): Promise<Blob> {
  const writer = new DelimitedWriter(format, columns);
  const parts = new BlobBuilder();
  parts.add(writer.header());
  let done = 0;
  for await (const page of pages) {
    parts.add(writer.columnLines(page));
    done += page.rowCount;
    onRows(done);
  }
  return parts.finish(mimeTypes[format]);
}

async function pdfFile(job: ExportJob, read: ReadRows, onRows: (done: number) => void): Promise<Blob> {
  const { ColumnMeasure, PdfTableWriter, QuickCheckCells, quickCheckHeader } = await import('./pdf_writer');
  // The column widths follow the widest cells of all rows, so a first pass measures them, keeping
  // nothing of the rows, and a second writes the pages; the rows done count each pass by its share.
  const header = quickCheckHeader(job.columns);
  const measure = new ColumnMeasure(header);
  const cells = new QuickCheckCells(job.columns);
  let measured = 0;
  for await (const rows of recordPages(read, job.lastId)) {
    for (const row of rows) measure.add(cells.of(row));
    measured += rows.length;
    onRows(Math.round(measured * MEASURE_SHARE));
  }
  const parts = new BlobBuilder();
  const writer = new PdfTableWriter(header, measure.extents(), (bytes) => parts.add(bytes));
  let written = 0;
  for await (const rows of recordPages(read, job.lastId)) {
    for (const row of rows) writer.addRow(cells.of(row));
    written += rows.length;
    onRows(Math.round(measured * MEASURE_SHARE + written * (1 - MEASURE_SHARE)));
  }
  writer.finish();
  return parts.finish(mimeTypes.pdf);
}

/** About how many pages the job's PDF will have, from the layout of its newest rows. */
export async function estimatePdfPages(job: ExportJob, read: ReadRows): Promise<number> {
  const { sql, params } = instantDataPage(job.lastId + 1, EXPORT_PAGE_ROWS);
  const sample = await read.all(sql, params ?? []);
  if (sample.length === 0) return 0;
  const { pdfPageCount } = await import('./pdf_writer');
  const pages = (pdfPageCount(sample, job.columns) * job.count) / sample.length;
  // A round figure: the rest of the rows may wrap a little differently.
  const step = pages >= 1_000 ? 100 : pages >= 100 ? 10 : 1;
  return Math.max(1, Math.round(pages / step) * step);
}

/** Parts of a file gathered into a Blob, folded every few megabytes so they need not stay in this thread's memory. */
class BlobBuilder {
  private readonly _folded: Blob[] = [];
  private _parts: Uint8Array<ArrayBuffer>[] = [];
  private _partBytes = 0;

  /** Copies `bytes`, which may be a view of a buffer that is written again. */
  add(bytes: Uint8Array): void {
    this._parts.push(bytes.slice());
    this._partBytes += bytes.byteLength;
    if (this._partBytes >= BLOB_PART_BYTES) {
      this._folded.push(new Blob(this._parts));
      this._parts = [];
      this._partBytes = 0;
    }
  }

  finish(type: string): Blob {
    return new Blob([...this._folded, ...this._parts], { type });
  }
}
