import { IonCard, IonIcon } from '@ionic/react';
import { bluetooth } from 'ionicons/icons';
import { useAppLocalizations } from '../app_scope';
import { argbToCss } from '../app_themes/theme';
import { MISSING_TEXT } from '../models/sensor_data';
import type { BluetoothProvider } from '../services/bluetooth_provider';
import { BatteryIcon } from './battery_icon';
import { batteryLevel } from './battery_level';
import { DisconnectButton } from './disconnection_button';
import styles from './status_view.module.css';
import { useNotifier } from './use_notifier';
import { WifiSignalStrength } from './wifi_signal_strength';

const pillLooks = {
  connected: { background: 0xffe8f5e9, dot: 0xff4caf50, text: 0xff2e7d32 },
  disconnected: { background: 0xffffebee, dot: 0xfff44336, text: 0xffc62828 },
} as const;

/** The connected sensor's name, link state, signal strength and battery, as the manager holds them now. */
export function StatusView({ bluetoothProvider }: { bluetoothProvider: BluetoothProvider }) {
  const l10n = useAppLocalizations();
  const { deviceName, isConnected, rssi, isRssiUnknown, status } = useNotifier(bluetoothProvider);
  const pill = isConnected ? pillLooks.connected : pillLooks.disconnected;

  return (
    <IonCard className={styles.statusCard}>
      <div className={styles.statusDevice}>
        <IonIcon icon={bluetooth} aria-hidden="true" />
        <span>
          {l10n.devicePrefix}
          {deviceName ?? l10n.notConnected}
        </span>
      </div>
      <div className={styles.statusRow}>
        <span
          className={styles.statusPill}
          style={{ backgroundColor: argbToCss(pill.background), color: argbToCss(pill.text) }}
        >
          <span className={styles.statusPillDot} style={{ backgroundColor: argbToCss(pill.dot) }} />
          {isConnected ? l10n.connected : l10n.disconnected}
        </span>
        <DisconnectButton bluetoothProvider={bluetoothProvider} />
      </div>
      <div className={styles.statusRow}>
        <span className={styles.statusSignalLabel}>{l10n.signalStrength}</span>
        <WifiSignalStrength
          rssi={isRssiUnknown ? null : rssi}
          barWidth={8}
          maxBarHeight={20}
          barSpacing={2}
        />
      </div>
      {status ? (
        <>
          <hr className={styles.statusDivider} />
          <div className={styles.statusBattery}>
            <BatteryIcon level={batteryLevel(status.battery)} className={styles.statusBatteryIcon} />
            <span>
              {l10n.batteryPrefix}
              {status.battery === MISSING_TEXT ? l10n.notAvailable : status.battery}
            </span>
          </div>
        </>
      ) : null}
    </IonCard>
  );
}
