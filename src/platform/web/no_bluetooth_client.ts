import type { AdapterState, BleClient } from '../ble_client';
import type { Listener, Subscription } from '../subscription';

const NO_BLUETOOTH = 'This browser cannot reach Bluetooth sensors';

/** The sensor of a browser without Web Bluetooth: an adapter that is never there. */
export class NoBluetoothClient implements BleClient {
  adapterStates(listener: Listener<AdapterState>): Subscription {
    listener('unavailable');
    return { cancel: () => {} };
  }

  async requestEnable(): Promise<void> {
    throw new Error(NO_BLUETOOTH);
  }

  async startScan(): Promise<void> {
    throw new Error(NO_BLUETOOTH);
  }

  async stopScan(): Promise<void> {}

  async connect(): Promise<void> {
    throw new Error(NO_BLUETOOTH);
  }

  connectionStates(): Subscription {
    return { cancel: () => {} };
  }

  async services(): Promise<never> {
    throw new Error(NO_BLUETOOTH);
  }

  async startNotifications(): Promise<void> {
    throw new Error(NO_BLUETOOTH);
  }

  values(): Subscription {
    return { cancel: () => {} };
  }

  async readRssi(): Promise<number> {
    throw new Error(NO_BLUETOOTH);
  }

  async disconnect(): Promise<void> {}
}
