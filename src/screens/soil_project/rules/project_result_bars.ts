import { latestResults, type SampleResult } from '../../../models/sample_result';
import type { SoilDataKey } from '../../../models/sensor_data';

/** One bar per sample, at x = 1, 2, …; a sample without a saved result has a label and no bar. */
export interface ResultBars {
  readonly labels: readonly string[];
  readonly xs: readonly number[];
  readonly ys: readonly (number | null)[];
  /** The result each bar shows, for reading it. */
  readonly results: readonly (SampleResult | null)[];
}

/**
 * The latest result of each sample for one parameter. A project without
 * samples has one bar, its result as a whole, under the project's name.
 */
export function resultBars(
  results: readonly SampleResult[],
  sampleLabels: readonly string[],
  projectName: string,
  parameter: SoilDataKey,
): ResultBars {
  const latest = latestResults(results);
  const rows: { label: string; result: SampleResult | null }[] =
    sampleLabels.length > 0
      ? sampleLabels.map((label, index) => ({ label, result: latest.get(index + 1) ?? null }))
      : [{ label: projectName, result: latest.get(null) ?? null }];
  return {
    labels: rows.map((row) => row.label),
    xs: rows.map((_, index) => index + 1),
    ys: rows.map((row) => row.result?.readings[parameter] ?? null),
    results: rows.map((row) => row.result),
  };
}
