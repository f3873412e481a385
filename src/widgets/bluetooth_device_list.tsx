import { IonCard, IonIcon } from '@ionic/react';
import { bluetooth } from 'ionicons/icons';
import { useAppLocalizations } from '../app_scope';
import type { BleDevice } from '../platform/ble_client';
import styles from './bluetooth_device_list.module.css';
import { CrossedOutIcon } from './crossed_out_icon';
import { IonButton } from './deferred/deferred_button';
import { IonItem, IonLabel } from './deferred/deferred_list';
import { IonSpinner } from './deferred/deferred_spinner';

const sameDevice = (device: BleDevice, other: BleDevice | null) => other !== null && other.id === device.id;

/** One card per device found, each with the one action that fits its state. */
export function BluetoothDeviceList({
  devices,
  connectedDevice,
  connectingDevice,
  onConnect,
  onDisconnect,
  isBluetoothOn,
}: {
  devices: readonly BleDevice[];
  connectedDevice: BleDevice | null;
  connectingDevice: BleDevice | null;
  onConnect: (device: BleDevice) => void;
  onDisconnect: (device: BleDevice) => void;
  isBluetoothOn: boolean;
}) {
  const l10n = useAppLocalizations();

  if (!isBluetoothOn) {
    return (
      <div className={styles.deviceListDisabled}>
        <CrossedOutIcon icon={bluetooth} className={styles.deviceListDisabledIcon} />
        <h2>{l10n.bluetoothIsDisabled}</h2>
        <p>{l10n.bluetoothDisabledMessage}</p>
      </div>
    );
  }

  return (
    <div className={styles.deviceList}>
      {devices.map((device) => {
        const isConnected = sameDevice(device, connectedDevice);
        return (
          <IonCard key={device.id} className={styles.deviceCard}>
            <IonItem lines="none" className={styles.deviceRow}>
              <IonIcon
                slot="start"
                icon={bluetooth}
                aria-hidden="true"
                className={isConnected ? `${styles.deviceIcon} ${styles.connected}` : styles.deviceIcon}
              />
              <IonLabel>
                <h2 className={styles.deviceName}>{device.name}</h2>
                <p className={styles.deviceId}>{device.id}</p>
              </IonLabel>
              {sameDevice(device, connectingDevice) ? (
                <IonButton slot="end" className={`${styles.deviceAction} ${styles.connecting}`} disabled>
                  <IonSpinner name="circular" className={styles.deviceActionSpinner} aria-hidden="true" />
                  {l10n.connecting}
                </IonButton>
              ) : isConnected ? (
                <IonButton
                  slot="end"
                  className={`${styles.deviceAction} ${styles.disconnect}`}
                  onClick={() => onDisconnect(device)}
                >
                  {l10n.disconnect}
                </IonButton>
              ) : (
                <IonButton
                  slot="end"
                  className={`${styles.deviceAction} ${styles.connect}`}
                  onClick={() => onConnect(device)}
                >
                  {l10n.connect}
                </IonButton>
              )}
            </IonItem>
          </IonCard>
        );
      })}
    </div>
  );
}
