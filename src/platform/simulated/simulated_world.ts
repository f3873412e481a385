import { SOIL_CHARACTERISTIC_UUID, SOIL_SERVICE_UUID } from '../../models/soil_sensor_uuids';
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
import type { PermissionAnswers, PermissionName, PermissionState, Permissions } from '../permissions';
import type { Listener, Subscription } from '../subscription';
import { SimulatedLocation } from './simulated_location';
import type {
  NotificationValue,
  SimulatedDeviceInit,
  SimulatedPermissionName,
  SimulatedWorld,
  SimulatedWorldOptions,
  SimulatorControls,
} from './simulator_controls';
import { SoilSensorReadings } from './soil_sensor_readings';

// The sensor's own GATT layout: its characteristic in a service of its own,
// behind the standard Device Information service.
const DEVICE_INFORMATION_SERVICE: BleService = {
  uuid: '0000180a-0000-1000-8000-00805f9b34fb',
  characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb' }],
};
const SOIL_SERVICE: BleService = {
  uuid: SOIL_SERVICE_UUID,
  characteristics: [{ uuid: SOIL_CHARACTERISTIC_UUID }],
};

export const DEFAULT_DEVICES: readonly SimulatedDeviceInit[] = [
  { id: '24:6F:28:A1:B2:C3', name: 'Zembira Soil Sensor', rssi: -60 },
  { id: '5C:F3:70:9D:4E:11', name: '', rssi: -78, soilSensor: false },
];

const DEFAULT_CONNECT_DELAY_MS = 600;
const GATT_LATENCY_MS = 20;
const ADVERTISING_INTERVAL_MS = 250;
const READING_INTERVAL_MS = 1_000;
const MAX_MTU = 512;
// A notification carries at most MTU - 3 bytes; the rest is cut off, as on air.
const ATT_HEADER_BYTES = 3;
const RSSI_JITTER_DB = 3;
const EMPTY = new Uint8Array(0);

interface Link {
  readonly mtu: number;
  notifying: boolean;
  lastValue: Uint8Array;
  readings: Subscription | null;
}

interface Device {
  readonly handle: BleDevice;
  readonly services: readonly BleService[];
  readonly readings: SoilSensorReadings | null;
  readonly maxMtu: number;
  rssi: number | null;
  readingIntervalMs: number | null;
  connectFailure: string | null;
  link: Link | null;
  readonly connectionListeners: Set<Listener<ConnectionState>>;
  readonly valueListeners: Set<Listener<Uint8Array>>;
}

interface Scan {
  readonly ticker: Subscription;
  readonly deadline: Subscription;
}

/**
 * Phone and field in one: the adapter, permissions and location service the
 * app asks about, and the devices in range. Every delay is a standard timer.
 */
class World implements BleClient, Permissions, SimulatorControls {
  private readonly _random: () => number;
  private readonly _devices = new Map<string, Device>();
  private readonly _adapterListeners = new Set<Listener<AdapterState>>();
  private readonly _timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();
  private _adapterOn = true;
  private _bluetoothRefused = false;
  private _locationServiceOn = true;
  private readonly _permissions: Record<PermissionName, PermissionState> = {
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    location: 'granted',
  };
  private _storagePermission: PermissionState = 'granted';
  private _settingsOpenedCount = 0;
  private _connectDelayMs = DEFAULT_CONNECT_DELAY_MS;
  private _scan: Scan | null = null;
  readonly location = new SimulatedLocation();

  constructor({ devices = DEFAULT_DEVICES, random = Math.random }: SimulatedWorldOptions) {
    this._random = random;
    for (const device of devices) this.addDevice(device);
  }

  // BleClient

  adapterStates(listener: Listener<AdapterState>): Subscription {
    this._adapterListeners.add(listener);
    listener(this._adapterState());
    return { cancel: () => this._adapterListeners.delete(listener) };
  }

  async requestEnable(): Promise<void> {
    this.setAdapter(true);
  }

  /** Rejects with the adapter off, as the Android client does; without permissions it runs blind. */
  async startScan(options: ScanOptions, onResult: Listener<ScanResult>): Promise<void> {
    this._requireAdapterOn();
    // Android keeps one scan per app: a new one replaces the running one.
    this._endScan();
    const seen = new Set<string>();
    const scan: Scan = {
      ticker: this._every(ADVERTISING_INTERVAL_MS, () => {
        if (this._permissions.bluetoothScan !== 'granted' || this._permissions.location !== 'granted') return;
        for (const device of this._devices.values()) {
          // A result handler may stop the scan.
          if (this._scan !== scan) return;
          if (seen.has(device.handle.id)) continue;
          seen.add(device.handle.id);
          onResult({ device: device.handle, rssi: device.rssi });
        }
      }),
      deadline: this._after(options.timeoutMs, () => {
        if (this._scan === scan) this._endScan();
      }),
    };
    this._scan = scan;
  }

  async stopScan(): Promise<void> {
    this._endScan();
  }

  async connect(device: BleDevice, { timeoutMs, mtu, minMtu }: ConnectOptions): Promise<void> {
    this._requireAdapterOn();
    if (this._permissions.bluetoothConnect !== 'granted')
      throw new Error('Bluetooth connect permission denied');
    const target = this._devices.get(device.id);
    if (target?.link) return;
    const failure = target?.connectFailure ?? null;
    if (target) target.connectFailure = null;

    if (this._connectDelayMs < timeoutMs) {
      await this._sleep(this._connectDelayMs);
      if (failure !== null) throw new Error(failure);
      this._requireAdapterOn();
      const current = this._devices.get(device.id);
      if (current) {
        if (!current.link) this._openLink(current, mtu);
        const link = current.link;
        if (minMtu !== undefined && link && link.mtu < minMtu) {
          this._closeLink(current);
          throw new LinkTooSmallError(link.mtu);
        }
        return;
      }
      await this._sleep(timeoutMs - this._connectDelayMs);
    } else {
      await this._sleep(timeoutMs);
    }
    throw new Error(`Connection to ${device.id} timed out`);
  }

  connectionStates(device: BleDevice, listener: Listener<ConnectionState>): Subscription {
    const listeners = this._device(device.id).connectionListeners;
    listeners.add(listener);
    return { cancel: () => listeners.delete(listener) };
  }

  services(device: BleDevice): Promise<readonly BleService[]> {
    return this._gatt(device, (target) => target.services);
  }

  startNotifications(device: BleDevice, serviceUuid: string, characteristicUuid: string): Promise<void> {
    return this._gatt(device, (target, link) => {
      if (!target.readings || !isSoilCharacteristic(serviceUuid, characteristicUuid)) {
        throw new Error(`No notifying characteristic ${characteristicUuid} in service ${serviceUuid}`);
      }
      link.notifying = true;
      this._restartReadings(target);
    });
  }

  values(
    device: BleDevice,
    serviceUuid: string,
    characteristicUuid: string,
    listener: Listener<Uint8Array>,
  ): Subscription {
    const target = this._device(device.id);
    if (!isSoilCharacteristic(serviceUuid, characteristicUuid)) {
      listener(EMPTY);
      return { cancel: () => {} };
    }
    target.valueListeners.add(listener);
    listener(target.link?.lastValue ?? EMPTY);
    return { cancel: () => target.valueListeners.delete(listener) };
  }

  readRssi(device: BleDevice): Promise<number> {
    return this._gatt(device, (target) => {
      if (target.rssi === null) throw new Error(`RSSI read from ${device.id} failed`);
      return Math.round(target.rssi + (this._random() * 2 - 1) * RSSI_JITTER_DB);
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this._sleep(GATT_LATENCY_MS);
    const target = this._devices.get(device.id);
    if (target) this._closeLink(target);
  }

  // Permissions

  async request(names: readonly PermissionName[]): Promise<Partial<PermissionAnswers>> {
    return Object.fromEntries(names.map((name) => [name, this._permissions[name]]));
  }

  async isLocationServiceOn(): Promise<boolean> {
    return this._locationServiceOn;
  }

  async openAppSettings(): Promise<void> {
    this._settingsOpenedCount++;
  }

  async storagePermission(): Promise<PermissionState> {
    return this._storagePermission;
  }

  /** The user's answer is whatever the controls last set; a refusal stays a refusal. */
  async requestStoragePermission(): Promise<PermissionState | undefined> {
    return this._storagePermission;
  }

  // SimulatorControls

  get settingsOpenedCount(): number {
    return this._settingsOpenedCount;
  }

  setAdapter(on: boolean): void {
    if (on === this._adapterOn) return;
    this._adapterOn = on;
    if (!on) {
      this._endScan();
      for (const device of this._devices.values()) this._closeLink(device);
    }
    for (const listener of [...this._adapterListeners]) listener(this._adapterState());
  }

  refuseBluetooth(refused: boolean): void {
    if (refused === this._bluetoothRefused) return;
    this._bluetoothRefused = refused;
    if (refused) this._endScan();
    for (const listener of [...this._adapterListeners]) listener(this._adapterState());
  }

  setLocationService(on: boolean): void {
    this._locationServiceOn = on;
  }

  setPermission(name: SimulatedPermissionName, state: PermissionState): void {
    if (name === 'storage') this._storagePermission = state;
    else this._permissions[name] = state;
  }

  addDevice({ id, name, rssi, soilSensor = true, maxMtu = MAX_MTU }: SimulatedDeviceInit): void {
    if (this._devices.has(id)) throw new Error(`A simulated device "${id}" already exists`);
    this._devices.set(id, {
      handle: Object.freeze({ id, name }),
      services: soilSensor ? [DEVICE_INFORMATION_SERVICE, SOIL_SERVICE] : [DEVICE_INFORMATION_SERVICE],
      readings: soilSensor
        ? new SoilSensorReadings(`ZSS-${id.replaceAll(':', '').slice(-6)}`, this._random)
        : null,
      maxMtu,
      rssi,
      readingIntervalMs: READING_INTERVAL_MS,
      connectFailure: null,
      link: null,
      connectionListeners: new Set(),
      valueListeners: new Set(),
    });
  }

  removeDevice(id: string): void {
    this._closeLink(this._device(id));
    this._devices.delete(id);
  }

  notify(id: string, value: NotificationValue): boolean {
    return this._send(this._device(id), toBytes(value));
  }

  autoNotify(id: string, intervalMs: number | null): void {
    const device = this._device(id);
    device.readingIntervalMs = intervalMs;
    this._restartReadings(device);
  }

  setRssi(id: string, dBm: number | null): void {
    this._device(id).rssi = dBm;
  }

  dropLink(id: string): void {
    this._closeLink(this._device(id));
  }

  failNextConnect(id: string, message: string): void {
    this._device(id).connectFailure = message;
  }

  setConnectDelay(ms: number): void {
    this._connectDelayMs = ms;
  }

  dispose(): void {
    for (const timer of this._timeouts) clearTimeout(timer);
    for (const timer of this._intervals) clearInterval(timer);
    this._timeouts.clear();
    this._intervals.clear();
    this._scan = null;
    this._adapterListeners.clear();
    this.location.dispose();
    for (const device of this._devices.values()) {
      device.connectionListeners.clear();
      device.valueListeners.clear();
    }
  }

  // Inner workings

  private _adapterState(): AdapterState {
    if (this._bluetoothRefused) return 'unauthorized';
    return this._adapterOn ? 'on' : 'off';
  }

  private _requireAdapterOn(): void {
    if (this._bluetoothRefused) throw new Error('Permission denied.');
    if (!this._adapterOn) throw new Error('Bluetooth is off');
  }

  private _device(id: string): Device {
    const device = this._devices.get(id);
    if (!device) throw new Error(`No simulated device "${id}"`);
    return device;
  }

  /** A GATT operation: takes a moment, then needs the link. */
  private async _gatt<T>(device: BleDevice, operation: (target: Device, link: Link) => T): Promise<T> {
    await this._sleep(GATT_LATENCY_MS);
    const target = this._devices.get(device.id);
    if (!target?.link) throw new Error(`Not connected to ${device.id}`);
    return operation(target, target.link);
  }

  private _openLink(device: Device, mtu: number): void {
    // A fresh link has no cached value yet.
    device.link = { mtu: Math.min(mtu, device.maxMtu), notifying: false, lastValue: EMPTY, readings: null };
    for (const listener of [...device.connectionListeners]) listener('connected');
  }

  private _closeLink(device: Device): void {
    const link = device.link;
    if (!link) return;
    link.readings?.cancel();
    device.link = null;
    for (const listener of [...device.connectionListeners]) listener('disconnected');
  }

  private _restartReadings(device: Device): void {
    const link = device.link;
    if (!link) return;
    link.readings?.cancel();
    link.readings = null;
    const { readings, readingIntervalMs } = device;
    if (!link.notifying || !readings || readingIntervalMs === null) return;
    link.readings = this._every(readingIntervalMs, () => {
      this._send(device, toBytes(readings.next(new Date(), device.rssi)));
    });
  }

  private _send(device: Device, bytes: Uint8Array): boolean {
    const link = device.link;
    if (!link?.notifying) return false;
    link.lastValue = bytes.slice(0, link.mtu - ATT_HEADER_BYTES);
    for (const listener of [...device.valueListeners]) listener(link.lastValue);
    return true;
  }

  private _endScan(): void {
    this._scan?.ticker.cancel();
    this._scan?.deadline.cancel();
    this._scan = null;
  }

  private _after(ms: number, callback: () => void): Subscription {
    const timer = setTimeout(() => {
      this._timeouts.delete(timer);
      callback();
    }, ms);
    this._timeouts.add(timer);
    return {
      cancel: () => {
        clearTimeout(timer);
        this._timeouts.delete(timer);
      },
    };
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this._after(ms, resolve));
  }

  private _every(ms: number, callback: () => void): Subscription {
    const timer = setInterval(callback, ms);
    this._intervals.add(timer);
    return {
      cancel: () => {
        clearInterval(timer);
        this._intervals.delete(timer);
      },
    };
  }
}

function isSoilCharacteristic(serviceUuid: string, characteristicUuid: string): boolean {
  return (
    serviceUuid.toLowerCase() === SOIL_SERVICE_UUID &&
    characteristicUuid.toLowerCase() === SOIL_CHARACTERISTIC_UUID
  );
}

function toBytes(value: NotificationValue): Uint8Array {
  const codes =
    typeof value === 'string' ? Array.from({ length: value.length }, (_, i) => value.charCodeAt(i)) : value;
  for (const code of codes) {
    if (!Number.isInteger(code) || code < 0 || code > 255)
      throw new RangeError(`${code} is not a byte value`);
  }
  return Uint8Array.from(codes);
}

/**
 * A simulated phone with the default soil sensor and a nameless bystander in
 * range: adapter and location service on, every permission granted.
 */
export function createSimulatedWorld(options: SimulatedWorldOptions = {}): SimulatedWorld {
  const world = new World(options);
  return {
    client: world,
    permissions: world,
    controls: world,
    location: world.location,
    dispose: () => world.dispose(),
  };
}
