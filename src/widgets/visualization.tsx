import { IonSpinner } from '@ionic/react';
import type { BluetoothProvider } from '../services/bluetooth_provider';
import { ReadingTrail } from '../services/reading_trail';
import { ContentSwitcher } from './content_switcher';
import { GaugeView } from './gauge_view';
import { StabilityLine } from './stability_line';
import { StatusView } from './status_view';
import { TableView } from './table_view';
import { useNotifier } from './use_notifier';
import styles from './visualization.module.css';

/**
 * The live readings panel: device status, the view switch and the gauges or
 * the table. The choice of view belongs to the screen that shows the panel.
 */
export function VisualWidget({
  bluetoothProvider,
  showGauges,
  onViewChanged,
}: {
  bluetoothProvider: BluetoothProvider;
  showGauges: boolean;
  onViewChanged: (showGauges: boolean) => void;
}) {
  const { soilData } = useNotifier(bluetoothProvider);
  // Followed from the panel's first showing, so the table's trend lines already hold what the gauges showed.
  ReadingTrail.of(bluetoothProvider);
  if (!soilData) {
    return (
      <div className={styles.visualWaiting}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <div className={styles.visualWidget}>
      <StatusView bluetoothProvider={bluetoothProvider} />
      <ContentSwitcher showGauges={showGauges} onViewChanged={onViewChanged} />
      <StabilityLine />
      {showGauges ? (
        <GaugeView bluetoothProvider={bluetoothProvider} />
      ) : (
        <TableView bluetoothProvider={bluetoothProvider} />
      )}
    </div>
  );
}
