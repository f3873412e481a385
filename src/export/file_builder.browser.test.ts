import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { SoilData } from '../models/sensor_data';
import { OpfsDatabaseOpener } from '../platform/web/opfs_sql_driver';
import { csvBytes } from '../testing/whole_files';
import type { ExportFormat } from './export_format';
import type { ExportJob } from './export_stream';
import { createInProcessExporter, createWorkerFileExporter } from './file_builder';

const columns = ['timestamp', 'ph', 'temperature'];
let database: DatabaseHelper;
let job: (format: ExportFormat) => ExportJob;

beforeEach(async () => {
  database = new DatabaseHelper(new OpfsDatabaseOpener());
  await database.clearAllInstantData();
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
  await (await database.database).close();
});

const openReadPort = () => database.openReadPort();
const never = () => new AbortController().signal;

describe('an export in its worker, reading straight from the SQLite worker', () => {
  it('writes the CSV the whole-table writer gives, telling the rows done up to all of them', async () => {
    const progress: number[] = [];
    const file = await createWorkerFileExporter(openReadPort).build(
      job('csv'),
      (done) => progress.push(done),
      never(),
    );
    const all = await database.getInstantDataPage(Number.MAX_SAFE_INTEGER, 10_000);
    expect(await file.text()).toBe(new TextDecoder().decode(csvBytes(all, columns)));
    expect(progress.at(-1)).toBe(4_100);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('writes the PDF pages the calling thread writes', async () => {
    const pages = async (file: Blob) => (await PDFDocument.load(await file.arrayBuffer())).getPageCount();
    const inWorker = await createWorkerFileExporter(openReadPort).build(job('pdf'), () => undefined, never());
    const inProcess = await createInProcessExporter(openReadPort).build(job('pdf'), () => undefined, never());
    expect(await pages(inWorker)).toBe(await pages(inProcess));
    expect(await pages(inWorker)).toBeGreaterThan(100);
    expect(await createWorkerFileExporter(openReadPort).estimatePdfPages(job('pdf'))).toBeGreaterThan(100);
  });

  it('stops when cancelled, rejecting with the reason, and the database serves on', async () => {
    const cancel = new AbortController();
    const reason = new DOMException('cancelled', 'AbortError');
    const building = createWorkerFileExporter(openReadPort).build(
      job('pdf'),
      () => cancel.abort(reason),
      cancel.signal,
    );
    setTimeout(() => cancel.abort(reason), 50);
    await expect(building).rejects.toBe(reason);
    expect((await database.getInstantDataExtent()).count).toBe(4_100);
  });

  it('rejects with the worker’s error message', async () => {
    await expect(
      createWorkerFileExporter(openReadPort).build(job('xls' as ExportFormat), () => undefined, never()),
    ).rejects.toThrow(/^Unsupported format$/);
  });
});
