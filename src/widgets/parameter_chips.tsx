import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { parameterHeading } from '../models/parameter_names';
import { parameterOrder, type SoilDataKey, sensorParameters } from '../models/sensor_data';
import styles from './parameter_chips.module.css';

/** The order in which a chart offers the parameters. */
export const chartParameters: readonly SoilDataKey[] = parameterOrder;

const unitOf = new Map(sensorParameters.map((parameter) => [parameter.key, parameter.unit]));

export function parameterUnit(key: SoilDataKey): string {
  return unitOf.get(key) ?? '';
}

/** A parameter as a chart names it: an estimate says so. */
export function parameterName(l10n: AppLocalizations, key: SoilDataKey): string {
  return parameterHeading(l10n, key);
}

/** A row of chips, one per parameter with its unit; the one pressed is the one charted. */
export function ParameterChips({
  l10n,
  value,
  onChange,
}: {
  l10n: AppLocalizations;
  value: SoilDataKey;
  onChange: (key: SoilDataKey) => void;
}) {
  return (
    <fieldset className={styles.chips} aria-label={l10n.parameter}>
      {chartParameters.map((key) => (
        <button
          key={key}
          type="button"
          className={styles.chip}
          aria-pressed={key === value}
          onClick={() => onChange(key)}
        >
          {parameterName(l10n, key)}
          {parameterUnit(key) ? <span className={styles.unit}>{parameterUnit(key)}</span> : null}
        </button>
      ))}
    </fieldset>
  );
}
