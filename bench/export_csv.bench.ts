import Papa from 'papaparse';
import { it } from 'vitest';
import { DatabaseHelper } from '../src/db/database_helper';
import { type ExportRecord, exportColumnKeys, getDisplayLabel } from '../src/export/export_columns';
import type { ExportJob } from '../src/export/export_stream';
import type { SqlDatabaseOpener } from '../src/platform/sql_driver';
import { SqlReadPort } from '../src/platform/sql_read_port';
import { csvBytes } from '../src/testing/whole_files';
import {
  CONTENDERS,
  type Contender,
  fullPrecisionRows,
  READ_ALONE,
  type StreamedRun,
  sensorLikeRows,
  timedCsv,
} from './export_csv';
import type { StreamedCsvReply, StreamedCsvRequest } from './export_csv_worker';
import { type Figure, printFigures } from './report';

// Runs in both bench projects: Node and Chromium.
const isBrowser = typeof window !== 'undefined';
const where = isBrowser ? 'Chromium' : 'Node';
const ROWS = 100_000;
const ROUNDS = 7;
const columns = [...exportColumnKeys];

type Kind = 'sensor-like' | 'full precision';

/** Median times of each contender, run in turn within every round so a slow moment of the machine hits all alike. */
async function interleaved<T extends string>(
  names: readonly T[],
  run: (name: T) => Promise<number>,
): Promise<Record<T, number>> {
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<T, number[]>;
  for (const name of names) await run(name);
  for (let round = 0; round < ROUNDS; round++) {
    // A different one goes first in each round.
    for (let turn = 0; turn < names.length; turn++) {
      const name = names[(round + turn) % names.length];
      times[name].push(await run(name));
    }
  }
  return Object.fromEntries(
    names.map((name) => [name, [...times[name]].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]]),
  ) as Record<T, number>;
}

/**
 * The ratios to the other writers; targets on the sensor's own kind of data only. Full-precision
 * fractions, which the sensor never sends, are shown for what they are worth.
 */
function ratioFigures(kind: Kind, what: string, times: Record<Contender, number>): Figure[] {
  const toPapa = times.ours / times.papaparse;
  const toJoin = times.ours / times.join;
  const targeted = kind === 'sensor-like';
  return [
    { name: `${kind}, ${what}: ours`, value: times.ours, unit: 'ms' },
    { name: `${kind}, ${what}: papaparse`, value: times.papaparse, unit: 'ms' },
    { name: `${kind}, ${what}: plain join`, value: times.join, unit: 'ms' },
    {
      name: `${kind}, ${what}: ours / papaparse`,
      value: toPapa,
      unit: '×',
      target: targeted ? { text: '≤ 0.5', met: toPapa <= 0.5 } : undefined,
    },
    {
      name: `${kind}, ${what}: ours / plain join`,
      value: toJoin,
      unit: '×',
      target: targeted ? { text: '≤ 1.0', met: toJoin <= 1 } : undefined,
    },
  ];
}

/** The writers alone, on rows already in memory, each giving the whole file's bytes. */
async function writersAlone(kind: Kind, rows: readonly ExportRecord[]): Promise<Figure[]> {
  const encoder = new TextEncoder();
  const labels = columns.map(getDisplayLabel);
  const write: Record<Contender, () => unknown> = {
    ours: () => csvBytes(rows, columns),
    papaparse: () =>
      encoder.encode(
        Papa.unparse(
          { fields: labels, data: rows.map((row) => columns.map((key) => row[key])) },
          { newline: '\n' },
        ),
      ),
    join: () =>
      encoder.encode(
        [labels.join(','), ...rows.map((row) => columns.map((key) => row[key] ?? '').join(','))].join('\n'),
      ),
  };
  const times = await interleaved(CONTENDERS, async (name) => {
    const start = performance.now();
    write[name]();
    return performance.now() - start;
  });
  return ratioFigures(kind, 'writer alone', times);
}

async function opener(): Promise<SqlDatabaseOpener> {
  if (isBrowser) {
    // The app's own: the SQLite worker on OPFS, in the bench's persistent profile.
    const { OpfsDatabaseOpener } = await import('../src/platform/web/opfs_sql_driver');
    return new OpfsDatabaseOpener();
  }
  const { MemoryDatabaseOpener } = await import('../src/testing/memory_sql_driver');
  return new MemoryDatabaseOpener();
}

const INSERT =
  'INSERT INTO instant_data (id, timestamp, ph, nitrogen, potassium, phosphorus, conductivity, moisture, temperature) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

async function seeded(rows: readonly ExportRecord[]): Promise<{ database: DatabaseHelper; job: ExportJob }> {
  const database = new DatabaseHelper(await opener());
  await database.clearAllInstantData();
  const db = await database.database;
  await db.batch(
    rows.map((row) => ({
      sql: INSERT,
      params: [row.id as number, ...columns.map((key) => row[key] as string | number)],
    })),
  );
  const { count, lastId } = await database.getInstantDataExtent();
  return { database, job: { format: 'csv', columns, count, lastId } };
}

/**
 * One streamed export by `contender` where the export runs (its own worker in the browser), timed from
 * its first read to its finished Blob; with `pagesFirst`, every page is read first and only the writing
 * is timed, in a worker as fresh as the export's own.
 */
async function streamedOnce(
  contender: StreamedRun,
  job: ExportJob,
  database: DatabaseHelper,
  pagesFirst = false,
): Promise<number> {
  const rows = await database.openReadPort();
  if (!isBrowser) {
    const port = new SqlReadPort(rows);
    const { ms, bytes } = await timedCsv(contender, job, port, pagesFirst);
    port.close();
    if (bytes === 0) throw new Error('nothing written');
    return ms;
  }
  const worker = new Worker(new URL('./export_csv_worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<StreamedCsvReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<StreamedCsvReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      const request: StreamedCsvRequest = { contender, job, rows, pagesFirst };
      worker.postMessage(request, [rows]);
    });
    if (reply.bytes === 0) throw new Error('nothing written');
    return reply.ms;
  } finally {
    worker.terminate();
  }
}

/** From the database, as the streaming export reads it: pages over the read port, each written as it comes. */
async function endToEnd(kind: Kind, rows: readonly ExportRecord[]): Promise<Figure[]> {
  const { database, job } = await seeded(rows);
  try {
    const times = await interleaved([...CONTENDERS, READ_ALONE], (name) => streamedOnce(name, job, database));
    const writing = await interleaved(CONTENDERS, (name) => streamedOnce(name, job, database, true));
    return [
      ...ratioFigures(kind, 'streamed from the database', times),
      ...ratioFigures(kind, "writing the database's pages", writing),
      {
        name: `${kind}, streamed from the database: the same pages read, nothing written`,
        value: times[READ_ALONE],
        unit: 'ms',
      },
    ];
  } finally {
    await database.clearAllInstantData();
    await (await database.database).close();
  }
}

it(`CSV writer beside papaparse and a plain join, interleaved rounds (${where})`, async () => {
  const sensorLike = sensorLikeRows(ROWS);
  const fullPrecision = fullPrecisionRows(ROWS);
  printFigures(`CSV writer, ${where}, ${ROWS} rows (medians of ${ROUNDS} interleaved rounds)`, [
    ...(await writersAlone('sensor-like', sensorLike)),
    ...(await writersAlone('full precision', fullPrecision)),
    ...(await endToEnd('sensor-like', sensorLike)),
    ...(await endToEnd('full precision', fullPrecision)),
  ]);
});
