import type { BleClientInterface, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { errorText } from '../../models/error_text';
import {
  type AdapterState,
  type BleClient,
  type BleDevice,
  type BleService,
  type ConnectionState,
  type ConnectOptions,
  LinkTooSmallError,
  type ScanOptions,
  type ScanResult,
} from '../ble_client';
import type { Listener, Subscription } from '../subscription';
import type { BleStartup } from './ble_startup';

export type BleClientPlugin = Pick<
  BleClientInterface,
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestEnable'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'getMtu'
  | 'getServices'
  | 'startNotifications'
  | 'readRssi'
  | 'disconnect'
>;

// The plugin asks for this MTU by itself once the link is up, and cannot be told another.
const PLUGIN_MTU = 512;
// What a link has when the MTU exchange failed; the plugin then reports -1.
const DEFAULT_MTU = 23;
const EMPTY = new Uint8Array(0);

interface Scan {
  window: ReturnType<typeof setTimeout> | null;
  /** Per device seen, whether its name has been passed on. */
  readonly seen: Map<string, boolean>;
}

/**
 * The BLE central on @capacitor-community/bluetooth-le. The plugin keeps one
 * callback per adapter, device and characteristic, so this client holds the
 * app's listeners itself and hands each event to all of them.
 */
export class CapacitorBleClient implements BleClient {
  private readonly _adapterListeners = new Set<Listener<AdapterState>>();
  private _adapterState: AdapterState | null = null;
  private _adapterWatch: Promise<void> | null = null;
  private _scan: Scan | null = null;
  private readonly _connectionListeners = new Map<string, Set<Listener<ConnectionState>>>();
  private readonly _valueListeners = new Map<string, Set<Listener<Uint8Array>>>();
  private readonly _lastValues = new Map<string, Uint8Array>();

  constructor(
    private readonly _ble: BleClientPlugin,
    private readonly _startup: BleStartup,
  ) {}

  adapterStates(listener: Listener<AdapterState>): Subscription {
    this._adapterListeners.add(listener);
    if (this._adapterState === null) void this._watchAdapter();
    else listener(this._adapterState);
    return { cancel: () => this._adapterListeners.delete(listener) };
  }

  async requestEnable(): Promise<void> {
    await this._startup.ready();
    // Listeners that heard "unavailable" because the permissions were refused hear the real state now.
    if (this._adapterListeners.size > 0) await this._watchAdapter();
    await this._ble.requestEnable();
  }

  async startScan({ timeoutMs }: ScanOptions, onResult: Listener<ScanResult>): Promise<void> {
    await this._startup.ready();
    this._endScanWindow();
    const scan: Scan = { window: null, seen: new Map() };
    this._scan = scan;
    try {
      // Every sighting: some phones give a device's name only in a later one than its first, and
      // without duplicates that device would stay nameless for the whole scan.
      await this._ble.requestLEScan({ allowDuplicates: true }, (result) => {
        if (this._scan !== scan) return;
        const named = (result.device.name ?? '') !== '';
        const passedOn = scan.seen.get(result.device.deviceId);
        if (passedOn === true || (passedOn === false && !named)) return;
        scan.seen.set(result.device.deviceId, named);
        onResult(toScanResult(result));
      });
    } catch (error) {
      if (this._scan === scan) this._scan = null;
      throw error;
    }
    // Stopped or replaced while it was starting.
    if (this._scan !== scan) return;
    scan.window = setTimeout(() => {
      if (this._scan !== scan) return;
      this.stopScan().catch((error: unknown) => {
        // Nobody waits on the end of a window; the next scan replaces this one anyway.
        console.warn(`Failed to stop the scan after its window: ${errorText(error)}`);
      });
    }, timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (!this._scan) return;
    this._endScanWindow();
    this._scan = null;
    await this._ble.stopLEScan();
  }

  /**
   * A failed attempt is always followed by a disconnect, so no half-open link is left for the next
   * one to find. A running scan is stopped first, and GATT error 133, which Android's stack gives
   * now and then for no lasting reason, is tried once more.
   */
  async connect(device: BleDevice, { timeoutMs, mtu, minMtu }: ConnectOptions): Promise<void> {
    if (mtu !== PLUGIN_MTU) {
      throw new RangeError(`this client always asks for an MTU of ${PLUGIN_MTU}, not ${mtu}`);
    }
    await this._startup.ready();
    await this.stopScan();
    const onDisconnect = () => this._linkChanged(device.id, 'disconnected');
    try {
      await this._ble.connect(device.id, onDisconnect, { timeout: timeoutMs });
    } catch (error) {
      await this._closeFailedLink(device);
      if (!isGattError133(error)) throw error;
      try {
        await this._ble.connect(device.id, onDisconnect, { timeout: timeoutMs });
      } catch (again) {
        await this._closeFailedLink(device);
        throw again;
      }
    }
    if (minMtu !== undefined) {
      let negotiated: number;
      try {
        negotiated = await this._ble.getMtu(device.id);
      } catch (error) {
        await this._closeFailedLink(device);
        throw error;
      }
      if (negotiated <= 0) negotiated = DEFAULT_MTU;
      if (negotiated < minMtu) {
        await this._closeFailedLink(device);
        throw new LinkTooSmallError(negotiated);
      }
    }
    this._linkChanged(device.id, 'connected');
  }

  connectionStates(device: BleDevice, listener: Listener<ConnectionState>): Subscription {
    return addListener(this._connectionListeners, device.id, listener);
  }

  async services(device: BleDevice): Promise<readonly BleService[]> {
    const services = await this._ble.getServices(device.id);
    return services.map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((characteristic) => ({
        uuid: characteristic.uuid.toLowerCase(),
      })),
    }));
  }

  async startNotifications(
    device: BleDevice,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<void> {
    const key = valueKey(device.id, serviceUuid, characteristicUuid);
    await this._ble.startNotifications(device.id, serviceUuid, characteristicUuid, (view) => {
      const bytes = toBytes(view);
      this._lastValues.set(key, bytes);
      for (const listener of [...(this._valueListeners.get(key) ?? [])]) listener(bytes);
    });
  }

  values(
    device: BleDevice,
    serviceUuid: string,
    characteristicUuid: string,
    listener: Listener<Uint8Array>,
  ): Subscription {
    const key = valueKey(device.id, serviceUuid, characteristicUuid);
    const subscription = addListener(this._valueListeners, key, listener);
    listener(this._lastValues.get(key) ?? EMPTY);
    return subscription;
  }

  async readRssi(device: BleDevice): Promise<number> {
    return await this._ble.readRssi(device.id);
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this._ble.disconnect(device.id);
  }

  /**
   * Follows the adapter from now on. A watch that fails reports "unauthorized" when the permissions
   * were refused (the plugin cannot read the adapter without them), else "unavailable"; the next
   * listener to come tries again.
   */
  private _watchAdapter(): Promise<void> {
    this._adapterWatch ??= this._startAdapterWatch().catch((error: unknown) => {
      this._adapterWatch = null;
      this._adapterState = null;
      // The state stream has no error channel: without a working plugin the adapter cannot be used.
      console.warn(`Failed to follow the Bluetooth adapter: ${errorText(error)}`);
      this._emitAdapterState(isPermissionRefusal(error) ? 'unauthorized' : 'unavailable');
    });
    return this._adapterWatch;
  }

  /** After a failed attempt; a link that never came up may refuse to be closed, which changes nothing. */
  private async _closeFailedLink(device: BleDevice): Promise<void> {
    try {
      await this._ble.disconnect(device.id);
    } catch (error) {
      console.warn(`Failed to close the link after a failed connection: ${errorText(error)}`);
    }
  }

  private async _startAdapterWatch(): Promise<void> {
    await this._startup.ready();
    const enabled = await this._ble.isEnabled();
    this._setAdapterState(enabled ? 'on' : 'off');
    await this._ble.startEnabledNotifications((on) => this._setAdapterState(on ? 'on' : 'off'));
  }

  private _setAdapterState(state: AdapterState): void {
    this._adapterState = state;
    this._emitAdapterState(state);
  }

  private _emitAdapterState(state: AdapterState): void {
    for (const listener of [...this._adapterListeners]) listener(state);
  }

  private _endScanWindow(): void {
    if (this._scan?.window) clearTimeout(this._scan.window);
  }

  private _linkChanged(deviceId: string, state: ConnectionState): void {
    // A new link starts without a last value, as does the next one after a drop.
    for (const key of this._lastValues.keys()) {
      if (key.startsWith(`${deviceId}|`)) this._lastValues.delete(key);
    }
    for (const listener of [...(this._connectionListeners.get(deviceId) ?? [])]) listener(state);
  }
}

// The plugin's words, from its Android code: its set-up refused ("Permission denied.") and a link
// that went down while connecting ("Connection failed with status 133 (GATT_ERROR).").
function isPermissionRefusal(error: unknown): boolean {
  return /permission denied/i.test(errorText(error));
}

function isGattError133(error: unknown): boolean {
  return /\bstatus 133\b/.test(errorText(error));
}

function toScanResult(result: PluginScanResult): ScanResult {
  return {
    device: { id: result.device.deviceId, name: result.device.name ?? '' },
    rssi: result.rssi ?? null,
  };
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

function valueKey(deviceId: string, serviceUuid: string, characteristicUuid: string): string {
  return `${deviceId}|${serviceUuid.toLowerCase()}|${characteristicUuid.toLowerCase()}`;
}

function addListener<T>(
  registry: Map<string, Set<Listener<T>>>,
  key: string,
  listener: Listener<T>,
): Subscription {
  let listeners = registry.get(key);
  if (!listeners) {
    listeners = new Set();
    registry.set(key, listeners);
  }
  listeners.add(listener);
  return { cancel: () => listeners.delete(listener) };
}
