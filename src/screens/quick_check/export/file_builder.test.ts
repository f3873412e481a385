import { describe, expect, it } from 'vitest';
import type { ExportRecord } from './export_columns';
import type { ExportFormat } from './export_data';
import { buildFileInProcess, createWorkerFileBuilder } from './file_builder';
import { csvBytes, txtBytes } from './text_writers';

const records: ExportRecord[] = [
  { timestamp: '2024-05-01T14:03:22.123', ph: 6.5 },
  { timestamp: null, ph: 7 },
];
const columns = ['timestamp', 'ph'];

describe('building a file on the calling thread', () => {
  it.each([
    ['txt', txtBytes(records, columns)],
    ['csv', csvBytes(records, columns)],
  ] as const)('gives the %s writer’s bytes and reports the end', async (format, expected) => {
    const progress: number[] = [];
    expect(await buildFileInProcess(format, records, columns, (done) => progress.push(done))).toEqual(
      expected,
    );
    expect(progress).toEqual([1]);
  });

  it('gives a PDF for "pdf"', async () => {
    const bytes = await buildFileInProcess('pdf', records, columns, () => undefined);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('refuses any other format', async () => {
    await expect(
      buildFileInProcess('xls' as ExportFormat, records, columns, () => undefined),
    ).rejects.toThrow(/^Unsupported format$/);
  });

  it('is what the worker builder falls back to where there are no workers', () => {
    expect(typeof Worker).toBe('undefined');
    expect(createWorkerFileBuilder()).toBe(buildFileInProcess);
  });
});
