/*
 * Runs the report export against in-memory files and a scripted user answer, then checks what was
 * stored, what was shared and what the user was told. The run helper records busy changes, notices
 * and the result dialog in one list, so the tests can assert their order across the whole export.
 * Failures are injected through the file store, not through the builder.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectReportInput } from '../../../export/project_report';
import { errorText } from '../../../models/error_text';
import { MemoryFiles, type MemoryFilesOptions, memoryDocuments } from '../../../testing/memory_files';
import { exportProjectReport } from './project_report_export';

const input = {} as ProjectReportInput;
const built = {
  csv: new TextEncoder().encode('a,b'),
  pdf: new TextEncoder().encode('%PDF-'),
  geojson: new TextEncoder().encode('{"type":"FeatureCollection","features":[]}'),
};

async function run(
  options: MemoryFilesOptions,
  answer: 'share' | 'close',
  failWrites: string | null = null,
  failWritesOf = '',
) {
  const files = new MemoryFiles(options);
  // Both settings must be in place before the export starts, since its writes happen during the
  // awaited call.
  files.failWrites = failWrites;
  files.failWritesOf = failWritesOf;
  const seen: string[] = [];
  await exportProjectReport(input, 'Maize trial 2026-12-20', {
    files,
    build: async () => built,
    failedPrefix: 'Could not export the report: ',
    describe: errorText,
    // Replaces the console.debug default, so expected failures print nothing.
    log: () => undefined,
    ui: {
      setBusy: (busy) => seen.push(busy ? 'busy' : 'done'),
      notice: (message) => seen.push(message),
      showResult: async (pdf, csv, geojson) => {
        seen.push(`result ${pdf.displayPath} ${csv.displayPath} ${geojson.name}`);
        return answer;
      },
    },
  });
  return { files, seen };
}

describe('exporting a project report', () => {
  it('writes the three files into the documents folder, then says where', async () => {
    const { files, seen } = await run({}, 'close');
    expect(files.text(memoryDocuments, 'Maize trial 2026-12-20.csv')).toBe('a,b');
    expect(files.text(memoryDocuments, 'Maize trial 2026-12-20.pdf')).toBe('%PDF-');
    expect(files.text(memoryDocuments, 'Maize trial 2026-12-20.geojson')).toMatch(
      /^\{"type":"FeatureCollection"/,
    );
    // The busy state ends before the result is shown, since the finally block runs ahead of
    // showResult.
    expect(seen).toEqual([
      'busy',
      'done',
      'result Documents/Maize trial 2026-12-20.pdf Documents/Maize trial 2026-12-20.csv Maize trial 2026-12-20.geojson',
    ]);
    expect(files.actions).toEqual([]);
  });

  it.each<[string, MemoryFilesOptions, string[]]>([
    ['shares the PDF where a share sheet takes it', { canShare: true }, ['share Maize trial 2026-12-20.pdf']],
    [
      'else downloads all three under their names',
      { canShare: false, canDownload: true },
      [
        'download Maize trial 2026-12-20.pdf',
        'download Maize trial 2026-12-20.csv',
        'download Maize trial 2026-12-20.geojson',
      ],
    ],
  ])('Share %s', async (_name, options, actions) => {
    const { files } = await run(options, 'share');
    expect(files.actions).toEqual(actions);
  });

  it('a write that fails is told, and no result is claimed', async () => {
    const { seen } = await run({}, 'share', 'disk full');
    // The notice comes before 'done' because the catch block reports the error before finally
    // clears the busy state.
    expect(seen).toEqual(['busy', 'Could not export the report: disk full', 'done']);
  });

  it('a PDF that cannot be written takes its CSV with it: both files or neither', async () => {
    const { files, seen } = await run({}, 'close', 'disk full', '.pdf');
    expect(seen).toEqual(['busy', 'Could not export the report: disk full', 'done']);
    // The CSV is written first, so when the PDF fails it is already stored and has to be deleted;
    // the GeoJSON write is never reached.
    expect([...files.stored.keys()]).toEqual([]);
  });
});
