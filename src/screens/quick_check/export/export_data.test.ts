import { describe, expect, it } from 'vitest';
import type { PermissionState } from '../../../platform/permissions';
import { MemoryFiles, memoryPicked as picked } from '../../../testing/memory_files';
import { allParametersSelected, exportColumnKeys } from './export_columns';
import { type ExportDependencies, type ExportSettings, exportData } from './export_data';
import { csvBytes } from './text_writers';

const rows = [
  {
    id: 2,
    timestamp: '2026-12-19T10:00:01.000',
    ph: 6.5,
    nitrogen: 40,
    potassium: 120,
    phosphorus: 18,
    conductivity: 0.8,
    moisture: 31,
    temperature: 22.5,
  },
  {
    id: 1,
    timestamp: null,
    ph: 7,
    nitrogen: 41,
    potassium: 121,
    phosphorus: 19,
    conductivity: 0.9,
    moisture: 32,
    temperature: 23,
  },
];

function setup({
  records = rows,
  storage = 'granted' as PermissionState,
  requested = storage as PermissionState | undefined,
  result = 'cancel' as 'view' | 'cancel',
  writeFails = false,
} = {}) {
  const events: string[] = [];
  const files = new MemoryFiles();
  if (writeFails) files.failWrites = 'No space left on device';
  const { written } = files;
  const deps: ExportDependencies = {
    getInstantData: async () => records,
    files,
    permissions: {
      storagePermission: async () => {
        events.push('permission read');
        return storage;
      },
      requestStoragePermission: async () => {
        events.push('permission requested');
        return requested;
      },
    },
    buildFile: async (format, recs, columns) => {
      if (format !== 'csv') throw new Error('Unsupported format');
      return csvBytes(recs, columns);
    },
    ui: {
      showFileNameError: (message) => events.push(`field: ${message}`),
      notice: (message) => events.push(`notice: ${message}`),
      setLoading: (loading) => events.push(loading ? 'overlay on' : 'overlay off'),
      setProgress: () => {},
      showResult: async (file) => {
        events.push(`dialog: ${file.displayPath}`);
        return result;
      },
    },
    log: (message) => events.push(`log: ${message}`),
  };
  return { deps, events, written, files };
}

const settings = (overrides: Partial<ExportSettings> = {}): ExportSettings => ({
  selectedParameters: allParametersSelected,
  selectedDirectory: null,
  fileName: '  soil ',
  ...overrides,
});

describe('an export', () => {
  it('writes the trimmed name with its extension to the documents folder, asking no permission', async () => {
    const { deps, events, written } = setup();
    await exportData('csv', settings(), deps);
    expect(events).toEqual(['field: null', 'overlay on', 'dialog: Documents/soil.csv', 'overlay off']);
    expect(written.map(({ folder, name }) => [folder.id, name])).toEqual([['documents', 'soil.csv']]);
    expect(new TextDecoder().decode(written[0].bytes).split('\n')).toHaveLength(3);
  });

  it('writes into a picked folder once the storage permission is granted, and opens the file on View File', async () => {
    const { deps, events, written, files } = setup({
      storage: 'denied',
      requested: 'granted',
      result: 'view',
    });
    await exportData('csv', settings({ selectedDirectory: picked, fileName: 'report.csv' }), deps);
    expect(events).toContain('permission requested');
    expect(written[0].name).toBe('report.csv.csv');
    expect(files.actions).toEqual(['open Download/soil/report.csv.csv']);
  });

  it.each([
    ['an empty name', settings({ fileName: '   ' }), ['field: Please enter a file name']],
    [
      'a name with a slash',
      settings({ fileName: '../soil' }),
      ['field: A file name cannot contain "/" or "\\"'],
    ],
    [
      'no column',
      settings({
        selectedParameters: Object.fromEntries(exportColumnKeys.map((key) => [key, false])) as never,
      }),
      ['field: null', 'notice: Please select at least one parameter to export'],
    ],
  ])('stops before the overlay for %s', async (_case, chosen, expected) => {
    const { deps, events, written } = setup();
    await exportData('csv', chosen, deps);
    expect(events).toEqual(expected);
    expect(written).toEqual([]);
  });

  it.each([
    ['no records', { records: [] }, settings(), 'notice: No data to export'],
    [
      'a refused permission',
      { storage: 'denied' as const, requested: 'permanentlyDenied' as const },
      settings({ selectedDirectory: picked }),
      'notice: Storage permission not granted',
    ],
    [
      'a permission request with no answer',
      { storage: 'denied' as const, requested: undefined },
      settings({ selectedDirectory: picked }),
      'notice: Storage permission not granted',
    ],
    [
      'a failing write',
      { writeFails: true },
      settings(),
      'notice: Error exporting data: No space left on device',
    ],
  ])('ends with the overlay removed and nothing written on %s', async (_case, options, chosen, notice) => {
    const { deps, events, written } = setup(options);
    await exportData('csv', chosen, deps);
    expect(events).toContain(notice);
    expect(events.at(-1)).toBe('overlay off');
    expect(events.some((event) => event.startsWith('dialog'))).toBe(false);
    expect(written).toEqual([]);
  });

  it('reports an unsupported format as an export error, in the notice and the log', async () => {
    const { deps, events } = setup();
    await exportData('pdf', settings(), deps);
    expect(events).toEqual([
      'field: null',
      'overlay on',
      'notice: Error exporting data: Unsupported format',
      'log: Error exporting data: Unsupported format',
      'overlay off',
    ]);
  });
});
