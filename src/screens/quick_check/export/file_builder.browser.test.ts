import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { ExportRecord } from './export_columns';
import type { ExportFormat } from './export_data';
import { buildFileInProcess, createWorkerFileBuilder } from './file_builder';

const records: ExportRecord[] = Array.from({ length: 200 }, (_, row) => ({
  timestamp: `2024-05-01T10:${String(row).padStart(3, '0')}`,
  ph: 6 + row / 100,
  temperature: 22.5,
}));
const columns = ['timestamp', 'ph', 'temperature'];

describe('building a file in a worker', () => {
  it('gives the same CSV as the calling thread and reports the end', async () => {
    const progress: number[] = [];
    const bytes = await createWorkerFileBuilder()('csv', records, columns, (done) => progress.push(done));
    expect(bytes).toEqual(await buildFileInProcess('csv', records, columns, () => undefined));
    expect(progress).toEqual([1]);
  });

  it('gives the same PDF pages as the calling thread, reporting progress on the way', async () => {
    const progress: number[] = [];
    const bytes = await createWorkerFileBuilder()('pdf', records, columns, (done) => progress.push(done));
    const inProcess = await buildFileInProcess('pdf', records, columns, () => undefined);
    const pageCount = async (pdf: Uint8Array) => (await PDFDocument.load(pdf)).getPageCount();
    expect(await pageCount(bytes)).toBe(await pageCount(inProcess));
    expect(await pageCount(bytes)).toBeGreaterThan(1);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('rejects with the worker’s error message', async () => {
    await expect(
      createWorkerFileBuilder()('xls' as ExportFormat, records, columns, () => undefined),
    ).rejects.toThrow(/^Unsupported format$/);
  });
});
