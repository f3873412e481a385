import { IonIcon } from '@ionic/react';
import { bluetooth } from 'ionicons/icons';
import { useAppLocalizations, useLocale, useSettlingMonitor } from '../app_scope';
import { ratingState } from '../models/reading_rating';
import type { BluetoothProvider } from '../services/bluetooth_provider';
import { ReadingTrail } from '../services/reading_trail';
import { ContentSwitcher } from './content_switcher';
import { IonButton } from './deferred/deferred_button';
import { IonSpinner } from './deferred/deferred_spinner';
import { GaugeView } from './gauge_view';
import { LiveAdvice } from './live_advice';
import { ReadAloudButton } from './read_aloud';
import { CorrectedValues, ProbeWarning } from './reading_notes';
import { spokenLanguageOf, spokenReadings } from './spoken_readings';
import { StabilityLine } from './stability_line';
import { StatusView } from './status_view';
import { TableView } from './table_view';
import { useNotifier } from './use_notifier';
import styles from './visualization.module.css';

/**
 * The live readings panel: device status, the view switch and the gauges or
 * the table. The choice of view belongs to the screen that shows the panel,
 * and so does the way back to a sensor once the link is lost (`onReconnect`).
 */
export function VisualWidget({
  bluetoothProvider,
  showGauges,
  onViewChanged,
  onReconnect,
  withAdvice = false,
}: {
  bluetoothProvider: BluetoothProvider;
  showGauges: boolean;
  onViewChanged: (showGauges: boolean) => void;
  onReconnect: () => void;
  /** Advice on the reading shown, for a crop picked under the readings. */
  withAdvice?: boolean;
}) {
  const l10n = useAppLocalizations();
  const { languageCode } = useLocale();
  const { soilData, isConnected, connectedDevice } = useNotifier(bluetoothProvider);
  const { placement } = useSettlingMonitor();
  // Followed from the panel's first showing, so the table's trend lines already hold what the gauges showed.
  ReadingTrail.of(bluetoothProvider);
  if (!soilData) {
    return (
      <div className={styles.visualWaiting}>
        <IonSpinner name="circular" aria-label={l10n.waitingForReading} />
        {/* The spinner alone means "waiting for the first reading"; a lost link must not look like it. */}
        {isConnected ? null : (
          <div className={styles.lost} role="alert">
            <p className={styles.lostText}>{l10n.connectionLost}</p>
            <IonButton className={styles.reconnect} onClick={onReconnect}>
              <IonIcon slot="start" icon={bluetooth} aria-hidden="true" />
              {l10n.reconnect}
            </IonButton>
          </div>
        )}
      </div>
    );
  }
  const rating = ratingState(soilData, placement);
  return (
    <div className={styles.visualWidget}>
      <StatusView bluetoothProvider={bluetoothProvider} />
      <ContentSwitcher showGauges={showGauges} onViewChanged={onViewChanged} />
      <StabilityLine />
      <ProbeWarning />
      {showGauges ? (
        <GaugeView bluetoothProvider={bluetoothProvider} placement={placement} />
      ) : (
        <TableView bluetoothProvider={bluetoothProvider} />
      )}
      <CorrectedValues readings={soilData.toJson()} sensorId={connectedDevice?.id ?? null} />
      <div className={styles.readAloud}>
        <ReadAloudButton
          text={() => spokenLanguageOf(languageCode).readings(spokenReadings(soilData, rating, l10n))}
        />
      </div>
      {withAdvice ? <LiveAdvice soilData={soilData} rating={rating} /> : null}
    </div>
  );
}
