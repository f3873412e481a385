import { useAppLocalizations } from '../app_scope';
import type { SoilDataKey } from '../models/sensor_data';
import type { BluetoothProvider } from '../services/bluetooth_provider';
import { GaugeLinear } from './gauge_chart';
import { bandColors } from './gauge_geometry';
import styles from './gauge_view.module.css';
import { type GaugeRange, ParameterGauge } from './parameter_gauge';
import { useNotifier } from './use_notifier';

interface Dial {
  /** Also the name of the dial's title in the text catalogue. */
  readonly field: Exclude<SoilDataKey, 'ph'>;
  readonly unit: string;
  readonly max: number;
  readonly ranges: readonly GaugeRange[];
}

/** Red from 0 to `low`, green from `low` to `high`, orange from `high` to `max`. */
function bands(low: number, high: number, max: number): readonly GaugeRange[] {
  return [
    { start: 0, end: low, color: bandColors.red },
    { start: low, end: high, color: bandColors.green },
    { start: high, end: max, color: bandColors.orange },
  ];
}

// Made once, so a dial's unchanged scale keeps its identity from one reading to the next.
const dials: readonly Dial[] = [
  { field: 'nitrogen', unit: 'mg/kg', max: 100, ranges: bands(30, 70, 100) },
  { field: 'potassium', unit: 'mg/kg', max: 200, ranges: bands(100, 150, 200) },
  { field: 'phosphorus', unit: 'mg/kg', max: 100, ranges: bands(30, 70, 100) },
  { field: 'conductivity', unit: 'mS/cm', max: 5, ranges: bands(1, 3, 5) },
  { field: 'moisture', unit: '%', max: 100, ranges: bands(30, 70, 100) },
  { field: 'temperature', unit: '°C', max: 50, ranges: bands(15, 35, 50) },
];

/** The latest readings as gauges: the pH bar, then the six dials in a grid. */
export function GaugeView({ bluetoothProvider }: { bluetoothProvider: BluetoothProvider }) {
  const l10n = useAppLocalizations();
  const { soilData } = useNotifier(bluetoothProvider);
  // The panel shows its spinner instead of this view while there is no reading.
  if (!soilData) return null;
  return (
    <div className={styles.gaugeView}>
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
