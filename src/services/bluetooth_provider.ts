import { errorText } from '../models/error_text';
import { bytesToText, isJsonObject, objectAt, SoilData, Status } from '../models/sensor_data';
import { type BleClient, type BleDevice, currentAdapterState } from '../platform/ble_client';
import type { Subscription } from '../platform/subscription';
import { ChangeNotifier } from '../providers/change_notifier';

export const SENSOR_CHARACTERISTIC_UUID = 'beb5483e-36e1-4688-b7f5-ea07361b26a8';

const CONNECT_TIMEOUT_MS = 35_000;
// Each JSON document has to fit into a single notification.
const REQUESTED_MTU = 512;
const RSSI_PERIOD_MS = 1_000;
// One failed read is a hiccup; this many in a row means the signal is no longer known.
const RSSI_FAILURES_UNTIL_UNKNOWN = 3;

/** Where readings go in instant mode. */
export interface InstantDataSink {
  insertInstantData(time: Date, data: SoilData): Promise<number>;
}

export interface BluetoothProviderDependencies {
  readonly client: BleClient;
  readonly database: InstantDataSink;
  readonly log?: (message: string) => void;
}

/** The one owner of the sensor link: connects, decodes notifications, reads RSSI and keeps it all as state. */
export class BluetoothProvider extends ChangeNotifier {
  private readonly _client: BleClient;
  private readonly _database: InstantDataSink;
  private readonly _log: (message: string) => void;

  private _connectedDevice: BleDevice | null = null;
  private _deviceName: string | null = null;
  private _isConnected = false;
  private _hasReceivedData = false;
  private _soilData: SoilData | null = null;
  private _status: Status | null = null;
  private _rssi: number | null = null;
  private _rssiFailures = 0;
  private _lastReadingAt: number | null = null;
  private _isSampleWise = false;
  private _connectedSample: number | null = null;
  private _isInstantMode = false;

  private _valueSubscription: Subscription | null = null;
  private _rssiSubscription: Subscription | null = null;
  private _connectionSubscription: Subscription | null = null;

  // Moves on at every connection, reset and dispose; callbacks and awaits of an
  // ended connection compare it and stand down.
  private _session = 0;
  private _isDisposed = false;
  private _lastAttempt: Promise<unknown> = Promise.resolve();

  constructor({
    client,
    database,
    log = (message) => console.debug(message),
  }: BluetoothProviderDependencies) {
    super();
    this._client = client;
    this._database = database;
    this._log = log;
  }

  get connectedDevice(): BleDevice | null {
    return this._connectedDevice;
  }

  get deviceName(): string | null {
    return this._deviceName;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get hasReceivedData(): boolean {
    return this._hasReceivedData;
  }

  get soilData(): SoilData | null {
    return this._soilData;
  }

  get status(): Status | null {
    return this._status;
  }

  get rssi(): number | null {
    return this._rssi;
  }

  /** True after several RSSI reads in a row have failed, until one succeeds: `rssi` is then out of date. */
  get isRssiUnknown(): boolean {
    return this._rssiFailures >= RSSI_FAILURES_UNTIL_UNKNOWN;
  }

  /** When the latest reading was decoded (`Date.now()` milliseconds), or null before the first one. */
  get lastReadingAt(): number | null {
    return this._lastReadingAt;
  }

  get isSampleWise(): boolean {
    return this._isSampleWise;
  }

  set isSampleWise(value: boolean) {
    this._isSampleWise = value;
    this.notifyListeners();
  }

  get connectedSample(): number | null {
    return this._connectedSample;
  }

  set connectedSample(value: number | null) {
    this._connectedSample = value;
    this.notifyListeners();
  }

  get isInstantMode(): boolean {
    return this._isInstantMode;
  }

  setInstantMode(value: boolean): void {
    this._isInstantMode = value;
    this.notifyListeners();
  }

  /** True when the device is connected, or a connection already existed (the device given is then ignored). */
  connectToDevice(device: BleDevice): Promise<boolean> {
    // The discovery list keeps other rows' Connect buttons live while one connects.
    // Attempts therefore queue: a later one sees the earlier one's link and stops at
    // the "already connected" check instead of opening a second link nobody owns.
    const attempt = this._lastAttempt.then(() => this._connectOnce(device));
    this._lastAttempt = attempt;
    return attempt;
  }

  private async _connectOnce(device: BleDevice): Promise<boolean> {
    if (this._isConnected) return true;
    let announced = false;
    try {
      if ((await currentAdapterState(this._client)) !== 'on') {
        this._log('Bluetooth is not enabled.');
        return false;
      }
      await this._client.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, mtu: REQUESTED_MTU });
      // Disposed while the link came up: nobody is left to own what would be started.
      if (this._isDisposed) return false;

      const session = ++this._session;
      this._connectedDevice = device;
      this._deviceName = device.name;
      this._isConnected = true;
      this._hasReceivedData = false;
      this.notifyListeners();
      announced = true;

      this._connectionSubscription = this._client.connectionStates(device, (state) => {
        // Some clients cancel asynchronously (Capacitor removes listeners with a promise),
        // so an ended connection's "disconnected" can still arrive after a new link is up.
        if (state !== 'disconnected' || session !== this._session) return;
        this._resetDeviceData();
        this.notifyListeners();
      });
      this._startReadingRssi();
      void this.discoverServices(device);
      return true;
    } catch (error) {
      this._log(`Failed to connect to device: ${errorText(error)}`);
      this._resetDeviceData();
      // Listeners already saw this link as connected; a screen must not keep showing it.
      if (announced) this.notifyListeners();
      return false;
    }
  }

  async discoverServices(device: BleDevice): Promise<void> {
    const session = this._session;
    try {
      const services = await this._client.services(device);
      for (const service of services) {
        for (const characteristic of service.characteristics) {
          if (characteristic.uuid.toLowerCase() !== SENSOR_CHARACTERISTIC_UUID) continue;
          await this._client.startNotifications(device, service.uuid, characteristic.uuid);
          // The link may have ended, and another begun, while the switch-on was awaited.
          if (session !== this._session) return;
          this._valueSubscription?.cancel();
          this._valueSubscription = this._client.values(
            device,
            service.uuid,
            characteristic.uuid,
            (value) => {
              void this._handleNotification(value, session);
            },
          );
        }
      }
    } catch (error) {
      this._log(`Failed to discover services: ${errorText(error)}`);
    }
  }

  private async _handleNotification(value: Uint8Array, session: number): Promise<void> {
    if (session !== this._session) return;
    try {
      const document: unknown = JSON.parse(bytesToText(value));
      if (!isJsonObject(document)) throw new TypeError('notification is not a JSON object');
      // Stored before "status" is looked at: a failing status leaves the new readings in place.
      const soilData = SoilData.fromJson(objectAt(document, 'readings'));
      this._soilData = soilData;
      this._status = Status.fromJson(objectAt(document, 'status'));
      this._lastReadingAt = Date.now();
      this._hasReceivedData = true;
      this.notifyListeners();
      if (this._isInstantMode) await this._database.insertInstantData(new Date(), soilData);
    } catch (error) {
      this._log(`Failed to parse sensor data: ${errorText(error)}`);
    }
  }

  private _startReadingRssi(): void {
    this._rssiSubscription?.cancel();
    const session = this._session;
    const timer = setInterval(() => {
      const device = this._connectedDevice;
      if (device) void this._readRssi(device, session);
    }, RSSI_PERIOD_MS);
    this._rssiSubscription = { cancel: () => clearInterval(timer) };
  }

  private async _readRssi(device: BleDevice, session: number): Promise<void> {
    try {
      const rssi = await this._client.readRssi(device);
      if (session !== this._session) return;
      this._rssi = rssi;
      this._rssiFailures = 0;
      this.notifyListeners();
    } catch (error) {
      this._log(`Failed to read RSSI: ${errorText(error)}`);
      if (session !== this._session) return;
      this._rssiFailures++;
      if (this._rssiFailures === RSSI_FAILURES_UNTIL_UNKNOWN) this.notifyListeners();
    }
  }

  async disconnectFromDevice(): Promise<void> {
    const device = this._connectedDevice;
    if (!device) return;
    try {
      await this._client.disconnect(device);
      this._resetDeviceData();
      this.notifyListeners();
    } catch (error) {
      this._log(`Failed to disconnect from device: ${errorText(error)}`);
    }
  }

  private _resetDeviceData(): void {
    this._session++;
    this._connectedDevice = null;
    this._deviceName = null;
    this._rssi = null;
    this._rssiFailures = 0;
    this._lastReadingAt = null;
    this._soilData = null;
    this._status = null;
    this._connectedSample = null;
    this._isConnected = false;
    this._hasReceivedData = false;
    this._cancelSubscriptions();
  }

  private _cancelSubscriptions(): void {
    this._rssiSubscription?.cancel();
    this._rssiSubscription = null;
    this._valueSubscription?.cancel();
    this._valueSubscription = null;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = null;
  }

  /** Stops every timer and stream; the link itself stays up. */
  override dispose(): void {
    this._isDisposed = true;
    this._session++;
    this._cancelSubscriptions();
    super.dispose();
  }
}
