import { errorText } from '../../models/error_text';
import { SOIL_SERVICE_UUID } from '../../models/soil_sensor_uuids';
import type {
  AdapterState,
  BleClient,
  BleDevice,
  BleService,
  ConnectionState,
  ConnectOptions,
  ScanOptions,
  ScanResult,
} from '../ble_client';
import type { Listener, Subscription } from '../subscription';
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
} from './web_bluetooth_api';

// Web Bluetooth reaches only the services a site names before the chooser opens: a
// characteristic in any other service of the sensor stays out of reach.
export const WEB_BLUETOOTH_SERVICES: readonly string[] = [SOIL_SERVICE_UUID];

const EMPTY = new Uint8Array(0);

export interface WebBluetoothClientOptions {
  readonly bluetooth: WebBluetooth;
  /** Where the chooser's outcome goes: no caller is waiting for it any more. */
  readonly log?: (message: string) => void;
}

/**
 * The BLE client on the browser's Web Bluetooth. A scan is the browser's
 * own chooser, its one result the device the user picks there; the signal
 * strength cannot be read, and Bluetooth cannot be switched on from a page.
 */
export class WebBluetoothClient implements BleClient {
  private readonly _bluetooth: WebBluetooth;
  private readonly _log: (message: string) => void;

  private readonly _adapterListeners = new Set<Listener<AdapterState>>();
  private _adapterState: AdapterState | null = null;
  private _isWatchingAvailability = false;

  private _isChoosing = false;
  private _onScanResult: Listener<ScanResult> | null = null;
  private _onScanEnd: (() => void) | null = null;

  private readonly _devices = new Map<string, WebBluetoothDevice>();
  private readonly _watched = new WeakSet<WebBluetoothDevice>();
  private readonly _connectionListeners = new Map<string, Set<Listener<ConnectionState>>>();
  // Per device, the characteristics whose notifications are on; the browser invalidates them with the link.
  private readonly _notifying = new Map<string, Map<string, WebBluetoothCharacteristic>>();

  constructor({ bluetooth, log = (message) => console.debug(message) }: WebBluetoothClientOptions) {
    this._bluetooth = bluetooth;
    this._log = log;
  }

  adapterStates(listener: Listener<AdapterState>): Subscription {
    this._adapterListeners.add(listener);
    if (this._adapterState !== null) listener(this._adapterState);
    else this._watchAvailability();
    return { cancel: () => this._adapterListeners.delete(listener) };
  }

  async requestEnable(): Promise<void> {
    throw new Error('a web page cannot switch Bluetooth on; switch it on in the system settings');
  }

  /**
   * Opens the browser's chooser; the device picked there is the scan's one
   * result. The browser opens it only from a user gesture and shows one at a
   * time: a scan started while it is open takes it over. The page cannot
   * close it, so no time-out ends it; its closing ends the scan at once
   * (`onEarlyEnd`), and how it closed is logged.
   */
  async startScan(options: ScanOptions, onResult: Listener<ScanResult>): Promise<void> {
    this._onScanResult = onResult;
    this._onScanEnd = options.onEarlyEnd ?? null;
    if (this._isChoosing) return;
    this._isChoosing = true;
    this._bluetooth
      .requestDevice({ acceptAllDevices: true, optionalServices: WEB_BLUETOOTH_SERVICES })
      .then(
        (chosen) => {
          const device = this._remember(chosen);
          if (device.name === '') this._log('The chosen device has no name, so the list leaves it out.');
          this._onScanResult?.({ device, rssi: null });
        },
        (error: unknown) => this._log(chooserFailure(error)),
      )
      .finally(() => {
        const onEnd = this._onScanEnd;
        this._isChoosing = false;
        this._onScanResult = null;
        this._onScanEnd = null;
        // Picked or not, the chooser has closed: the scan is over well before its window.
        onEnd?.();
      });
  }

  /**
   * Nothing scans on the air here. An open chooser stays open, and what the
   * user picks in it still goes to the latest scan, rather than being lost.
   */
  async stopScan(): Promise<void> {}

  /** The browser negotiates the MTU itself; a page cannot ask for one. */
  async connect(device: BleDevice, { timeoutMs }: ConnectOptions): Promise<void> {
    const server = this._device(device).gatt;
    if (!server) throw new Error(`${deviceLabel(device)} has no GATT server`);
    if (server.connected) return;
    await withTimeout(server.connect(), timeoutMs, () => {
      // Abandons the attempt, so a late link does not come up unowned.
      server.disconnect();
      return new Error(`Connection to ${deviceLabel(device)} timed out`);
    });
    this._emitConnectionState(device.id, 'connected');
  }

  connectionStates(device: BleDevice, listener: Listener<ConnectionState>): Subscription {
    let listeners = this._connectionListeners.get(device.id);
    if (!listeners) {
      listeners = new Set();
      this._connectionListeners.set(device.id, listeners);
    }
    listeners.add(listener);
    return { cancel: () => listeners.delete(listener) };
  }

  /** Only the services named in `WEB_BLUETOOTH_SERVICES` are visible. */
  async services(device: BleDevice): Promise<readonly BleService[]> {
    const services = await noneIfNotFound(this._server(device).getPrimaryServices());
    return Promise.all(
      services.map(async (service) => ({
        uuid: service.uuid,
        characteristics: (await noneIfNotFound(service.getCharacteristics())).map(({ uuid }) => ({ uuid })),
      })),
    );
  }

  /**
   * Then reads the value once when the characteristic allows it: the browser
   * knows no value on a fresh link, and a sensor that notifies only now and
   * then would leave the screen waiting; the value stream starts with it.
   */
  async startNotifications(
    device: BleDevice,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<void> {
    const service = await this._server(device).getPrimaryService(serviceUuid);
    const characteristic = await service.getCharacteristic(characteristicUuid);
    await characteristic.startNotifications();
    let notifying = this._notifying.get(device.id);
    if (!notifying) {
      notifying = new Map();
      this._notifying.set(device.id, notifying);
    }
    notifying.set(attributeKey(serviceUuid, characteristicUuid), characteristic);
    if (!characteristic.properties.read) return;
    try {
      await characteristic.readValue();
    } catch (error) {
      // Notifications are on; the next one brings the reading this read would have.
      this._log(`Failed to read the first value: ${errorText(error)}`);
    }
  }

  /** For a characteristic whose notifications `startNotifications` switched on over the current link. */
  values(
    device: BleDevice,
    serviceUuid: string,
    characteristicUuid: string,
    listener: Listener<Uint8Array>,
  ): Subscription {
    const characteristic = this._notifying.get(device.id)?.get(attributeKey(serviceUuid, characteristicUuid));
    if (!characteristic) throw new Error(`Notifications of ${characteristicUuid} are not on`);
    let last = characteristic.value ?? null;
    listener(last ? bytesOf(last) : EMPTY);
    const onChange = () => {
      const value = characteristic.value;
      // Reads come through this event too: the value handed out above may come by once more.
      if (!value || value === last) return;
      last = value;
      listener(bytesOf(value));
    };
    characteristic.addEventListener('characteristicvaluechanged', onChange);
    return { cancel: () => characteristic.removeEventListener('characteristicvaluechanged', onChange) };
  }

  /** Rejects always, so the signal stays unknown. */
  async readRssi(_device: BleDevice): Promise<number> {
    throw new Error('Web Bluetooth does not report the signal strength');
  }

  async disconnect(device: BleDevice): Promise<void> {
    // Fires "gattserverdisconnected" at once when a link was up.
    this._devices.get(device.id)?.gatt?.disconnect();
  }

  private _watchAvailability(): void {
    if (this._isWatchingAvailability) return;
    this._isWatchingAvailability = true;
    this._bluetooth.addEventListener('availabilitychanged', () => this._askAvailability());
    this._askAvailability();
  }

  private _askAvailability(): void {
    this._bluetooth.getAvailability().then(
      (available) => this._setAdapterState(available ? 'on' : 'unavailable'),
      (error: unknown) => {
        this._log(`Failed to read Bluetooth availability: ${errorText(error)}`);
        this._setAdapterState('unknown');
      },
    );
  }

  private _setAdapterState(state: AdapterState): void {
    if (state === this._adapterState) return;
    this._adapterState = state;
    for (const listener of [...this._adapterListeners]) listener(state);
  }

  private _remember(chosen: WebBluetoothDevice): BleDevice {
    this._devices.set(chosen.id, chosen);
    if (!this._watched.has(chosen)) {
      this._watched.add(chosen);
      chosen.addEventListener('gattserverdisconnected', () => {
        this._notifying.delete(chosen.id);
        this._emitConnectionState(chosen.id, 'disconnected');
      });
    }
    return Object.freeze({ id: chosen.id, name: chosen.name ?? '' });
  }

  private _emitConnectionState(id: string, state: ConnectionState): void {
    for (const listener of [...(this._connectionListeners.get(id) ?? [])]) listener(state);
  }

  private _device(device: BleDevice): WebBluetoothDevice {
    const chosen = this._devices.get(device.id);
    if (!chosen) throw new Error(`${deviceLabel(device)} was not chosen in this browser session`);
    return chosen;
  }

  private _server(device: BleDevice): WebBluetoothGattServer {
    const server = this._device(device).gatt;
    if (!server?.connected) throw new Error(`Not connected to ${deviceLabel(device)}`);
    return server;
  }
}

function chooserFailure(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  if (name === 'SecurityError') {
    return `The sensor chooser opens only from a tap; tap Refresh once the scan has ended (${errorText(error)})`;
  }
  if (name === 'NotFoundError') return `The sensor chooser closed without a choice: ${errorText(error)}`;
  return `Failed to choose a sensor: ${errorText(error)}`;
}

/** A server or service with nothing the site may see answers NotFoundError rather than an empty list. */
async function noneIfNotFound<T>(attributes: Promise<T[]>): Promise<T[]> {
  try {
    return await attributes;
  } catch (error) {
    if (error instanceof Error && error.name === 'NotFoundError') return [];
    throw error;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function bytesOf(value: DataView): Uint8Array {
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

function attributeKey(serviceUuid: string, characteristicUuid: string): string {
  return `${serviceUuid.toLowerCase()}/${characteristicUuid.toLowerCase()}`;
}

function deviceLabel(device: BleDevice): string {
  return device.name === '' ? device.id : `${device.name} (${device.id})`;
}
