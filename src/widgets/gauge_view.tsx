import { useAppLocalizations } from '../app_scope';
import { type ProbePlacement, ratedParameters, ratingState } from '../models/reading_rating';
import { estimatedParameters, type SoilDataKey, sensorParameters } from '../models/sensor_data';
import type { BluetoothProvider } from '../services/bluetooth_provider';
import { GaugeLinear } from './gauge_chart';
import styles from './gauge_view.module.css';
import { ParameterGauge } from './parameter_gauge';
import { parameterScales } from './parameter_scales';
import type { GaugeRange } from './reading_bands';
import { NumbersInfoButton, ReadingNotes } from './reading_notes';
import { StaleReadingNotice } from './stale_reading_notice';
import { useNotifier } from './use_notifier';
import { useStaleSeconds } from './use_stale_seconds';

interface Dial {
  /** Also the name of the dial's title in the text catalogue. */
  readonly field: Exclude<SoilDataKey, 'ph'>;
  readonly unit: string;
  readonly max: number;
  readonly ranges: readonly GaugeRange[];
}

const dial = (field: Dial['field'], unit: string): Dial => ({
  field,
  unit,
  max: parameterScales[field].max,
  ranges: parameterScales[field].bands,
});

// Made once, so a dial's unchanged scale keeps its identity from one reading to the next.
const dials: readonly Dial[] = sensorParameters.flatMap(({ key, unit }) =>
  key === 'ph' ? [] : [dial(key, unit)],
);

/**
 * The latest readings as gauges: the pH bar, then the six dials in a grid; dimmed, under a notice,
 * while the sensor has gone quiet.
 */
export function GaugeView({
  bluetoothProvider,
  placement = 'in_soil',
}: {
  bluetoothProvider: BluetoothProvider;
  /** Where the probe seems to be: out of soil, nothing is rated. */
  placement?: ProbePlacement;
}) {
  const l10n = useAppLocalizations();
  const { soilData } = useNotifier(bluetoothProvider);
  const staleSeconds = useStaleSeconds(bluetoothProvider);
  // The panel shows its spinner instead of this view while there is no reading.
  if (!soilData) return null;
  const readings = soilData.toJson();
  const rating = ratingState(readings, placement);
  return (
    <div
      className={staleSeconds === null ? styles.gaugeView : `${styles.gaugeView} ${styles.gaugeViewStale}`}
    >
      {staleSeconds !== null ? <StaleReadingNotice seconds={staleSeconds} /> : null}
      <GaugeLinear soilData={soilData} />
      <NumbersInfoButton />
      <div className={styles.gaugeGrid}>
        {dials.map((dial) => (
          <div key={dial.field} className={styles.gaugeCell}>
            <ParameterGauge
              title={l10n[dial.field]}
              unit={dial.unit}
              value={soilData[dial.field]}
              max={dial.max}
              ranges={dial.ranges}
              note={estimatedParameters.has(dial.field) ? l10n.estimate : undefined}
              rated={rating.rated || !ratedParameters.has(dial.field)}
            />
          </div>
        ))}
      </div>
      <ReadingNotes readings={readings} rating={rating} />
    </div>
  );
}
