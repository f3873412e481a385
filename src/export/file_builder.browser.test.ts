/*
 * Runs the worker exporter in a browser against a database opened through the OPFS driver, and
 * checks its files against ones built by simpler routes: the whole-table CSV writer and the
 * exporter that stays on the calling thread. Before each test the table is emptied and seeded with
 * 4,100 rows, and `job` is rebuilt from the extent just read, so a test has to take both from the
 * current setup. The exporters get their rows over a port from that same database, while progress,
 * parts and errors come back to the test.
 */
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { SoilData } from '../models/sensor_data';
import { OpfsDatabaseOpener } from '../platform/web/opfs_sql_driver';
import { CollectedBytes } from '../testing/collected_bytes';
import { csvBytes } from '../testing/whole_files';
import type { ExportFormat } from './export_format';
import { type ByteSink, type ExportJob, FILE_PART_BYTES } from './export_stream';
import { createInProcessExporter, createWorkerFileExporter } from './file_builder';

const columns = ['timestamp', 'ph', 'temperature'];
let database: DatabaseHelper;
let job: (format: ExportFormat) => ExportJob;

beforeEach(async () => {
  database = new DatabaseHelper(new OpfsDatabaseOpener());
  await database.clearAllInstantData();
  // Months count from 0, so this is 1 May at 10:00 local time; with a row a second, row 4,099
  // falls at 11:08:19.
  const start = new Date(2024, 4, 1, 10, 0).getTime();
  await Promise.all(
    Array.from({ length: 4_100 }, (_, row) =>
      database.insertInstantData(
        new Date(start + row * 1000),
        SoilData.fromJson({ ph: 6 + row / 1000, temperature: 22.5 + Math.sin(row) }),
      ),
    ),
  );
  const { count, lastId } = await database.getInstantDataExtent();
  job = (format) => ({ format, columns, count, lastId });
});

afterEach(async () => {
  await database.clearAllInstantData();
  // Closing comes last because the clearing above still needs the connection.
  await (await database.database).close();
});

const openReadPort = () => database.openReadPort();
const never = () => new AbortController().signal;

describe('an export in its worker, reading straight from the SQLite worker', () => {
  it('writes the CSV the whole-table writer gives, telling the rows done up to all of them', async () => {
    const progress: number[] = [];
    const file = new CollectedBytes();
    await createWorkerFileExporter(openReadPort).build(
      job('csv'),
      file,
      (done) => progress.push(done),
      never(),
    );
    const all = await database.getInstantDataPage(Number.MAX_SAFE_INTEGER, 10_000);
    expect(file.text()).toBe(new TextDecoder().decode(csvBytes(all, columns)));
    expect(progress.at(-1)).toBe(4_100);
    // Sorts a copy, since `sort` works in place, and by number, since the default order would put
    // 1000 before 200. Equal neighbours pass; a step back does not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('hands a file of several parts over in order, each written before the next few follow', async () => {
    const db = await database.database;
    // One statement adds 60,000 rows, i from 0 to 59,999, which makes 64,100 with the seeded ones.
    await db.exec(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 59999) ' +
        "INSERT INTO instant_data (timestamp, ph, temperature) SELECT '2024-05-02T10:00:00.000', 6 + i / 100000.0, 20 FROM n",
    );
    // Read again because `job` still holds the extent from before the insert.
    const { count, lastId } = await database.getInstantDataExtent();
    let writing = 0;
    const file = new CollectedBytes();
    const slow: ByteSink = {
      write: async (bytes) => {
        // A second write begun before the first settled would count 2 here, and the throw would
        // reject the build.
        expect(++writing).toBe(1);
        await new Promise((resolve) => setTimeout(resolve, 20));
        await file.write(bytes);
        writing--;
      },
    };
    await createWorkerFileExporter(openReadPort).build(
      { format: 'csv', columns, count, lastId },
      slow,
      () => undefined,
      never(),
    );
    const all = await database.getInstantDataPage(Number.MAX_SAFE_INTEGER, count);
    expect(file.parts.length).toBeGreaterThan(2);
    expect(file.parts.slice(0, -1).every((part) => part.byteLength === FILE_PART_BYTES)).toBe(true);
    expect(file.text()).toBe(new TextDecoder().decode(csvBytes(all, columns)));
  });

  it('writes the PDF pages the calling thread writes', async () => {
    const pages = async (file: CollectedBytes) => (await PDFDocument.load(file.bytes())).getPageCount();
    const inWorker = new CollectedBytes();
    const inProcess = new CollectedBytes();
    await createWorkerFileExporter(openReadPort).build(job('pdf'), inWorker, () => undefined, never());
    await createInProcessExporter(openReadPort).build(job('pdf'), inProcess, () => undefined, never());
    expect(await pages(inWorker)).toBe(await pages(inProcess));
    expect(await pages(inWorker)).toBeGreaterThan(100);
    expect(await createWorkerFileExporter(openReadPort).estimatePdfPages(job('pdf'))).toBeGreaterThan(100);
  });

  it('stops when cancelled, rejecting with the reason once the write under way is done', async () => {
    const cancel = new AbortController();
    const reason = new DOMException('cancelled', 'AbortError');
    let writing = false;
    const slow: ByteSink = {
      write: async () => {
        writing = true;
        // Aborting from inside the write guarantees that one is under way; a rejection that did
        // not wait out the 100 ms would find `writing` still true.
        cancel.abort(reason);
        await new Promise((resolve) => setTimeout(resolve, 100));
        writing = false;
      },
    };
    const building = createWorkerFileExporter(openReadPort).build(
      job('pdf'),
      slow,
      () => undefined,
      cancel.signal,
    );
    await expect(building).rejects.toBe(reason);
    expect(writing).toBe(false);
    expect((await database.getInstantDataExtent()).count).toBe(4_100);
  });

  // The first error is thrown by the sink on this thread, while a failure reported by the worker
  // arrives as message text only, so both cases compare the message.
  it.each([
    [
      'a failed write',
      { write: () => Promise.reject(new Error('No space left on device')) },
      'pdf',
      /^No space left on device$/,
    ],
    ['an unknown format', new CollectedBytes(), 'xls', /^Unsupported format$/],
  ] as const)('rejects with the error of %s', async (_case, into, format, message) => {
    await expect(
      createWorkerFileExporter(openReadPort).build(
        job(format as ExportFormat),
        into,
        () => undefined,
        never(),
      ),
    ).rejects.toThrow(message);
  });
});
