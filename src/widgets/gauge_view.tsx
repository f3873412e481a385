import { useAppLocalizations } from '../app_scope';
import { type SoilDataKey, sensorParameters } from '../models/sensor_data';
import type { BluetoothProvider } from '../services/bluetooth_provider';
import { GaugeLinear } from './gauge_chart';
import styles from './gauge_view.module.css';
import { ParameterGauge } from './parameter_gauge';
import { parameterScales } from './parameter_scales';
import type { GaugeRange } from './reading_bands';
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
export function GaugeView({ bluetoothProvider }: { bluetoothProvider: BluetoothProvider }) {
  const l10n = useAppLocalizations();
  const { soilData } = useNotifier(bluetoothProvider);
  const staleSeconds = useStaleSeconds(bluetoothProvider);
  // The panel shows its spinner instead of this view while there is no reading.
  if (!soilData) return null;
  return (
    <div
      className={staleSeconds === null ? styles.gaugeView : `${styles.gaugeView} ${styles.gaugeViewStale}`}
    >
      {staleSeconds !== null ? <StaleReadingNotice seconds={staleSeconds} /> : null}
      <GaugeLinear soilData={soilData} />
      <div className={styles.gaugeGrid}>
        {dials.map((dial) => (
          <div key={dial.field} className={styles.gaugeCell}>
            <ParameterGauge
              title={l10n[dial.field]}
              unit={dial.unit}
              value={soilData[dial.field]}
              max={dial.max}
              ranges={dial.ranges}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
