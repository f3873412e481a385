import { useMemo, useState } from 'react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { SoilDataKey } from '../../models/sensor_data';
import { ParameterChips, parameterName, parameterUnit } from '../../widgets/parameter_chips';
import { parameterScales } from '../../widgets/parameter_scales';
import { ReadingsChart } from '../../widgets/readings_chart';
import styles from './analytics_chart.module.css';
import { figureText } from './rules/analytics_rows';

/** One bar a sample: its latest result in the scope for the parameter picked, over the dial's bands. */
export default function AnalyticsChart({
  samples,
  l10n,
}: {
  samples: readonly {
    readonly label: string;
    readonly readings: Readonly<Record<SoilDataKey, number | null>>;
  }[];
  l10n: AppLocalizations;
}) {
  const [parameter, setParameter] = useState<SoilDataKey>('ph');
  const labelsKey = JSON.stringify(samples.map(({ label }) => label));
  const labels = useMemo<readonly string[]>(() => JSON.parse(labelsKey), [labelsKey]);
  const kind = useMemo(() => ({ type: 'samples', labels }) as const, [labels]);
  const points = useMemo(
    () => ({
      xs: samples.map((_, index) => index + 1),
      ys: samples.map(({ readings }) => readings[parameter]),
    }),
    [samples, parameter],
  );
  const range = useMemo(() => ({ min: 0.5, max: samples.length + 0.5 }), [samples.length]);
  const unit = parameterUnit(parameter);
  const readText = (_x: number, y: number | null, index: number) =>
    `${labels[index] ?? ''} · ${figureText(parameter, y)}${unit && y !== null ? ` ${unit}` : ''}`;
  return (
    <div className={styles.panel}>
      <ParameterChips l10n={l10n} value={parameter} onChange={setParameter} />
      <div className={styles.chartBox} data-parameter={parameter}>
        <ReadingsChart
          points={points}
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
