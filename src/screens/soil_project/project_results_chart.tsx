import { useMemo, useState } from 'react';
import { numberText } from '../../export/export_columns';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { ratedParameters, savedRatingState } from '../../models/reading_rating';
import type { SampleResult } from '../../models/sample_result';
import type { SoilDataKey } from '../../models/sensor_data';
import { ParameterChips, parameterName, parameterUnit } from '../../widgets/parameter_chips';
import { parameterScales } from '../../widgets/parameter_scales';
import { ReadingsChart } from '../../widgets/readings_chart';
import styles from './project_results_chart.module.css';
import { resultBars } from './rules/project_result_bars';

/** "YYYY-MM-DD HH:mm" of a stored save time. */
const savedAtText = (savedAt: string) => savedAt.slice(0, 16).replace('T', ' ');

/**
 * A project's saved results, one bar per sample (its latest save) for the
 * parameter picked, over the dial's bands. Loaded with its chart library only
 * when asked for.
 */
export default function ProjectResultsChart({
  results,
  sampleLabels,
  projectName,
  l10n,
}: {
  results: readonly SampleResult[];
  sampleLabels: readonly string[];
  projectName: string;
  l10n: AppLocalizations;
}) {
  const [parameter, setParameter] = useState<SoilDataKey>('ph');
  // The screen makes its labels afresh at each redraw (once a second while a sensor is connected):
  // the chart follows their text, so it is drawn again only when they or the results change.
  const withSamples = sampleLabels.length > 0;
  const labelsKey = JSON.stringify(withSamples ? sampleLabels : [projectName]);
  const labels = useMemo<readonly string[]>(() => JSON.parse(labelsKey), [labelsKey]);
  const bars = useMemo(
    () => resultBars(results, withSamples ? labels : [], labels[0], parameter),
    [results, withSamples, labels, parameter],
  );
  // Made once for the samples, so a change of parameter redraws the same chart.
  const kind = useMemo(() => ({ type: 'samples', labels }) as const, [labels]);
  const range = useMemo(() => ({ min: 0.5, max: bars.xs.length + 0.5 }), [bars.xs.length]);
  const unit = parameterUnit(parameter);
  const readText = (_x: number, y: number | null, index: number) => {
    const result = bars.results[index];
    if (y === null || !result) return `${bars.labels[index]} · ${l10n.noSavedResults}`;
    // The bar stands over the bands, which say nothing of a result that was not rated.
    const notRated =
      ratedParameters.has(parameter) && !savedRatingState(result.readings, result.unratedReason).rated;
    return `${bars.labels[index]} · ${numberText(y)}${unit ? ` ${unit}` : ''}${notRated ? ` · ${l10n.notRated}` : ''} · ${savedAtText(result.savedAt)}`;
  };
  return (
    <div className={styles.panel}>
      <ParameterChips l10n={l10n} value={parameter} onChange={setParameter} />
      <div className={styles.chartBox} data-parameter={parameter}>
        <ReadingsChart
          points={bars}
          range={range}
          kind={kind}
          scale={parameterScales[parameter]}
          label={`${l10n.chart}: ${parameterName(l10n, parameter)}`}
          readText={readText}
        />
      </div>
      <p className={styles.hint}>{l10n.chartHint}</p>
    </div>
  );
}
