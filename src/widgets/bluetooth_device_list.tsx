import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { bluetooth } from 'ionicons/icons';
import { useAppLocalizations } from '../app_scope';
import type { BleDevice } from '../platform/ble_client';
import { CrossedOutIcon } from './crossed_out_icon';
import './bluetooth_device_list.css';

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
      <div className="device-list-disabled">
        <CrossedOutIcon icon={bluetooth} className="device-list-disabled-icon" />
        <h2>{l10n.bluetoothIsDisabled}</h2>
        <p>{l10n.bluetoothDisabledMessage}</p>
      </div>
    );
  }

  return (
    <div className="device-list">
      {devices.map((device) => {
        const isConnected = sameDevice(device, connectedDevice);
        return (
          <IonCard key={device.id} className="device-card">
            <IonItem lines="none" className="device-row">
              <IonIcon
                slot="start"
                icon={bluetooth}
                aria-hidden="true"
                className={isConnected ? 'device-icon connected' : 'device-icon'}
              />
              <IonLabel>
                <h2 className="device-name">{device.name}</h2>
                <p className="device-id">{device.id}</p>
              </IonLabel>
              {sameDevice(device, connectingDevice) ? (
                <IonButton slot="end" className="device-action connecting" disabled>
                  <IonSpinner name="circular" className="device-action-spinner" />
                  {l10n.connecting}
                </IonButton>
              ) : isConnected ? (
                <IonButton
                  slot="end"
                  className="device-action disconnect"
                  onClick={() => onDisconnect(device)}
                >
                  {l10n.disconnect}
                </IonButton>
              ) : (
                <IonButton slot="end" className="device-action connect" onClick={() => onConnect(device)}>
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
