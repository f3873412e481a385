import { it } from 'vitest';
import type { ProjectReportInput } from '../src/export/project_report';
import { createReportBuilder } from '../src/export/project_report_builder';
import type { SampleResult } from '../src/models/sample_result';
import { printFigures } from './report';

const SAMPLES = 500;
const SAVES = 3;

/** A project of 500 samples, each saved three times, as the details screen hands it to the report. */
function bigProject(): ProjectReportInput {
  const results: SampleResult[] = [];
  for (let save = 0; save < SAVES; save++) {
    for (let sample = 1; sample <= SAMPLES; sample++) {
      results.push({
        id: results.length + 1,
        projectId: 1,
        sensorId: null,
        unratedReason: null,
        sampleNumber: sample,
        readings: {
          moisture: 30 + (sample % 7) * 0.5,
          temperature: 21.5 + save * 0.1,
          conductivity: 1.25,
          ph: 6 + (sample % 20) * 0.05,
          nitrogen: 40 + (sample % 13),
          phosphorus: 18.25,
          potassium: 120 + save,
        },
        savedAt: `2026-12-${String(10 + save).padStart(2, '0')}T14:05:09.042`,
      });
    }
  }
  return {
    project: {
      name: 'Season trial',
      type: 'Off-field',
      day: '2026-12-01',
      fieldName: 'North',
      soilType: 'Loamy',
    },
    information: [
      ['Project Name', 'Season trial'],
      ['Project Type', 'Off-field'],
      ['Project Date', '2026-12-01'],
    ],
    results,
    sampleLabels: Array.from({ length: SAMPLES }, (_, index) => `Plot ${index + 1}, row "B"`),
    calibrations: [],
    texts: {
      exportedOn: 'Exported 2026-12-20 by Zembira 0.1.0',
      correctedSuffix: ' (corrected)',
      rating: 'Rating',
      notRated: 'Not rated',
      estimateNote: 'N, P and K are estimates.',
      advice: 'Advice',
      calibrationNotes: [],
      information: 'Information',
      samples: 'Samples',
      field: 'Field',
      value: 'Value',
      sampleLabel: 'Sample Label',
      savedAt: 'Saved at',
      approximate: 'approximate',
      place: 'Location',
      earlierSaves: 'Earlier saves',
      noEarlierSaves: 'No earlier saves',
      noResultYet: 'No result yet',
      parameters: {
        ph: 'pH',
        nitrogen: 'Nitrogen (mg/kg)',
        potassium: 'Potassium (mg/kg)',
        phosphorus: 'Phosphorus (mg/kg)',
        conductivity: 'Conductivity (mS/cm)',
        moisture: 'Moisture (%)',
        temperature: 'Temperature (°C)',
      },
    },
  };
}

/** Runs `work` while a timer loop notes the page's longest wait between two of its turns. */
async function withLongestGap(work: () => Promise<unknown>): Promise<{ ms: number; longestGapMs: number }> {
  let longestGapMs = 0;
  let last = performance.now();
  let watching = true;
  const turn = () => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    if (watching) setTimeout(turn, 0);
  };
  setTimeout(turn, 0);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  watching = false;
  return { ms, longestGapMs };
}

it('project report of 500 samples × 3 saves, CSV and PDF in the report worker (Chromium)', async () => {
  const input = bigProject();
  const build = createReportBuilder();
  // The first report also fetches the worker's code.
  await build(input);
  const runs: { ms: number; longestGapMs: number }[] = [];
  for (let run = 0; run < 5; run++) runs.push(await withLongestGap(() => build(input)));
  const ms = runs.map((run) => run.ms).sort((a, b) => a - b)[2];
  const longestGapMs = Math.max(...runs.map((run) => run.longestGapMs));
  printFigures('Project report, Chromium', [
    {
      name: 'report 500 × 3 saves, CSV + PDF (median of 5)',
      value: ms,
      unit: 'ms',
      target: { text: '< 1000 ms', met: ms < 1000 },
    },
    {
      name: 'longest main-thread block during it',
      value: longestGapMs,
      unit: 'ms',
      target: { text: '≤ 50 ms', met: longestGapMs <= 50 },
    },
  ]);
});
