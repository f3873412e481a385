import { useAppLocalizations } from '../app_scope';
import { argbToCss } from '../app_themes/theme';
import { scaled } from '../constants/app_constants';
import {
  calculateBars,
  labelTextColor,
  SIGNAL_BAR_COUNT,
  signalStrengthLabelAndColor,
  unlitBarColor,
} from './signal_strength';
import styles from './wifi_signal_strength.module.css';

const barIndexes = Array.from({ length: SIGNAL_BAR_COUNT }, (_, index) => index);

/** The signal's label over four rising bars, the lit ones in the label's colour. Sizes are design sizes. */
export function WifiSignalStrength({
  rssi,
  barWidth,
  maxBarHeight,
  barSpacing,
}: {
  rssi: number | null;
  barWidth: number;
  maxBarHeight: number;
  barSpacing: number;
}) {
  const l10n = useAppLocalizations();
  const { label, color } = signalStrengthLabelAndColor(rssi, l10n);
  const litBars = calculateBars(rssi);
  return (
    <div className={styles.wifiSignal}>
      <span className={styles.wifiSignalLabel} style={{ color: argbToCss(labelTextColor(color)) }}>
        {label}
      </span>
      <div className={styles.wifiSignalBars} aria-hidden="true">
        {barIndexes.map((index) => (
          <span
            key={index}
            className={styles.wifiSignalBar}
            style={{
              width: scaled.byWidth(barWidth),
              // By width like an icon, so the bars keep their shape on a wide screen.
              height: scaled.byWidth(((index + 1) * maxBarHeight) / SIGNAL_BAR_COUNT),
              marginInline: scaled.byWidth(barSpacing / 2),
              backgroundColor: argbToCss(index < litBars ? color : unlitBarColor),
            }}
          />
        ))}
      </div>
    </div>
  );
}
