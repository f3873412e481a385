import { errorText } from '../models/error_text';
import { decodeSensorNotification, type SoilData, type Status } from '../models/sensor_data';
import { SOIL_CHARACTERISTIC_UUID } from '../models/soil_sensor_uuids';
import {
  type BleClient,
  type BleDevice,
  currentAdapterState,
  LinkTooSmallError,
} from '../platform/ble_client';
import type { Subscription } from '../platform/subscription';
import { ChangeNotifier } from '../providers/change_notifier';

const CONNECT_TIMEOUT_MS = 35_000;
// Each JSON document has to fit into a single notification.
const REQUESTED_MTU = 512;
// One reading's JSON needs this much of a notification; a smaller link cuts every one short.
const READING_MTU = 317;
const RSSI_PERIOD_MS = 1_000;
// One failed read is a hiccup; this many in a row means the signal is no longer known.
const RSSI_FAILURES_UNTIL_UNKNOWN = 3;

/** Where the readings of a quick check's connection go. */
export interface InstantDataSink {
  /** The new row's id; null when it is beyond what a JavaScript number holds, and the row stored all the same. */
  insertInstantData(
    time: Date,
    data: SoilData,
    options?: { readonly demo?: boolean },
  ): Promise<number | null>;
}

/**
 * A sample of a saved project: the project's id and the sample's number counted from 1, with the
 * names the screens give it, so that whatever shows the link's sample names the one it serves.
 */
export interface ProjectSample {
  readonly projectId: number;
  readonly sample: number;
  /** The sample's label as the project's details show it. */
  readonly label: string;
  readonly projectName: string;
}

/**
 * What a connection is opened for. Only a quick check's connection records its
 * readings as quick-check rows; a project sample's is marked on that project's row.
 */
export type ConnectionPurpose =
  | { readonly kind: 'quickCheck' }
  | { readonly kind: 'projectSample'; readonly sample: ProjectSample }
  | { readonly kind: 'liveView' };

const liveView: ConnectionPurpose = { kind: 'liveView' };

export function isSameSample(a: ProjectSample | null, b: ProjectSample | null): boolean {
  return a !== null && b !== null && a.projectId === b.projectId && a.sample === b.sample;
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
  private _lastConnectedId: string | null = null;
  private _deviceName: string | null = null;
  private _isConnected = false;
  private _hasReceivedData = false;
  private _soilData: SoilData | null = null;
  private _status: Status | null = null;
  private _rssi: number | null = null;
  private _rssiFailures = 0;
  private _lastReadingAt: number | null = null;
  private _isSampleWise = false;
  private _tooSmallLinkMtu: number | null = null;
  // What the current connection serves; null exactly when there is no connection.
  private _purpose: ConnectionPurpose | null = null;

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

  /** The id of the sensor connected last in this run, kept after its link has ended. */
  get lastConnectedId(): string | null {
    return this._lastConnectedId;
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

  /** The MTU of the last attempt's link when it was too small for the readings; null otherwise. */
  get tooSmallLinkMtu(): number | null {
    return this._tooSmallLinkMtu;
  }

  get isSampleWise(): boolean {
    return this._isSampleWise;
  }

  set isSampleWise(value: boolean) {
    this._isSampleWise = value;
    this.notifyListeners();
  }

  /** The project sample that the current connection serves; null without one. */
  get connectedSample(): ProjectSample | null {
    return this._purpose?.kind === 'projectSample' ? this._purpose.sample : null;
  }

  /** Whether the current connection records its readings as quick-check rows. */
  get isInstantMode(): boolean {
    return this._purpose?.kind === 'quickCheck';
  }

  /**
   * True when the device is connected, or a connection already existed (the
   * device given is then ignored and that connection now serves `purpose`).
   */
  connectToDevice(device: BleDevice, purpose: ConnectionPurpose = liveView): Promise<boolean> {
    // The discovery list keeps other rows' Connect buttons live while one connects.
    // Attempts therefore queue: a later one sees the earlier one's link and stops at
    // the "already connected" check instead of opening a second link nobody owns.
    const attempt = this._lastAttempt.then(() => this._connectOnce(device, purpose));
    this._lastAttempt = attempt;
    return attempt;
  }

  /**
   * Moves the current link to another purpose, without a new scan; false when there is no link.
   * A link moved to another sample, or to or from the quick check, starts its readings again: a
   * reading taken before the move belongs to what the link served then.
   */
  serve(purpose: ConnectionPurpose): boolean {
    if (!this._isConnected) return false;
    const current = this._purpose;
    if (current === purpose) return true;
    const isSame =
      current !== null &&
      current.kind === purpose.kind &&
      (purpose.kind !== 'projectSample' ||
        (current.kind === 'projectSample' && isSameSample(current.sample, purpose.sample)));
    this._purpose = purpose;
    if (!isSame) {
      this._soilData = null;
      this._status = null;
      this._lastReadingAt = null;
    }
    this.notifyListeners();
    return true;
  }

  private async _connectOnce(device: BleDevice, purpose: ConnectionPurpose): Promise<boolean> {
    if (this._isConnected) {
      this.serve(purpose);
      return true;
    }
    let announced = false;
    this._tooSmallLinkMtu = null;
    try {
      if ((await currentAdapterState(this._client)) !== 'on') {
        this._log('Bluetooth is not enabled.');
        return false;
      }
      await this._client.connect(device, {
        timeoutMs: CONNECT_TIMEOUT_MS,
        mtu: REQUESTED_MTU,
        minMtu: READING_MTU,
      });
      // Disposed while the link came up: nobody is left to own what would be started.
      if (this._isDisposed) return false;

      const session = ++this._session;
      this._connectedDevice = device;
      this._lastConnectedId = device.id;
      this._deviceName = device.name;
      this._isConnected = true;
      this._hasReceivedData = false;
      this._purpose = purpose;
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
      if (error instanceof LinkTooSmallError) this._tooSmallLinkMtu = error.mtu;
      // Before the announcement there is nothing to undo: a retry finds everything as it was.
      if (announced) {
        this._resetDeviceData();
        this.notifyListeners();
      }
      return false;
    }
  }

  async discoverServices(device: BleDevice): Promise<void> {
    const session = this._session;
    try {
      const services = await this._client.services(device);
      for (const service of services) {
        for (const characteristic of service.characteristics) {
          if (characteristic.uuid.toLowerCase() !== SOIL_CHARACTERISTIC_UUID) continue;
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
      // The readings are stored before "status" is decoded: a failing status leaves them in place.
      const { readings, status } = decodeSensorNotification(value, (readings) => {
        this._soilData = readings;
      });
      this._status = status;
      this._lastReadingAt = Date.now();
      this._hasReceivedData = true;
      this.notifyListeners();
      if (this.isInstantMode) await this._recordReading(readings);
    } catch (error) {
      this._log(`Failed to parse sensor data: ${errorText(error)}`);
    }
  }

  /** The sink counts what it could not save; the log tells it apart from a reading that did not decode. */
  private async _recordReading(readings: SoilData): Promise<void> {
    try {
      await this._database.insertInstantData(new Date(), readings);
    } catch (error) {
      this._log(`Failed to record reading: ${errorText(error)}`);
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
    const session = this._session;
    try {
      await this._client.disconnect(device);
    } catch (error) {
      this._log(`Failed to disconnect from device: ${errorText(error)}`);
      return;
    }
    // The link may have dropped and another come up while the client was awaited.
    if (session !== this._session) return;
    this._resetDeviceData();
    this.notifyListeners();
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
    this._purpose = null;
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
