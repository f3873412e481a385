import Papa from 'papaparse';
import { type ExportRecord, getDisplayLabel } from '../src/export/export_columns';
import {
  type ByteSink,
  columnPages,
  delimitedFile,
  type ExportJob,
  exportFile,
  type ReadRows,
} from '../src/export/export_stream';
import { isTextColumn, sqlColumnValue } from '../src/platform/sql_columns';
import type { SqlColumns, SqlTextColumn, SqlValue } from '../src/platform/sql_driver';

export const CONTENDERS = ['ours', 'papaparse', 'join'] as const;
export type Contender = (typeof CONTENDERS)[number];
/** The streamed export's floor: the same pages read, nothing written. */
export const READ_ALONE = 'read alone';
export type StreamedRun = Contender | typeof READ_ALONE;

/** Readings as a sensor reports them: a few decimals, many repeats. */
export function sensorLikeRows(count: number): ExportRecord[] {
  const start = new Date(2026, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    timestamp: new Date(start + i * 1000).toISOString().slice(0, 23),
    ph: 5.5 + (i % 30) / 10,
    nitrogen: 20 + (i % 150),
    potassium: 80 + (i % 97) * 1.5,
    phosphorus: 10 + (i % 40) / 4,
    conductivity: 0.2 + (i % 13) / 10,
    moisture: 10 + (i % 800) / 10,
    temperature: 15 + (i % 210) / 10,
  }));
}

/** Every number different, at full double precision: nothing repeats, nothing is a short decimal. */
export function fullPrecisionRows(count: number): ExportRecord[] {
  let seed = 1;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const start = new Date(2026, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    timestamp: new Date(start + i * 1000).toISOString().slice(0, 23),
    ph: 4 + next() * 5,
    nitrogen: next() * 300,
    potassium: next() * 400,
    phosphorus: next() * 60,
    conductivity: next() * 3,
    moisture: next() * 100,
    temperature: 10 + next() * 30,
  }));
}

const encoder = new TextEncoder();

/** The parts the export writes, kept as the other writers' are: in a Blob. */
class BlobParts implements ByteSink {
  private readonly _parts: Blob[] = [];

  async write(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this._parts.push(new Blob([bytes]));
  }

  blob(): Blob {
    return new Blob(this._parts, { type: 'text/csv' });
  }
}

const utf8 = new TextDecoder();

/**
 * The strings of a text column, made the cheapest way: ASCII bytes (as every timestamp is) are
 * decoded once and cut at the texts' ends, others one by one as the database's reads make them.
 */
function texts(column: SqlTextColumn, rows: number): SqlValue[] {
  const { bytes, ends } = column;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] >= 0x80) return Array.from({ length: rows }, (_, row) => sqlColumnValue(column, row));
  }
  const all = utf8.decode(bytes);
  return Array.from({ length: rows }, (_, row) => all.slice(row === 0 ? 0 : ends[row - 1], ends[row]));
}

/**
 * The cells of a page, a row at a time in the job's columns: what papaparse and a join take. A text
 * column comes as its bytes, so making its strings is part of preparing their input.
 */
function cellRows(page: SqlColumns, columns: readonly string[]): (SqlValue | undefined)[][] {
  const byKey = columns.map((key) => {
    const column = page.columns[page.names.indexOf(key)];
    return column === undefined || !isTextColumn(column) ? column : texts(column, page.rowCount);
  });
  return Array.from({ length: page.rowCount }, (_, row) => byKey.map((values) => values?.[row]));
}

/** A page as text, each line preceded by "\n", as papaparse or a plain join writes it. */
const otherWriters: Record<Exclude<Contender, 'ours'>, (rows: (SqlValue | undefined)[][]) => string> = {
  papaparse: (rows) => `\n${Papa.unparse(rows, { newline: '\n' })}`,
  join: (rows) => `\n${rows.map((cells) => cells.map((cell) => cell ?? '').join(',')).join('\n')}`,
};

/**
 * The file of `job` written by `contender` as the streaming export writes it: pages of rows read
 * through `read`, each page's text encoded and kept as a part of a Blob. Ours is the export itself;
 * the others get each page's cells as rows, the input they take.
 */
export async function streamedCsv(contender: StreamedRun, job: ExportJob, read: ReadRows): Promise<Blob> {
  if (contender === 'ours') {
    const into = new BlobParts();
    await exportFile(job, read, into, () => undefined);
    return into.blob();
  }
  if (contender === READ_ALONE) {
    let rows = 0;
    for await (const page of columnPages(read, job.lastId)) rows += page.rowCount;
    return new Blob([String(rows)]);
  }
  return writtenPages(contender, job.columns, columnPages(read, job.lastId));
}

/** A streamed export by `contender`, timed from its first read, or with `pagesFirst` from its first write. */
export async function timedCsv(
  contender: StreamedRun,
  job: ExportJob,
  read: ReadRows,
  pagesFirst: boolean,
): Promise<{ ms: number; bytes: number }> {
  if (!pagesFirst || contender === READ_ALONE) {
    const start = performance.now();
    const file = await streamedCsv(contender, job, read);
    return { ms: performance.now() - start, bytes: file.size };
  }
  const pages: SqlColumns[] = [];
  for await (const page of columnPages(read, job.lastId)) pages.push(page);
  const start = performance.now();
  const file = await writtenPages(contender, job.columns, pages);
  return { ms: performance.now() - start, bytes: file.size };
}

/** Pages of rows by column, as the export receives them, written into a file by `contender`. */
export async function writtenPages(
  contender: Contender,
  columns: readonly string[],
  pages: AsyncIterable<SqlColumns> | Iterable<SqlColumns>,
): Promise<Blob> {
  if (contender === 'ours') {
    const into = new BlobParts();
    await delimitedFile('csv', columns, pages, into, () => undefined);
    return into.blob();
  }
  const write = otherWriters[contender];
  const parts: Uint8Array<ArrayBuffer>[] = [encoder.encode(columns.map(getDisplayLabel).join(','))];
  for await (const page of pages) parts.push(encoder.encode(write(cellRows(page, columns))));
  return new Blob(parts, { type: 'text/csv' });
}
