import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { BleClientPlugin } from '../platform/capacitor/capacitor_ble_client';

/**
 * The bluetooth-le plugin over one sensor in range, as a phone's radio answers: the adapter on, the
 * sensor advertised to every scan, the soil service in the plugin's upper-case UUIDs, and levers for
 * what the sensor does.
 */
export function fakeBlePlugin(sensor: { id: string; name: string }, service: string, characteristic: string) {
  let onDisconnect: ((deviceId: string) => void) | undefined;
  let onValue: ((value: DataView) => void) | null = null;
  let connected = false;
  const plugin: BleClientPlugin & Pick<BleClientInterface, 'initialize'> = {
    initialize: async () => {},
    isEnabled: async () => true,
    startEnabledNotifications: async () => {},
    requestEnable: async () => {},
    requestLEScan: async (_options, callback) => {
      setTimeout(() => callback({ device: { deviceId: sensor.id, name: sensor.name }, rssi: -60 }), 0);
    },
    stopLEScan: async () => {},
    connect: async (_deviceId, disconnected) => {
      connected = true;
      onDisconnect = disconnected;
    },
    getServices: async () => [
      {
        uuid: service.toUpperCase(),
        characteristics: [
          {
            uuid: characteristic.toUpperCase(),
            descriptors: [],
            properties: {
              broadcast: false,
              read: true,
              writeWithoutResponse: false,
              write: false,
              notify: true,
              indicate: false,
              authenticatedSignedWrites: false,
            },
          },
        ],
      },
    ],
    startNotifications: async (_deviceId, _service, _characteristic, callback) => {
      onValue = callback;
    },
    // What a phone and the sensor agree on: the plugin asks for 512.
    getMtu: async () => 512,
    readRssi: async () => -60,
    disconnect: async () => {
      connected = false;
      onDisconnect?.(sensor.id);
    },
  };
  return {
    plugin,
    /** The sensor sends one notification, once notifications are on over a link. */
    notify(bytes: Uint8Array): void {
      if (connected) onValue?.(new DataView(bytes.slice().buffer));
    },
    /** The sensor went out of range. */
    dropLink(): void {
      connected = false;
      onDisconnect?.(sensor.id);
    },
  };
}
