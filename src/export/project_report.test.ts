import { describe, expect, it } from 'vitest';
import type { SampleResult } from '../models/sample_result';
import { fileNameError } from './file_name';
import { type ProjectReportInput, reportCsvBytes, reportFileStem, reportPdfBlocks } from './project_report';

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
  texts: {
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
      conductivity: 'Upitishaji Umeme (mS/cm)',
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
          'pH,Nitrogen (mg/kg),Phosphorus (mg/kg),Potassium (mg/kg),Conductivity (mS/cm),Moisture (%),Temperature (°C),' +
          'lat,lon,gps_accuracy_m',
        'Shamba la Mama,Nje ya shamba,2026-12-15,,Udongo wa Tifutifu,1,"Kona ""yenye"" maji, mto",2026-12-20T14:01:09.042,6.1,40.0,18.25,120.0,1.2,31.0,22.5,,,',
        'Shamba la Mama,Nje ya shamba,2026-12-15,,Udongo wa Tifutifu,,,2026-12-20T14:02:09.042,7.0,40.0,18.25,120.0,1.2,31.0,22.5,,,',
        'Shamba la Mama,Nje ya shamba,2026-12-15,,Udongo wa Tifutifu,1,"Kona ""yenye"" maji, mto",2026-12-20T14:03:09.042,6.25,40.0,18.25,120.0,1.2,31.0,22.5,-0.703120,34.771234,14.5',
        'Shamba la Mama,Nje ya shamba,2026-12-15,,Udongo wa Tifutifu,2,Lebo ya Sampuli 2,2026-12-20T14:04:09.042,5.0,40.0,18.25,120.0,1.2,31.0,22.5,-0.703120,34.771234,4',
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
