import { instantDataPage, instantDataWindow } from '../db/instant_data_pages';
import { applyCalibration, type CalibrationRule } from '../models/calibration';
import { hasOwn } from '../models/has_own';
import { sqlColumnValue } from '../platform/sql_columns';
import type { SqlColumns, SqlRow, SqlValue } from '../platform/sql_driver';
import { correctedColumn } from './export_columns';
import { type ExportFormat, mimeTypes } from './export_format';
import { DelimitedWriter } from './text_writers';

/** What to export: the readings up to `lastId`, `count` of them, in these columns. */
export interface ExportJob {
  readonly format: ExportFormat;
  /** Stored columns, and `correctedColumn(key)` for each of `corrected`. */
  readonly columns: readonly string[];
  readonly count: number;
  readonly lastId: number;
  /** The corrected columns' rules, worked out from the raw values as each page is written. */
  readonly corrected?: readonly CorrectedColumn[];
  /** A line of text above a PDF's table. */
  readonly note?: string;
}

export interface CorrectedColumn {
  readonly key: string;
  readonly rule: CalibrationRule;
}

/** A page with a corrected column beside each raw one asked for; an empty cell stays empty. */
function withCorrectedColumns(page: SqlColumns, corrected: readonly CorrectedColumn[]): SqlColumns {
  if (corrected.length === 0) return page;
  const names = [...page.names];
  const columns = [...page.columns];
  for (const { key, rule } of corrected) {
    const at = page.names.indexOf(key);
    const values: SqlValue[] = new Array(page.rowCount);
    for (let row = 0; row < page.rowCount; row++) {
      const raw = at < 0 ? null : sqlColumnValue(page.columns[at], row);
      values[row] = typeof raw === 'number' ? applyCalibration(rule, raw) : null;
    }
    names.push(correctedColumn(key));
    columns.push(values);
  }
  return { names, rowCount: page.rowCount, columns };
}

function withCorrectedValues(row: SqlRow, corrected: readonly CorrectedColumn[]): SqlRow {
  if (corrected.length === 0) return row;
  const extended: Record<string, SqlValue> = { ...row };
  for (const { key, rule } of corrected) {
    const raw = row[key];
    extended[correctedColumn(key)] = typeof raw === 'number' ? applyCalibration(rule, raw) : null;
  }
  return extended;
}

/** Rows by SQL, from wherever the database runs: a `SqlReadPort` in the export's worker. */
export interface ReadRows {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The same rows by column, which cost far less to send between threads. */
  columns(sql: string, params: readonly SqlValue[]): Promise<SqlColumns>;
  /** Lets go of a page read by `columns` that is of no more use. */
  release?(page: SqlColumns): void;
}

/** Ids per read: large enough that a read's own cost is small beside writing it, small enough to stay light. */
export const EXPORT_PAGE_ROWS = 2_000;
/** Written bytes go to the file in parts of this size: few enough calls, little held at a time. */
export const FILE_PART_BYTES = 1024 * 1024;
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
 * window's bounds need nothing from the one before, so the next window is asked for as soon as a
 * page comes, and is read while this one is written (measured: more reads ahead gained nothing). A
 * window that rows were taken out of is merely shorter; an empty one is passed over.
 */
async function* pagesBelow<Page>(
  lastId: number,
  read: (sql: string, params: readonly SqlValue[]) => Promise<Page>,
  count: (page: Page) => number,
): AsyncGenerator<Page> {
  // Row ids start at 1.
  let below = lastId + 1;
  const readWindow = (): Promise<Page> | null => {
    if (below <= 1) return null;
    const from = Math.max(1, below - EXPORT_PAGE_ROWS);
    const { sql, params } = instantDataWindow(from, below);
    below = from;
    return read(sql, params ?? []);
  };
  let next = readWindow();
  try {
    while (next) {
      const page = await next;
      next = readWindow();
      if (count(page) > 0) yield page;
    }
  } finally {
    // A read asked for and no longer wanted may still fail; that is no failure of the pages handed on.
    next?.catch(() => undefined);
  }
}

/** Where a file's bytes go as they are written, in order. */
export interface ByteSink {
  /** The bytes are the caller's again once this resolves: a sink copies what it keeps. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
}

/**
 * The file of the job, written into `into` as its rows are read; `onRows` tells how many rows are
 * written. The PDF writer, the bulk of this code, loads only for a PDF.
 */
export async function exportFile(
  job: ExportJob,
  read: ReadRows,
  into: ByteSink,
  onRows: (done: number) => void,
): Promise<void> {
  if (!hasOwn(mimeTypes, job.format)) {
    // The format crosses a worker boundary as plain data, so the type alone does not rule this out.
    throw new Error('Unsupported format');
  }
  if (job.format === 'pdf') return pdfFile(job, read, into, onRows);
  const corrected = job.corrected ?? [];
  const read_ = releasedOnceWritten(columnPages(read, job.lastId), read);
  const pages =
    corrected.length === 0 ? read_ : mapPages(read_, (page) => withCorrectedColumns(page, corrected));
  // Only a file that holds demo rows has the column, so every other file stays as it always was.
  if (!(await holdsDemoRows(read, job.lastId))) {
    return delimitedFile(job.format, job.columns, pages, into, onRows);
  }
  return delimitedFile(job.format, [...job.columns, NOTES_COLUMN], withDemoNotes(pages), into, onRows);
}

/** The last column of a CSV or TXT file with demo rows: "demo" on each row the demo sensor read. */
export const NOTES_COLUMN = 'Notes';
const DEMO_NOTE = 'demo';

/** A table written before demo rows were marked, or by another program, has none. */
async function holdsDemoRows(read: ReadRows, lastId: number): Promise<boolean> {
  const marked = await read.columns(
    "SELECT 1 AS found FROM pragma_table_info('instant_data') WHERE name = 'demo'",
    [],
  );
  if (marked.rowCount === 0) return false;
  const found = await read.columns('SELECT 1 AS found FROM instant_data WHERE id <= ? AND demo = 1 LIMIT 1', [
    lastId,
  ]);
  return found.rowCount > 0;
}

async function* withDemoNotes(pages: AsyncIterable<SqlColumns>): AsyncGenerator<SqlColumns> {
  for await (const page of pages) {
    const demo = page.columns[page.names.indexOf('demo')];
    const notes = Array.from({ length: page.rowCount }, (_, row) =>
      demo && sqlColumnValue(demo, row) === 1 ? DEMO_NOTE : null,
    );
    yield {
      names: [...page.names, NOTES_COLUMN],
      rowCount: page.rowCount,
      columns: [...page.columns, notes],
    };
  }
}

/** A CSV or TXT file, each page of rows written as it comes; `onRows` tells how many rows are written. */
export async function delimitedFile(
  format: 'csv' | 'txt',
  columns: readonly string[],
  pages: AsyncIterable<SqlColumns> | Iterable<SqlColumns>,
  into: ByteSink,
  onRows: (done: number) => void,
): Promise<void> {
  const writer = new DelimitedWriter(format, columns);
  const parts = new FileParts(into);
  parts.add(writer.header());
  let done = 0;
  for await (const page of pages) {
    parts.add(writer.columnLines(page));
    await parts.flush();
    done += page.rowCount;
    onRows(done);
  }
  await parts.finish();
}

/**
 * The pages, each let go once the next is asked for, when the one before has been written: the
 * writer keeps nothing of a page, and the heap would gather tens of MB of them before collecting.
 */
async function* releasedOnceWritten(
  pages: AsyncIterable<SqlColumns>,
  read: ReadRows,
): AsyncGenerator<SqlColumns> {
  for await (const page of pages) {
    yield page;
    read.release?.(page);
  }
}

async function* mapPages<T>(pages: AsyncIterable<T>, change: (page: T) => T): AsyncGenerator<T> {
  for await (const page of pages) yield change(page);
}

async function pdfFile(
  job: ExportJob,
  read: ReadRows,
  into: ByteSink,
  onRows: (done: number) => void,
): Promise<void> {
  const corrected = job.corrected ?? [];
  const [{ ColumnMeasure, PdfTableWriter, QuickCheckCells, quickCheckHeader }, { loadPdfFont }] =
    await Promise.all([import('./pdf_writer'), import('./pdf_font')]);
  const font = await loadPdfFont();
  // The column widths follow the widest cells of all rows, so a first pass measures them, keeping
  // nothing of the rows, and a second writes the pages; the rows done count each pass by its share.
  const header = quickCheckHeader(job.columns);
  const measure = new ColumnMeasure(header, font);
  const cells = new QuickCheckCells(job.columns);
  let measured = 0;
  for await (const rows of recordPages(read, job.lastId)) {
    for (const row of rows) measure.add(cells.of(withCorrectedValues(row, corrected)));
    measured += rows.length;
    onRows(Math.round(measured * MEASURE_SHARE));
  }
  const parts = new FileParts(into);
  const writer = new PdfTableWriter(header, measure.extents(), font, (bytes) => parts.add(bytes), job.note);
  let written = 0;
  for await (const rows of recordPages(read, job.lastId)) {
    for (const row of rows) writer.addRow(cells.of(withCorrectedValues(row, corrected)));
    await parts.flush();
    written += rows.length;
    onRows(Math.round(measured * MEASURE_SHARE + written * (1 - MEASURE_SHARE)));
  }
  await writer.finish();
  await parts.finish();
}

/** About how many pages the job's PDF will have, from the layout of its newest rows. */
export async function estimatePdfPages(job: ExportJob, read: ReadRows): Promise<number> {
  const { sql, params } = instantDataPage(job.lastId + 1, EXPORT_PAGE_ROWS);
  const sample = await read.all(sql, params ?? []);
  if (sample.length === 0) return 0;
  const { pdfPageCount } = await import('./pdf_writer');
  const pages = ((await pdfPageCount(sample, job.columns)) * job.count) / sample.length;
  // A round figure: the rest of the rows may wrap a little differently.
  const step = pages >= 1_000 ? 100 : pages >= 100 ? 10 : 1;
  return Math.max(1, Math.round(pages / step) * step);
}

/**
 * Written bytes gathered into parts of `FILE_PART_BYTES`. Full parts go out at `flush`, awaited
 * between pages of rows, so the writing waits for the file whenever the file falls behind; a part
 * the sink is done with is filled again, so no more than a page's bytes are ever held.
 */
class FileParts {
  private readonly _full: Uint8Array<ArrayBuffer>[] = [];
  private readonly _free: Uint8Array<ArrayBuffer>[] = [];
  private _part = new Uint8Array(FILE_PART_BYTES);
  private _filled = 0;

  constructor(private readonly _sink: ByteSink) {}

  /** Copies `bytes`, which may be a view of a buffer that is written again. */
  add(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; ) {
      const taken = Math.min(bytes.length - at, FILE_PART_BYTES - this._filled);
      this._part.set(bytes.subarray(at, at + taken), this._filled);
      this._filled += taken;
      at += taken;
      if (this._filled === FILE_PART_BYTES) {
        this._full.push(this._part);
        this._part = this._free.pop() ?? new Uint8Array(FILE_PART_BYTES);
        this._filled = 0;
      }
    }
  }

  async flush(): Promise<void> {
    for (let part = this._full.shift(); part; part = this._full.shift()) {
      await this._sink.write(part);
      this._free.push(part);
    }
  }

  /** Hands on the rest: the last part is cut to its length. */
  async finish(): Promise<void> {
    await this.flush();
    if (this._filled > 0) await this._sink.write(this._part.subarray(0, this._filled));
  }
}
