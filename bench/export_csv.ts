import Papa from 'papaparse';
import { type ExportRecord, getDisplayLabel } from '../src/screens/quick_check/export/export_columns';
import {
  type ExportJob,
  exportFile,
  type ReadRows,
  recordPages,
} from '../src/screens/quick_check/export/export_stream';

export const CONTENDERS = ['ours', 'papaparse', 'join'] as const;
export type Contender = (typeof CONTENDERS)[number];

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

/** A run of records as text, each line preceded by "\n", as papaparse or a plain join writes it. */
const otherWriters: Record<
  Exclude<Contender, 'ours'>,
  (rows: readonly ExportRecord[], columns: readonly string[]) => string
> = {
  papaparse: (rows, columns) =>
    `\n${Papa.unparse(
      rows.map((row) => columns.map((key) => row[key])),
      { newline: '\n' },
    )}`,
  join: (rows, columns) =>
    `\n${rows.map((row) => columns.map((key) => row[key] ?? '').join(',')).join('\n')}`,
};

/**
 * The file of `job` written by `contender` as the streaming export writes it: pages of rows read
 * through `read`, each page's text encoded and kept as a part of a Blob. Ours is the export itself.
 */
export async function streamedCsv(contender: Contender, job: ExportJob, read: ReadRows): Promise<Blob> {
  if (contender === 'ours') return exportFile(job, read, () => undefined);
  const write = otherWriters[contender];
  const parts: Uint8Array<ArrayBuffer>[] = [encoder.encode(job.columns.map(getDisplayLabel).join(','))];
  for await (const rows of recordPages(read, job.lastId))
    parts.push(encoder.encode(write(rows, job.columns)));
  return new Blob(parts, { type: 'text/csv' });
}
