/*
 * Runs `exportData` from its checks to the saved file, against a real database helper and
 * in-process exporter with files kept in memory. `setup` builds the dependencies, and their
 * callbacks append plain strings to one `events` list, so a test can compare what the user saw and
 * in which order. Row counts go to a separate `progress` list, which keeps them out of those
 * comparisons. The first group covers names, permissions, replacing and the result dialog. The
 * second uses thousands of generated rows to check paging, progress, cancelling and the question
 * asked before a very long PDF.
 */
import { PDFDocument } from 'pdf-lib';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../../db/database_helper';
import { allParametersSelected, cellText, exportColumnKeys } from '../../../../export/export_columns';
import { createInProcessExporter } from '../../../../export/file_builder';
import { AppLocalizationsEn } from '../../../../gen_l10n/app_localizations_en';
import { SoilData } from '../../../../models/sensor_data';
import { FileReplaceRefusedError } from '../../../../platform/files';
import type { PermissionState } from '../../../../platform/permissions';
import { MemoryFiles, memoryPicked as picked } from '../../../../testing/memory_files';
import { MemoryDatabaseOpener } from '../../../../testing/memory_sql_driver';
import { csvBytes, pdfBytes, txtBytes } from '../../../../testing/whole_files';
import { type ExportDependencies, type ExportFormat, type ExportSettings, exportData } from './export_data';
import type { SavedFileAction } from './saved_file';

/**
 * Listed newest first, the order in which the export writes them: by descending id. The row with
 * id 1 has no timestamp, so the usual two-row export also covers an empty cell.
 */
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

/**
 * The placeholders are filled by position, so the parameter list in `database` must keep this
 * column order.
 */
const INSERT =
  'INSERT INTO instant_data (id, timestamp, ph, nitrogen, potassium, phosphorus, conductivity, moisture, temperature) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** A database holding `records`, and the exporter that reads it over a read port. */
async function database(records: readonly (typeof rows)[number][]) {
  // The schema comes from the helper itself: awaiting `database` opens it, and only then can the
  // batch insert into `instant_data`.
  const helper = new DatabaseHelper(new MemoryDatabaseOpener());
  const db = await helper.database;
  await db.batch(
    records.map((row) => ({
      sql: INSERT,
      params: [
        row.id,
        row.timestamp,
        row.ph,
        row.nitrogen,
        row.potassium,
        row.phosphorus,
        row.conductivity,
        row.moisture,
        row.temperature,
      ],
    })),
  );
  return helper;
}

/**
 * With no options this describes an export that succeeds: storage granted, a replacement accepted,
 * and the dialog closed without choosing an action. A test passes only what differs. The arrays
 * returned are the live ones the callbacks push to, so they can be read after `exportData`
 * resolves even though they were destructured before it ran.
 */
async function setup({
  records = rows,
  storage = 'granted' as PermissionState,
  requested = storage as PermissionState | undefined,
  result = null as SavedFileAction | null,
  replace = true,
  writeFails = false,
  files = new MemoryFiles(),
  pdfChoice = 'pdf' as 'pdf' | 'csv' | 'cancel',
  claimedCount = undefined as number | undefined,
} = {}) {
  const events: string[] = [];
  const progress: number[] = [];
  // The text given here is the error the failing write reports, and it reappears in the notice the
  // user sees.
  if (writeFails) files.failWrites = 'No space left on device';
  const { written } = files;
  const helper = await database(records);
  // Its signal goes into the dependencies while the controller goes back to the test, which can
  // then abort in the middle of a build.
  const cancel = new AbortController();
  const deps: ExportDependencies = {
    getExtent: async () => {
      const extent = await helper.getInstantDataExtent();
      // Only the count is replaced. The rest of the extent still describes the stored rows, so the
      // size question can be triggered by 60,000 claimed rows while 300 are really read and
      // written.
      return claimedCount === undefined ? extent : { ...extent, count: claimedCount };
    },
    files,
    permissions: {
      storagePermission: async () => {
        // Recorded so that a test comparing the full list also proves that no permission was
        // looked at.
        events.push('permission read');
        return storage;
      },
      requestStoragePermission: async () => {
        events.push('permission requested');
        return requested;
      },
    },
    exporter: createInProcessExporter(() => helper.openReadPort()),
    texts: AppLocalizationsEn,
    ui: {
      showFileNameError: (message) => events.push(`field: ${message}`),
      askForAnotherName: () => events.push('field: another name'),
      notice: (message) => events.push(`notice: ${message}`),
      setLoading: (loading) => events.push(loading ? 'overlay on' : 'overlay off'),
      // Kept apart from `events`: the number of calls depends on the row count, which would make
      // the exact event lists differ with the data.
      setProgress: (done) => progress.push(done),
      setCancellable: (cancellable) => events.push(cancellable ? 'cancel shown' : 'cancel hidden'),
      confirmLargePdf: async (pages) => {
        events.push(`asked: about ${pages} pages`);
        return pdfChoice;
      },
      showCancelled: () => events.push('cancelled'),
      confirmReplace: async (name) => {
        // The event holds the answer as well as the question, so one string shows which way the
        // test went.
        events.push(`replace ${name}? ${replace ? 'Replace' : 'Cancel'}`);
        return replace;
      },
      showResult: async (file, actions) => {
        events.push(`dialog: ${file.displayPath} [${actions.join(', ')}]`);
        return result;
      },
      actionFailed: (action, message) => events.push(`${action} failed: ${message}`),
    },
    cancel: cancel.signal,
    log: (message) => events.push(`log: ${message}`),
  };
  return { deps, events, written, files, progress, helper, cancel };
}

/** `count` readings with ids 1 to `count`, full-precision numbers and some empty cells. */
function manyRows(count: number): (typeof rows)[number][] {
  // Index 0 becomes id 1, the oldest row, and has no timestamp, like each 97th row after it. The
  // others are one second apart; cutting the ISO text at 23 characters drops the final "Z", as in
  // "2026-01-01T00:00:01.000". The formulas give long fractions, negative numbers and values such
  // as 1e-7 that print with an exponent, so cell widths vary widely.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    timestamp: i % 97 === 0 ? null : new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString().slice(0, 23),
    ph: 4 + Math.sin(i) * 3,
    nitrogen: i % 150,
    potassium: 80 + (i % 97) * 1.5,
    phosphorus: Math.PI * i,
    conductivity: 1 / (i + 1),
    moisture: i * 1e-7,
    temperature: -i / 7,
  }));
}

/**
 * The default name has spaces around it on purpose: a test that expects `soil.csv` also relies on
 * the trimming. A null directory means the documents folder.
 */
const settings = (overrides: Partial<ExportSettings> = {}): ExportSettings => ({
  selectedParameters: allParametersSelected,
  selectedDirectory: null,
  fileName: '  soil ',
  ...overrides,
});

describe('an export', () => {
  it('writes the trimmed name with its extension to the documents folder, asking no permission', async () => {
    const { deps, events, written } = await setup();
    await exportData('csv', settings(), deps);
    // The whole list is compared, so a permission event would fail it. Cancelling is offered only
    // between the overlay appearing and the file being finished; it is withdrawn before the dialog
    // opens.
    expect(events).toEqual([
      'field: null',
      'cancel hidden',
      'overlay on',
      'cancel shown',
      'cancel hidden',
      'dialog: Documents/soil.csv [download, view]',
      'overlay off',
    ]);
    expect(written.map(({ folder, name }) => [folder.id, name])).toEqual([['documents', 'soil.csv']]);
    // A header and two rows make three lines, so no line break follows the last row.
    expect(new TextDecoder().decode(written[0].bytes).split('\n')).toHaveLength(3);
  });

  it.each(['csv', 'txt'] as const)(
    "notes the demo sensor's rows in a last column of a %s file, which only a file with such rows has",
    async (format) => {
      const { deps, written, helper } = await setup();
      const plain = async () => {
        await exportData(format, settings(), deps);
        // The helper runs twice in this test, so it takes the latest file written instead of the
        // first.
        return new TextDecoder().decode(written[written.length - 1].bytes).split('\n');
      };
      const before = await plain();
      const db = await helper.database;
      // Id 1 is the oldest row and therefore the last line, which lets the test tell the marked
      // row from the unmarked one.
      await db.run('UPDATE instant_data SET demo = 1 WHERE id = 1', []);
      const [header, newest, oldest] = await plain();

      const separator = format === 'csv' ? ',' : ', ';
      // The comparison builds on the earlier export: the existing columns must stay as they were,
      // with one cell added at the end. The unmarked row still gets its separator, followed by an
      // empty cell, so the rows keep the same number of columns.
      expect(header).toBe(`${before[0]}${separator}Notes`);
      expect(newest).toBe(`${before[1]}${separator}`);
      expect(oldest).toBe(`${before[2]}${separator}demo`);
    },
  );

  it('writes into a picked folder once the storage permission is granted, and opens the file on View File', async () => {
    // The stored state is denied and the request grants it, so the export can go on only if it
    // acts on the answer to the request.
    const { deps, events, written, files } = await setup({
      storage: 'denied',
      requested: 'granted',
      result: 'view',
    });
    await exportData('csv', settings({ selectedDirectory: picked, fileName: 'report.csv' }), deps);
    expect(events).toContain('permission requested');
    // The extension typed is the format's: it is not added again.
    expect(written[0].name).toBe('report.csv');
    expect(files.actions).toEqual(['open Download/soil/report.csv']);
  });

  it('asks before replacing a file of the same name, and writes nothing when told not to', async () => {
    for (const replace of [false, true]) {
      const { deps, events, written, files } = await setup({ replace });
      // Stored files are keyed by folder id and name, so this puts a file exactly where the export
      // is about to write.
      files.stored.set('documents/soil.csv', new TextEncoder().encode('earlier export'));
      await exportData('csv', settings(), deps);
      expect(events).toContain(`replace soil.csv? ${replace ? 'Replace' : 'Cancel'}`);
      expect(events.at(-1)).toBe('overlay off');
      // Declining is the user's choice and not an error, so neither answer may bring up a notice.
      expect(events.filter((event) => event.startsWith('notice'))).toEqual([]);
      expect(written.map(({ name }) => name)).toEqual(replace ? ['soil.csv'] : []);
    }
  });

  it('asks for another name when the file of that name may not be replaced, and fails nothing else', async () => {
    const { deps, events, files } = await setup();
    // Only the write is replaced. The error combines the name and its cause into the text that the
    // log line below expects.
    files.writeFile = async (_folder, name) => {
      throw new FileReplaceRefusedError(name, new Error('EACCES (Permission denied)'));
    };
    await exportData('csv', settings(), deps);
    // The order matters here: the cause is logged, the name field asks for another name, and the
    // overlay goes last.
    expect(events.slice(-3)).toEqual([
      'log: Failed to replace soil.csv: soil.csv cannot be replaced: EACCES (Permission denied)',
      'field: another name',
      'overlay off',
    ]);
    expect(events.filter((event) => event.startsWith('notice') || event.startsWith('dialog'))).toEqual([]);
  });

  it.each([
    ['a browser that shares files', { canShare: true, viewable: ['text/plain'] }, null, '[download, share]'],
    ['a browser that cannot share', { viewable: ['text/csv'] }, null, '[download, view]'],
    // The file is where the user put it: no copy to download.
    ['a browser, into a picked folder', { viewable: ['text/csv'] }, picked, '[view]'],
    [
      'a phone',
      { documentsPlace: 'sharedDocuments', canDownload: false, canShare: true },
      null,
      '[view, share]',
    ],
  ] as const)('offers what %s can do with the file', async (_case, options, folder, offered) => {
    const { deps, events } = await setup({ files: new MemoryFiles(options) });
    await exportData('csv', settings({ selectedDirectory: folder }), deps);
    // The bracketed list is matched as a whole, so an extra action, a missing one or a different
    // order fails the case.
    expect(events).toContain(
      `dialog: ${(folder ?? { displayPath: 'Documents' }).displayPath}/soil.csv ${offered}`,
    );
  });

  it('downloads or shares the file once the dialog is closed, and a failure says so as that', async () => {
    const files = new MemoryFiles({ canShare: true });
    const { deps, events } = await setup({ files, result: 'download' });
    await exportData('csv', settings(), deps);
    expect(files.actions).toEqual(['download soil.csv']);
    // An action that succeeds adds no event of its own, so the overlay's removal stays last.
    expect(events.at(-1)).toBe('overlay off');

    const failing = new MemoryFiles({ canShare: true });
    failing.shareFile = async () => {
      throw new Error('Share failed: permission denied');
    };
    const shared = await setup({ files: failing, result: 'share' });
    await exportData('csv', settings(), shared.deps);
    // The action runs after the overlay is gone. Its failure is reported under the action's name,
    // because the file itself was already saved and an export error would be misleading.
    expect(shared.events.slice(-2)).toEqual(['overlay off', 'share failed: Share failed: permission denied']);
    expect(shared.events.some((event) => event.startsWith('notice'))).toBe(false);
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
    const { deps, events, written } = await setup();
    await exportData('csv', chosen, deps);
    // Exact lists show how far each case got. A bad name ends at the field error, while the
    // missing columns are noticed only after the name has passed and its error has been cleared.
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
    const { deps, events, written, files } = await setup(options);
    await exportData('csv', chosen, deps);
    expect(events).toContain(notice);
    expect(events.at(-1)).toBe('overlay off');
    expect(events.some((event) => event.startsWith('dialog'))).toBe(false);
    // Checks both finished files and writes that were begun but not completed, so a failure
    // partway may not leave a partial file behind.
    expect([written, [...files.unfinished]]).toEqual([[], []]);
  });

  it('reports an unsupported format as an export error, in the notice and the log', async () => {
    const { deps, events } = await setup();
    // The cast gets a format past the type checker that the program does not know. Name and
    // columns are fine, so the failure comes only once the overlay is up, and the overlay must
    // still be removed.
    await exportData('xls' as ExportFormat, settings(), deps);
    expect(events).toEqual([
      'field: null',
      'cancel hidden',
      'overlay on',
      'cancel shown',
      'notice: Error exporting data: Unsupported format',
      'log: Error exporting data: Unsupported format',
      'overlay off',
    ]);
  });
});

describe('a streamed export', () => {
  it.each(['csv', 'txt'] as const)(
    'writes the %s bytes the whole-table writer gives, across many pages, telling the rows done',
    async (format) => {
      // 4,500 rows are read as two pages of 2,000 and a last one of 500, which gives the progress
      // steps 2,000, 4,000 and 4,500. A row lost or repeated where two pages meet would show up in
      // the comparison with the whole table.
      const { deps, written, progress, helper } = await setup({ records: manyRows(4_500) });
      await exportData(format, settings(), deps);

      // The start lies beyond any id and the limit is above 4,500, so a single page returns the
      // whole table, newest first.
      const all = await helper.getInstantDataPage(Number.MAX_SAFE_INTEGER, 10_000);
      const whole = format === 'csv' ? csvBytes(all, exportColumnKeys) : txtBytes(all, exportColumnKeys);
      // As texts: a byte-by-byte comparison of half a megabyte is slow to fail and slower to read.
      expect(written[0].bytes.byteLength).toBe(whole.byteLength);
      expect(new TextDecoder().decode(written[0].bytes)).toBe(new TextDecoder().decode(whole));
      expect(progress).toEqual([0, 0, 2_000, 4_000, 4_500]);
    },
    // Thousands of rows through a real database: seconds on a loaded machine.
    30_000,
  );

  it('writes the PDF the whole-table writer gives, measuring every row before the first page, telling the rows done over both passes', async () => {
    // Full-precision values: the widest cells are far from the newest rows.
    const { deps, written, progress, helper } = await setup({ records: manyRows(4_500) });
    // Progress is weighted over the two passes. Measuring gives 40 % of 2,000, 4,000 and 4,500
    // rows: 800, 1,600 and 1,800. Writing adds 60 % of the same counts to 1,800: 3,000, 4,200 and
    // 4,500.
    await exportData('pdf', settings(), deps);

    const all = await helper.getInstantDataPage(Number.MAX_SAFE_INTEGER, 10_000);
    const file = written[0].bytes;
    expect(Buffer.from(file).equals(Buffer.from(await pdfBytes(all, exportColumnKeys)))).toBe(true);
    const pageCount = (await PDFDocument.load(file)).getPageCount();
    expect(pageCount).toBeGreaterThan(200);
    // pdf.js may take over the buffer it is given, so it gets a copy and the written bytes stay
    // usable.
    const doc = await getDocument({ data: file.slice(), verbosity: VerbosityLevel.ERRORS }).promise;
    const texts = async (number: number) =>
      (await (await doc.getPage(number)).getTextContent()).items.flatMap((item) =>
        'str' in item && item.str.trim() !== '' ? [item.str] : [],
      );
    // Empty cells leave no text in the PDF, so they are dropped here too; the oldest row, which
    // has no timestamp, would otherwise never match.
    const cells = (record: (typeof all)[number]) =>
      exportColumnKeys.map((key) => cellText(record, key)).filter((text) => text !== '');
    const [newest, oldest] = [all[0], all[all.length - 1]];
    expect(oldest.id).toBe(1);
    // The first page holds other text as well, so the row is searched for as a run of neighbouring
    // cells. On the last page the oldest row must be the very last text.
    expect((await texts(1)).join(' ')).toContain(cells(newest).join(' '));
    expect((await texts(pageCount)).slice(-cells(oldest).length)).toEqual(cells(oldest));
    await doc.destroy();
    // The first pass, which only measures, counts as 40 % of each row's work.
    expect(progress).toEqual([0, 0, 800, 1_600, 1_800, 3_000, 4_200, 4_500]);
  }, 30_000);

  it('holds the rows there were when it began, not those that arrive while it runs', async () => {
    const { deps, written, helper } = await setup({ records: manyRows(2_500) });
    // Bound because the method is called on its own below, detached from its exporter.
    const read = deps.exporter.build.bind(deps.exporter);
    let added = false;
    const exporter = {
      ...deps.exporter,
      build: async (...args: Parameters<typeof read>) => {
        // The row is inserted when the build starts, after the export has settled which rows it
        // covers. The flag keeps it to one insertion however often `build` is called.
        if (!added) await helper.insertInstantData(new Date(), SoilData.fromJson({ ph: 1 }));
        added = true;
        return read(...args);
      },
    };
    await exportData('csv', settings(), { ...deps, exporter });
    // 2,500 rows and the header. The row added during the run would make it 2,502.
    expect(new TextDecoder().decode(written[0].bytes).split('\n')).toHaveLength(2_501);
  });

  it('cancelled while it writes, saves nothing under the chosen name and says so', async () => {
    const { deps, events, written, files, cancel } = await setup({ records: manyRows(6_000) });
    const build = deps.exporter.build.bind(deps.exporter);
    const exporter = {
      ...deps.exporter,
      // Passes the job through unchanged and wraps only the row callback. The abort comes once
      // 2,000 of the 6,000 rows are reported, so there is still work left to stop.
      build: (...[job, into, onRows, signal]: Parameters<typeof build>) =>
        build(
          job,
          into,
          (done) => {
            onRows(done);
            if (done >= 2_000) cancel.abort(new DOMException('cancelled', 'AbortError'));
          },
          signal,
        ),
    };
    await exportData('csv', settings(), { ...deps, exporter });
    expect(events.slice(-2)).toEqual(['cancelled', 'overlay off']);
    // No finished file, no action on one and no partial write may remain.
    expect([written, files.actions, [...files.unfinished]]).toEqual([[], [], []]);
  });

  it.each([
    ['pdf', ['soil.pdf'], '%PDF-'],
    ['csv', ['soil.csv'], 'Timestamp,pH'],
    ['cancel', [], undefined],
  ] as const)(
    'of a PDF beyond 50,000 rows asks first; answered %s, writes %j',
    async (choice, names, start) => {
      // 300 stored rows keep the test quick, while the claimed 60,000 exceed the limit and bring
      // up the question.
      const { deps, events, written } = await setup({
        records: manyRows(300),
        claimedCount: 60_000,
        pdfChoice: choice,
      });
      await exportData('pdf', settings(), deps);
      const asked = events.find((event) => event.startsWith('asked'));
      // 300 rows of this data fill some pages; 200 times as many fill about 200 times as many.
      expect(Number(asked?.match(/\d+/)?.[0])).toBeGreaterThan(1_000);
      // Choosing CSV changes the extension along with the content, and cancelling leaves no file
      // at all.
      expect(written.map(({ name }) => name)).toEqual(names);
      if (start) expect(new TextDecoder().decode(written[0].bytes.subarray(0, start.length))).toBe(start);
    },
  );

  it('of a PDF of up to 50,000 rows asks nothing', async () => {
    // Exactly 50,000 is the boundary and still counts as small enough; the question starts with
    // the row after it.
    const { deps, events, written } = await setup({ records: manyRows(30), claimedCount: 50_000 });
    await exportData('pdf', settings(), deps);
    expect(events.some((event) => event.startsWith('asked'))).toBe(false);
    expect(written.map(({ name }) => name)).toEqual(['soil.pdf']);
  });
});
