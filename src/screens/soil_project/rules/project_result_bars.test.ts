/*
 * Checks that saved sample results turn into parallel arrays of labels, positions, values and
 * source results for a chart. Sample numbers start at 1 and match label positions, so index 0
 * reads sample 1.
 */
import { describe, expect, it } from 'vitest';
import type { SampleResult } from '../../../models/sample_result';
import { resultBars } from './project_result_bars';

let nextId = 1;
/**
 * Nitrogen is ten times the pH, so a bar that read the wrong parameter would show a different
 * number.
 */
const saved = (sampleNumber: number | null, ph: number, savedAt: string): SampleResult => ({
  id: nextId++,
  projectId: 7,
  sensorId: null,
  unratedReason: null,
  sampleNumber,
  readings: {
    ph,
    nitrogen: ph * 10,
    phosphorus: 0,
    potassium: 0,
    conductivity: 0,
    moisture: 0,
    temperature: 0,
  },
  savedAt,
});

describe('the bars of a project chart', () => {
  it('shows the latest save of each sample, and no bar for a sample without one', () => {
    // Oldest first, as the store hands them out.
    const results = [
      saved(1, 5.5, '2024-05-01T10:00:00.000'),
      saved(3, 7.5, '2024-05-01T10:05:00.000'),
      saved(1, 6.0, '2024-05-01T10:10:00.000'),
      saved(9, 4.0, '2024-05-01T10:15:00.000'),
    ];
    const bars = resultBars(results, ['North', 'Middle', 'South'], 'Plot A', 'nitrogen');
    expect(bars.labels).toEqual(['North', 'Middle', 'South']);
    expect(bars.xs).toEqual([1, 2, 3]);
    // Sample 1 takes its later save, 6.0 * 10 = 60, and sample 3 gives 75. Sample 9 has no label,
    // so it adds no bar.
    expect(bars.ys).toEqual([60, null, 75]);
    expect(bars.results.map((result) => result?.savedAt ?? null)).toEqual([
      '2024-05-01T10:10:00.000',
      null,
      '2024-05-01T10:05:00.000',
    ]);
  });

  it('gives a project without samples one bar under its name', () => {
    // A null sample number marks a result for the whole project, which is looked up only when
    // there are no labels.
    const bars = resultBars([saved(null, 6.2, '2024-05-01T10:00:00.000')], [], 'Plot A', 'ph');
    expect(bars).toMatchObject({ labels: ['Plot A'], xs: [1], ys: [6.2] });
  });
});
