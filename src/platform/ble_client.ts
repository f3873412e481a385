import type { Listener, Subscription } from './subscription';

/**
 * Only "on" lets the app scan. "unauthorized": the user refused the permissions Bluetooth needs, so
 * the adapter cannot even be asked whether it is on; the rest are kept for logs and screens.
 */
export type AdapterState = 'on' | 'off' | 'unauthorized' | 'unavailable' | 'unknown';

export type ConnectionState = 'connected' | 'disconnected';

/** A peripheral as the client knows it. The name may be empty when it advertises none. */
export interface BleDevice {
  readonly id: string;
  readonly name: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number | null;
}

export interface BleCharacteristic {
  /** Lower-case 8-4-4-4-12 text. */
  readonly uuid: string;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ConnectOptions {
  /** One time-out for link, service discovery and the MTU exchange together. */
  readonly timeoutMs: number;
  readonly mtu: number;
  /**
   * The smallest MTU the peer's notifications fit in. Where the platform tells the MTU the link
   * ended up with, a smaller one closes the link and the connect fails with `LinkTooSmallError`.
   */
  readonly minMtu?: number;
}

/** The link came up with an MTU too small for what the peer sends; it has been closed. */
export class LinkTooSmallError extends Error {
  constructor(readonly mtu: number) {
    super(`The link's MTU of ${mtu} is too small for the sensor's readings`);
    this.name = 'LinkTooSmallError';
  }
}

export interface ScanOptions {
  /** The client stops the scan itself once this has passed. */
  readonly timeoutMs: number;
  /** Called when the scan ends before its time-out, as a browser's device chooser does when it closes. */
  readonly onEarlyEnd?: () => void;
}

/**
 * The BLE central the app stands on. Every asynchronous call resolves only
 * once the work it started is done, and rejects with the platform's error.
 * Connections never reconnect by themselves.
 */
export interface BleClient {
  /** Calls back with the current adapter state first, then with every change. */
  adapterStates(listener: Listener<AdapterState>): Subscription;
  /** Asks the system to switch Bluetooth on; the outcome shows in `adapterStates`. */
  requestEnable(): Promise<void>;

  /**
   * Starts a scan with no filters. Results arrive one at a time, each device
   * once per scan, or twice when its name shows only in a later sighting.
   * Resolves once the scan has started.
   */
  startScan(options: ScanOptions, onResult: Listener<ScanResult>): Promise<void>;
  /** Stops a running scan; does nothing when none runs. */
  stopScan(): Promise<void>;

  connect(device: BleDevice, options: ConnectOptions): Promise<void>;
  connectionStates(device: BleDevice, listener: Listener<ConnectionState>): Subscription;
  services(device: BleDevice): Promise<readonly BleService[]>;
  /** Switches notifications (not indications) on and waits for the peer's confirmation. */
  startNotifications(device: BleDevice, serviceUuid: string, characteristicUuid: string): Promise<void>;
  /** Calls back with the last known value first (empty before any notification), then each new one. */
  values(
    device: BleDevice,
    serviceUuid: string,
    characteristicUuid: string,
    listener: Listener<Uint8Array>,
  ): Subscription;
  readRssi(device: BleDevice): Promise<number>;
  disconnect(device: BleDevice): Promise<void>;
}

/** The current adapter state: the first value of the state stream. */
export function currentAdapterState(client: BleClient): Promise<AdapterState> {
  return new Promise((resolve) => {
    let first = true;
    let subscription: Subscription | null = null;
    let settled = false;
    subscription = client.adapterStates((state) => {
      if (!first) return;
      first = false;
      settled = true;
      resolve(state);
      subscription?.cancel();
    });
    // The stream may call back synchronously, before `subscription` is assigned.
    if (settled) subscription.cancel();
  });
}
