/*
 * Runs the report builders on one Swahili sample project and compares the CSV text, the PDF
 * blocks, the text of a finished PDF and the file name stem with exact expected values. The tests
 * share that project and its readings and make their variants by spreading copies, so a change to
 * the shared data shifts expectations in several tests. CSV headings stay English whatever the
 * project's language, while the PDF takes its words from `texts`. Most PDF checks look at the list
 * of blocks; one test builds the real file and reads it back with pdf.js.
 */
import Papa from 'papaparse';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { Calibration } from '../models/calibration';
import type { SampleResult } from '../models/sample_result';
import { fileNameError } from './file_name';
import {
  type ProjectReportInput,
  reportCalibrations,
  reportCsvBytes,
  reportFileStem,
  reportPdfBlocks,
} from './project_report';
import { buildReportFiles } from './project_report_files';

/**
 * Phosphorus has two decimals to tell the outputs apart: the CSV keeps 18.25, the PDF shows 18.3.
 * `result` replaces the pH given here.
 */
const readings = {
  moisture: 31,
  temperature: 22.5,
  conductivity: 1.2,
  ph: 6.8,
  nitrogen: 40,
  phosphorus: 18.25,
  potassium: 120,
};
/**
 * The id sets the minute of `savedAt`, so ids must be single digits, and rising ids mean later
 * saves. `place` is left out altogether, which covers saves where it is undefined and not null.
 */
const result = (id: number, sampleNumber: number | null, ph: number): SampleResult => ({
  id,
  projectId: 5,
  sensorId: null,
  unratedReason: null,
  sampleNumber,
  readings: { ...readings, ph },
  savedAt: `2026-12-20T14:0${id}:09.042`,
});

const place = {
  latitude: -0.7031204,
  longitude: 34.7712344,
  accuracyM: 4,
  fixTime: '2026-12-20T14:03:01.000',
};

/**
 * Sample 1 is saved twice (ids 1 and 3), save 2 belongs to the whole project, sample 2 has one
 * save, and the third label has none. That gives the PDF an earlier save to split off and a sample
 * without a result. The first label holds quotes and a comma, so it survives the CSV only if it is
 * quoted and escaped.
 */
const swahiliProject: ProjectReportInput = {
  project: {
    name: 'Shamba la Mama',
    type: 'Nje ya shamba',
    day: '2026-12-15',
    fieldName: null,
    soilType: 'Udongo wa Tifutifu',
  },
  information: [['Jina la Mradi', 'Shamba la Mama']],
  results: [
    result(1, 1, 6.1),
    result(2, null, 7),
    { ...result(3, 1, 6.25), place: { ...place, accuracyM: 14.46 } },
    { ...result(4, 2, 5), place },
  ],
  sampleLabels: ['Kona "yenye" maji, mto', 'Lebo ya Sampuli 2', 'Bonde'],
  calibrations: [],
  texts: {
    exportedOn: 'Imetolewa 2026-12-21 na Zembira 0.1.0',
    correctedSuffix: ' (iliyorekebishwa)',
    rating: 'Tathmini',
    notRated: 'Haitathminiwi',
    estimateNote: 'N, P na K ni makadirio.',
    advice: 'Ushauri',
    calibrationNotes: ['pH: Imerekebishwa kwa kiasi cha 2027-01-12 (+0.2)'],
    information: 'Taarifa',
    samples: 'Sampuli',
    field: 'Shamba',
    value: 'Thamani',
    sampleLabel: 'Lebo ya Sampuli',
    savedAt: 'Kilihifadhiwa',
    earlierSaves: 'Vipimo vya awali',
    noEarlierSaves: 'Hakuna vipimo vya awali',
    noResultYet: 'Bado hakuna matokeo',
    approximate: 'takriban',
    place: 'Mahali',
    parameters: {
      ph: 'pH',
      nitrogen: 'Nitrojeni (mg/kg)',
      potassium: 'Potasiamu (mg/kg)',
      phosphorus: 'Fosforasi (mg/kg)',
      conductivity: 'Upitishaji Umeme (mS/cm)',
      moisture: 'Unyevu (%)',
      temperature: 'Joto (°C)',
    },
  },
};

describe('the project report', () => {
  it('CSV: a byte-order mark, then one line per save, oldest first, no sample number for the whole project', () => {
    const bytes = reportCsvBytes(swahiliProject);
    // The byte-order mark has to be checked on the raw bytes, because `TextDecoder` drops it when
    // decoding. 0x50 is the P of `Project Name`, which shows that the header follows at once.
    expect([...bytes.slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x50]);
    const text = new TextDecoder().decode(bytes);
    // A closing line break would make the parser return one more row holding a single empty cell.
    expect(text.endsWith('\n')).toBe(false);
    const { data, errors } = Papa.parse<string[]>(text);
    expect(errors).toEqual([]);
    expect(data[0]).toEqual([
      'Project Name',
      'Project Type',
      'Project Date',
      'Field Name',
      'Soil Type',
      'Sample Number',
      'Sample Label',
      'Saved At',
      'pH',
      'Nitrogen (est.) (mg/kg)',
      'Phosphorus (est.) (mg/kg)',
      'Potassium (est.) (mg/kg)',
      'Conductivity (mS/cm)',
      'Moisture (%)',
      'Temperature (°C)',
      'Rated',
      'Not Rated Reason',
      'Sensor ID',
      'Advice',
      'lat',
      'lon',
      'gps_accuracy_m',
    ]);
    const project = ['Shamba la Mama', 'Nje ya shamba', '2026-12-15', '', 'Udongo wa Tifutifu'];
    // Rated, with no reason, no sensor kept and no advice (the project names no crop).
    const values = ['40.0', '18.25', '120.0', '1.2', '31.0', '22.5', 'yes', '', '', ''];
    // Whole numbers gain a decimal (7 becomes `7.0`) while 6.25 keeps both of its own. Accuracy
    // follows another rule: 14.46 becomes `14.5`, but 4 stays `4`. A save without a place leaves
    // its last three cells empty.
    expect(data.slice(1)).toEqual([
      [...project, '1', 'Kona "yenye" maji, mto', '2026-12-20T14:01:09.042', '6.1', ...values, '', '', ''],
      [...project, '', '', '2026-12-20T14:02:09.042', '7.0', ...values, '', '', ''],
      [
        ...project,
        '1',
        'Kona "yenye" maji, mto',
        '2026-12-20T14:03:09.042',
        '6.25',
        ...values,
        '-0.703120',
        '34.771234',
        '14.5',
      ],
      [
        ...project,
        '2',
        'Lebo ya Sampuli 2',
        '2026-12-20T14:04:09.042',
        '5.0',
        ...values,
        '-0.703120',
        '34.771234',
        '4',
      ],
    ]);
  });

  it('CSV: typed texts that a spreadsheet would run stay text, numbers below zero stay numbers', () => {
    // The name, the field name and the label begin with `=` or `@`, and each is expected back with
    // an apostrophe in front. The temperature begins with a minus sign but is a reading, so it
    // must come through without one.
    const hostile: ProjectReportInput = {
      ...swahiliProject,
      project: { ...swahiliProject.project, name: '=HYPERLINK("http://x","y")', fieldName: '@SUM(A1)' },
      results: [{ ...result(1, 1, 6), readings: { ...readings, temperature: -2.5 } }],
      sampleLabels: ['=1+1'],
    };
    const [, line] = Papa.parse<string[]>(new TextDecoder().decode(reportCsvBytes(hostile))).data;
    expect(line.slice(0, 7)).toEqual([
      '\'=HYPERLINK("http://x","y")',
      'Nje ya shamba',
      '2026-12-15',
      "'@SUM(A1)",
      'Udongo wa Tifutifu',
      '1',
      "'=1+1",
    ]);
    // Column 14 is the temperature: eight columns from the project name to the save time, then six
    // readings from pH to moisture.
    expect(line[14]).toBe('-2.5');
  });

  it('a project with no saves gives the header line alone', () => {
    const text = new TextDecoder().decode(reportCsvBytes({ ...swahiliProject, results: [] }));
    expect(text.split('\n')).toHaveLength(1);
  });

  it('PDF: a heading, then each sample in order with its latest result to one decimal, then earlier saves', () => {
    const blocks = reportPdfBlocks(swahiliProject);
    const texts = blocks.filter((block) => block.kind === 'text').map((block) => block.text);
    expect(texts).toEqual([
      'Shamba la Mama',
      'Imetolewa 2026-12-21 na Zembira 0.1.0',
      'Taarifa',
      'Sampuli',
      'Vipimo vya awali',
      'N, P na K ni makadirio.',
      'pH: Imerekebishwa kwa kiasi cha 2027-01-12 (+0.2)',
    ]);
    const tables = blocks.filter((block) => block.kind === 'table');
    // A table block hands out its cells through `cell(row, column)`, so this builds plain arrays
    // that can be compared whole.
    const rows = (table: (typeof tables)[number]) =>
      Array.from({ length: table.rowCount }, (_, row) =>
        table.header.map((_, column) => table.cell(row, column)),
      );
    const [information, latest, earlier] = tables;
    expect(rows(information)).toEqual([['Jina la Mradi', 'Shamba la Mama']]);
    expect(latest.header.slice(0, 3)).toEqual(['Lebo ya Sampuli', 'Kilihifadhiwa', 'pH']);
    // Then the rating: an empty cell for a rated result.
    const values = ['40.0', '18.3', '120.0', '1.2', '31.0', '22.5', ''];
    // The place, last: none, approximate, close.
    expect(latest.header.at(-1)).toBe('Mahali');
    // The whole-project save comes first under the project's name, then one row per label,
    // including `Bonde`, which has no save. Sample 1 shows save 3, its newest. The PDF rounds more
    // than the CSV: pH 6.25 becomes `6.3` and an accuracy of 14.46 becomes `±14 m`.
    expect(rows(latest)).toEqual([
      ['Shamba la Mama', '2026-12-20 14:02', '7.0', ...values, ''],
      [
        'Kona "yenye" maji, mto',
        '2026-12-20 14:03',
        '6.3',
        ...values,
        '-0.703120, 34.771234 ±14 m (takriban)',
      ],
      ['Lebo ya Sampuli 2', '2026-12-20 14:04', '5.0', ...values, '-0.703120, 34.771234 ±4 m'],
      ['Bonde', 'Bado hakuna matokeo', '', '', '', '', '', '', '', '', ''],
    ]);
    expect(rows(earlier)).toEqual([['Kona "yenye" maji, mto', '2026-12-20 14:01', '6.1', ...values, '']]);
  });

  it('PDF: names and notes beyond Latin-1 read back character for character, a note line by line', async () => {
    const { pdf } = await buildReportFiles({
      ...swahiliProject,
      project: { ...swahiliProject.project, name: 'Mũrang’a – Kĩambu' },
      information: [
        ['Jina la Mradi', 'Mũrang’a – Kĩambu'],
        ['Maelezo', 'Shamba la Ŋombe\nkaribu na mto'],
      ],
    });
    // pdf.js may take over the buffer it is given, so it gets a copy.
    const doc = await getDocument({ data: pdf.slice(), verbosity: VerbosityLevel.ERRORS }).promise;
    const content = await (await doc.getPage(1)).getTextContent();
    // Text content can also hold items without a string, and the `in` check narrows the type past
    // them. Blank runs are dropped so that the next entry in `lines` is the next visible text.
    const lines = content.items.flatMap((item) =>
      'str' in item && item.str.trim() !== '' ? [item.str] : [],
    );
    await doc.destroy();
    expect(lines.slice(0, 3)).toEqual([
      'Mũrang’a – Kĩambu',
      'Imetolewa 2026-12-21 na Zembira 0.1.0',
      'Taarifa',
    ]);
    expect(lines).toContain('Shamba la Ŋombe');
    // The line break inside the note must give two separate runs, one right after the other.
    expect(lines[lines.indexOf('Shamba la Ŋombe') + 1]).toBe('karibu na mto');
  });

  it('PDF: with no earlier saves, says so', () => {
    const blocks = reportPdfBlocks({ ...swahiliProject, results: [result(1, 1, 6)] });
    expect(blocks).toContainEqual({ kind: 'text', text: 'Hakuna vipimo vya awali' });
    // The two tables are the information and the latest results; the sentence stands in for the
    // third.
    expect(blocks.filter((block) => block.kind === 'table')).toHaveLength(2);
  });

  it('adds raw and corrected values, the rating and the calibration used to each save', () => {
    const calibration: Calibration = {
      id: 3,
      uuid: '0d6f3c58-54a4-4c1b-9a5e-2f0f7d3a9c11',
      sensorId: 'AA:01',
      parameter: 'ph',
      kind: 'offset',
      offset: 0.2,
      created: '2027-01-12T09:00:00.000',
      enabled: true,
    };
    // The pH calibration belongs to the sensor of saves 1 and 2, so 6.1 becomes 6.3 and 7 becomes
    // 7.2. Save 3 names no sensor and stays uncorrected. The moisture calibration is for a sensor
    // that none of the saves used, so it must add no columns.
    const input: ProjectReportInput = {
      ...swahiliProject,
      // No label with a comma, so the lines split on commas alone.
      sampleLabels: ['Kaskazini'],
      calibrations: [calibration, { ...calibration, id: 4, parameter: 'moisture', sensorId: 'BB:02' }],
      results: [
        { ...result(1, 1, 6.1), sensorId: 'AA:01' },
        { ...result(2, 2, 7), sensorId: 'AA:01', unratedReason: 'not_in_soil' },
        // Saved before reasons were kept, too dry by its own moisture; and by a sensor not calibrated.
        { ...result(3, 3, 6.25), readings: { ...readings, ph: 6.25, moisture: 12 } },
      ],
    };
    const [header, ...rows] = new TextDecoder()
      .decode(reportCsvBytes(input))
      .split('\n')
      .map((line) => line.split(','));
    const added = [
      'Rated',
      'Not Rated Reason',
      'Sensor ID',
      'pH corrected',
      'pH calibration id',
      'pH calibration date',
    ];
    // Nothing corrects moisture here: that calibration is another sensor's.
    expect(header.filter((heading) => / corrected$| calibration /.test(heading))).toEqual(added.slice(3));
    const byHeading = (row: string[]) => added.map((heading) => row[header.indexOf(heading)]);
    // The calibration id column carries the uuid, not the numeric id. The last row has no stored
    // reason, yet its moisture of 12 yields `too_dry`.
    expect(rows.map(byHeading)).toEqual([
      ['yes', '', 'AA:01', '6.3', calibration.uuid, calibration.created],
      ['no', 'not_in_soil', 'AA:01', '7.2', calibration.uuid, calibration.created],
      ['no', 'too_dry', '', '', '', ''],
    ]);

    const blocks = reportPdfBlocks(input);
    const table = blocks.filter((block) => block.kind === 'table')[1];
    if (table?.kind !== 'table') throw new Error('the second table is the latest results');
    const shown = ['Tathmini', 'pH (iliyorekebishwa)'].map((heading) => table.header.indexOf(heading));
    // A heading that is not found gives -1, which would make the cell checks below read a column
    // that does not exist.
    expect(shown).not.toContain(-1);
    const cells = (row: number) => shown.map((column) => table.cell(row, column));
    expect([0, 1, 2].map(cells)).toEqual([
      ['', '6.3'],
      // The shape of the reason beside the words: out of soil a warning, too dry a drop.
      ['! Haitathminiwi', '7.2'],
      ['◊ Haitathminiwi', ''],
    ]);
    expect(blocks.slice(-2)).toEqual([
      { kind: 'text', text: 'N, P na K ni makadirio.' },
      { kind: 'text', text: 'pH: Imerekebishwa kwa kiasi cha 2027-01-12 (+0.2)' },
    ]);
    expect([...reportCalibrations(input.results, input.calibrations).keys()]).toEqual(['ph']);
  });

  it('carries the advice for the project’s crop: a table in the PDF, a column of the latest results in the CSV', () => {
    // `csvByResult` is keyed by result id. Save 3 is the newest of sample 1, so the text appears
    // in the third row, while save 1 of the same sample stays empty.
    const input: ProjectReportInput = {
      ...swahiliProject,
      advice: {
        crop: 'Mahindi',
        samples: [{ label: 'Kona', lines: ['pH: Inafaa kiasi (pH 5.0) — Chokaa kinashauriwa [P1, C1]'] }],
        csvByResult: { 3: 'pH: Moderately suitable (pH 5.0) — Lime advised [P1, C1]' },
      },
    };
    const blocks = reportPdfBlocks(input);
    const heading = blocks.findIndex((block) => block.kind === 'text' && block.text === 'Ushauri: Mahindi');
    const table = blocks[heading + 1];
    if (table?.kind !== 'table') throw new Error('the advice table follows its heading');
    expect([table.cell(0, 0), table.cell(0, 1)]).toEqual(['Kona', input.advice?.samples[0].lines[0]]);
    const { data } = Papa.parse<string[]>(new TextDecoder().decode(reportCsvBytes(input)));
    const column = data[0].indexOf('Advice');
    expect(data.slice(1).map((row) => row[column])).toEqual(['', '', input.advice?.csvByResult[3], '']);
  });

  // The cases cover a plain name, forbidden characters turned into dashes with the outer spaces
  // trimmed, a name of dots alone that falls back to `Project`, a text-direction control
  // character, and a name cut at 200 characters before the date is added.
  it.each([
    ['Maize trial', 'Maize trial 2026-12-20'],
    ['  North / South: plot*1?  ', 'North - South- plot-1- 2026-12-20'],
    ['..', 'Project 2026-12-20'],
    ['report\u202etxt.exe', 'report-txt.exe 2026-12-20'],
    ['x'.repeat(400), `${'x'.repeat(200)} 2026-12-20`],
  ])('the file name made from %j is %j, and the export screen takes it', (name, stem) => {
    // Months count from zero in `Date`, so 11 is December.
    const made = reportFileStem(name, new Date(2026, 11, 20, 9));
    expect(made).toBe(stem);
    expect(fileNameError(made)).toBeNull();
  });
});
