/*
 * Exercises `reportAdvice` with and without a crop, on hand-built results and the Swahili texts.
 * The builders fix what the cases do not vary, so each expected line follows from the pH and
 * moisture given to `result`.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsSw } from '../../../gen_l10n/app_localizations_sw';
import { Project } from '../../../models/project';
import type { SampleResult } from '../../../models/sample_result';
import { reportAdvice } from './report_advice';

const readings = {
  moisture: 31,
  temperature: 25,
  conductivity: 0.4,
  nitrogen: 40,
  phosphorus: 18,
  potassium: 120,
};
/**
 * The id is also the last digit of the minute in `savedAt`, so a higher id is a later save; ids
 * must stay at one digit, as 10 would give `09:010`.
 */
const result = (id: number, sampleNumber: number, ph: number, moisture = 31): SampleResult => ({
  id,
  projectId: 1,
  sampleNumber,
  sensorId: null,
  unratedReason: null,
  readings: { ...readings, ph, moisture },
  savedAt: `2027-01-12T09:0${id}:00.000`,
});
const project = (crop?: string) =>
  new Project({
    id: 1,
    projectName: 'Shamba',
    projectType: 'Shambani',
    projectDate: new Date(2027, 0, 12),
    crop,
  });
/**
 * The corrected pH is 0 for each result, yet the line expected below says 6.5: the advice quotes
 * the reading as saved.
 */
const uncalibrated = () => ({ readings: { ...readings, ph: 0 }, applied: {} });

describe('the advice a report carries', () => {
  it('has none for a project without a crop', () => {
    expect(
      reportAdvice(project(), [result(1, 1, 5)], [], AppLocalizationsSw, true, uncalibrated),
    ).toBeUndefined();
  });

  it('gives each sample its lines in the language in force, the worst first, and English ones for the CSV by result', () => {
    const results = [result(1, 1, 6.5), result(2, 2, 5.0), result(3, 2, 5.0, 12)];
    const advice = reportAdvice(
      project('Mahindi'),
      results,
      ['Juu', 'Chini'],
      AppLocalizationsSw,
      true,
      uncalibrated,
    );
    expect(advice?.crop).toBe('Mahindi');
    // Sample 2's latest save is too dry to rate: it comes after the rated one.
    expect(advice?.samples.map(({ label }) => label)).toEqual(['Juu', 'Chini']);
    expect(advice?.samples[0].lines[0]).toMatch(/^pH: Inafaa \(pH 6\.5\) — .* \[P1, C1\]$/);
    expect(advice?.samples[1].lines).toEqual(['Pima tena kwenye udongo wenye unyevu']);
    // Result 2 has no entry, because sample 2 is represented by its later save, result 3.
    expect(Object.keys(advice?.csvByResult ?? {})).toEqual(['1', '3']);
    expect(advice?.csvByResult[1]).toContain('pH: Suitable (pH 6.5)');
    expect(advice?.csvByResult[1]).toContain('send a soil sample to a laboratory');
  });
});
