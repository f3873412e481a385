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

const readings = {
  moisture: 31,
  temperature: 22.5,
  conductivity: 1.2,
  ph: 6.8,
  nitrogen: 40,
  phosphorus: 18.25,
  potassium: 120,
};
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
  sampleLabels: ['Kona "yenye" maji, mto'],
  calibrations: [],
  texts: {
    correctedSuffix: ' (iliyorekebishwa)',
    rating: 'Tathmini',
    notRated: 'Haitathminiwi',
    estimateNote: 'N, P na K ni makadirio.',
    calibrationNotes: ['pH: Imerekebishwa kwa kiasi cha 2027-01-12 (+0.2)'],
    information: 'Taarifa',
    samples: 'Sampuli',
    field: 'Shamba',
    value: 'Thamani',
    sampleLabel: 'Lebo ya Sampuli',
    savedAt: 'Kilihifadhiwa',
    earlierSaves: 'Vipimo vya awali',
    approximate: 'takriban',
    place: 'Mahali',
    parameters: {
      ph: 'pH',
      nitrogen: 'Nitrojeni (mg/kg)',
      potassium: 'Potasiamu (mg/kg)',
      phosphorus: 'Fosforasi (mg/kg)',
      conductivity: 'Utoaji Umeme (mS/cm)',
      moisture: 'Unyevu (%)',
      temperature: 'Joto (°C)',
    },
  },
};

describe('the project report', () => {
  it('CSV: one line per save, oldest first, typed texts quoted, no sample number for the whole project', () => {
    const text = new TextDecoder().decode(reportCsvBytes(swahiliProject));
    expect(text).toBe(
      [
        'Project Name,Project Type,Project Date,Field Name,Soil Type,Sample Number,Sample Label,Saved At,' +
          'pH,Nitrogen (est.) (mg/kg),Potassium (est.) (mg/kg),Phosphorus (est.) (mg/kg),Conductivity (mS/cm),' +
          'Moisture (%),Temperature (°C),Rated,Not Rated Reason,Sensor ID,lat,lon,gps_accuracy_m',
        'Shamba la Mama,Nje ya shamba,2026-12-15,,Udongo wa Tifutifu,1,"Kona ""yenye"" maji, mto",2026-12-20T14:01:09.042,6.1,40.0,120.0,18.25,1.2,31.0,22.5,yes,,,,,',
        'Shamba la Mama,Nje ya shamba,2026-12-15,,Udongo wa Tifutifu,,,2026-12-20T14:02:09.042,7.0,40.0,120.0,18.25,1.2,31.0,22.5,yes,,,,,',
        'Shamba la Mama,Nje ya shamba,2026-12-15,,Udongo wa Tifutifu,1,"Kona ""yenye"" maji, mto",2026-12-20T14:03:09.042,6.25,40.0,120.0,18.25,1.2,31.0,22.5,yes,,,-0.703120,34.771234,14.5',
        'Shamba la Mama,Nje ya shamba,2026-12-15,,Udongo wa Tifutifu,2,Lebo ya Sampuli 2,2026-12-20T14:04:09.042,5.0,40.0,120.0,18.25,1.2,31.0,22.5,yes,,,-0.703120,34.771234,4',
      ].join('\n'),
    );
    // The degree sign as UTF-8, no byte-order mark.
    const bytes = reportCsvBytes(swahiliProject);
    expect([...bytes.slice(0, 3)]).toEqual([0x50, 0x72, 0x6f]);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('a project with no saves gives the header line alone', () => {
    const text = new TextDecoder().decode(reportCsvBytes({ ...swahiliProject, results: [] }));
    expect(text.split('\n')).toHaveLength(1);
  });

  it('PDF: the latest result per sample, in sample order, and the count of earlier saves', () => {
    const blocks = reportPdfBlocks(swahiliProject);
    const results = blocks[3];
    if (results.kind !== 'table') throw new Error('the fourth block is the results table');
    expect(results.header.slice(0, 3)).toEqual(['Lebo ya Sampuli', 'Kilihifadhiwa', 'pH']);
    const rows = Array.from({ length: results.rowCount }, (_, row) =>
      results.header.map((_, column) => results.cell(row, column)).slice(0, 3),
    );
    expect(rows).toEqual([
      ['Shamba la Mama', '2026-12-20 14:02', '7.0'],
      ['Kona "yenye" maji, mto', '2026-12-20 14:03', '6.25'],
      ['Lebo ya Sampuli 2', '2026-12-20 14:04', '5.0'],
    ]);
    expect(blocks[4]).toEqual({ kind: 'text', text: 'Vipimo vya awali: 1' });
    // The place, last: none, approximate, close.
    const last = results.header.length - 1;
    expect(results.header[last]).toBe('Mahali');
    expect([0, 1, 2].map((row) => results.cell(row, last))).toEqual([
      '',
      '-0.703120, 34.771234 ±14 m (takriban)',
      '-0.703120, 34.771234 ±4 m',
    ]);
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
    expect(rows.map(byHeading)).toEqual([
      ['yes', '', 'AA:01', '6.3', calibration.uuid, calibration.created],
      ['no', 'not_in_soil', 'AA:01', '7.2', calibration.uuid, calibration.created],
      ['no', 'too_dry', '', '', '', ''],
    ]);

    const blocks = reportPdfBlocks(input);
    const table = blocks[3];
    if (table.kind !== 'table') throw new Error('the fourth block is the results table');
    const shown = ['Tathmini', 'pH (iliyorekebishwa)'].map((heading) => table.header.indexOf(heading));
    expect(shown).not.toContain(-1);
    const cells = (row: number) => shown.map((column) => table.cell(row, column));
    expect([0, 1, 2].map(cells)).toEqual([
      ['', '6.3'],
      ['Haitathminiwi', '7.2'],
      ['Haitathminiwi', ''],
    ]);
    expect(blocks.slice(-2)).toEqual([
      { kind: 'text', text: 'N, P na K ni makadirio.' },
      { kind: 'text', text: 'pH: Imerekebishwa kwa kiasi cha 2027-01-12 (+0.2)' },
    ]);
    expect([...reportCalibrations(input.results, input.calibrations).keys()]).toEqual(['ph']);
  });

  it.each([
    ['Maize trial', 'Maize trial 2026-12-20'],
    ['  North / South: plot*1?  ', 'North - South- plot-1- 2026-12-20'],
    ['..', 'Project 2026-12-20'],
    ['report\u202etxt.exe', 'report-txt.exe 2026-12-20'],
    ['x'.repeat(400), `${'x'.repeat(200)} 2026-12-20`],
  ])('the file name made from %j is %j, and the export screen takes it', (name, stem) => {
    const made = reportFileStem(name, new Date(2026, 11, 20, 9));
    expect(made).toBe(stem);
    expect(fileNameError(made)).toBeNull();
  });
});
