import { errorText } from '../models/error_text';
import { type BleClient, type BleDevice, currentAdapterState } from '../platform/ble_client';
import type { Permissions } from '../platform/permissions';
import type { Subscription } from '../platform/subscription';
import { ChangeNotifier } from '../providers/change_notifier';

const SCAN_WINDOW_MS = 10_000;

export interface BluetoothDiscoveryDependencies {
  /** For the adapter state and scans only; connections go through the `BluetoothProvider`. */
  readonly client: BleClient;
  readonly permissions: Permissions;
  readonly log?: (message: string) => void;
}

/**
 * What the device discovery screen knows and does, without the screen: the
 * permission procedure, the adapter state, ten-second scans and the list of
 * named devices found, each once, in the order first seen.
 */
export class BluetoothDiscovery extends ChangeNotifier {
  private readonly _client: BleClient;
  private readonly _permissions: Permissions;
  private readonly _log: (message: string) => void;

  private _devices: readonly BleDevice[] = [];
  private _isBluetoothOn = false;
  private _needsPermission = false;
  private _isScanning = false;
  private _arePermissionsRefused = false;
  private _adapterStateSubscription: Subscription | null = null;
  // Results of an earlier scan are dropped once a newer one has started, or the screen is gone.
  private _scanGeneration = 0;
  // The newest scan's window only: an earlier scan's window must not end a later scan.
  private _scanWindow: ReturnType<typeof setTimeout> | null = null;
  private _isDisposed = false;

  constructor({
    client,
    permissions,
    log = (message) => console.debug(message),
  }: BluetoothDiscoveryDependencies) {
    super();
    this._client = client;
    this._permissions = permissions;
    this._log = log;
  }

  get devices(): readonly BleDevice[] {
    return this._devices;
  }

  get isBluetoothOn(): boolean {
    return this._isBluetoothOn;
  }

  /** The permissions Bluetooth needs were refused: only the system settings can give them now. */
  get needsPermission(): boolean {
    return this._needsPermission;
  }

  get isScanning(): boolean {
    return this._isScanning;
  }

  /** A permission the scan needs was refused for good: only the app's settings can give it now. */
  get arePermissionsRefused(): boolean {
    return this._arePermissionsRefused;
  }

  /**
   * Asks for the scan, connect and location permissions and opens the app's
   * settings page for a refused location permission, and again for a location
   * service that is off. The Bluetooth answers are not looked at.
   */
  async checkPermissions(): Promise<void> {
    try {
      const answers = await this._permissions.request(['bluetoothScan', 'bluetoothConnect', 'location']);
      if (this._isDisposed) return;
      if (Object.values(answers).includes('permanentlyDenied')) {
        this._arePermissionsRefused = true;
        this.notifyListeners();
      }
      if (answers.location === 'denied' || answers.location === 'permanentlyDenied') {
        await this._permissions.openAppSettings();
        if (this._isDisposed) return;
      }
      if (!(await this._permissions.isLocationServiceOn()) && !this._isDisposed) {
        await this._permissions.openAppSettings();
      }
    } catch (error) {
      // The scan runs regardless and simply finds nothing without the permissions.
      this._log(`Failed to check permissions: ${errorText(error)}`);
    }
  }

  /** Follows the adapter from its current state on; each "on" starts a scan. */
  listenToBluetoothState(): void {
    this._adapterStateSubscription?.cancel();
    this._adapterStateSubscription = this._client.adapterStates((state) => {
      if (this._isDisposed) return;
      this._isBluetoothOn = state === 'on';
      this._needsPermission = state === 'unauthorized';
      // The radio ends its scan with it.
      if (!this._isBluetoothOn && this._isScanning) {
        this._scanGeneration++;
        this._clearScanWindow();
        this._isScanning = false;
      }
      this.notifyListeners();
      if (this._isBluetoothOn) void this.startScan();
    });
  }

  /** A ten-second scan; named devices not yet listed are appended as they are seen. */
  async startScan(): Promise<void> {
    if (this._isDisposed) return;
    this._isScanning = true;
    this.notifyListeners();

    const state = await currentAdapterState(this._client);
    if (this._isDisposed) return;
    if (state !== 'on') {
      this._isScanning = false;
      this.notifyListeners();
      return;
    }

    const generation = ++this._scanGeneration;
    this._clearScanWindow();
    const onEarlyEnd = () => {
      if (generation !== this._scanGeneration) return;
      this._endScan();
    };
    this._client
      .startScan({ timeoutMs: SCAN_WINDOW_MS, onEarlyEnd }, ({ device }) => {
        if (generation !== this._scanGeneration) return;
        if (device.name === '') return;
        if (this._devices.some((known) => known.id === device.id)) return;
        this._devices = [...this._devices, device];
        this.notifyListeners();
      })
      .catch((error: unknown) => {
        // The window below still ends this scan's spinner.
        this._log(`Failed to start scan: ${errorText(error)}`);
      });

    this._scanWindow = setTimeout(() => {
      this._stopScan();
      this._endScan();
    }, SCAN_WINDOW_MS);
  }

  /** The refresh and retry action: a fresh list and a new scan, unless the adapter is off or a scan runs. */
  refresh(): void {
    if (this._isDisposed || !this._isBluetoothOn || this._isScanning) return;
    this._devices = [];
    this.notifyListeners();
    void this.startScan();
  }

  /** Asks the system to switch Bluetooth on; the outcome arrives as an adapter state. */
  async requestEnable(): Promise<void> {
    try {
      await this._client.requestEnable();
    } catch (error) {
      // A refusal shows as the adapter staying off.
      this._log(`Failed to request Bluetooth: ${errorText(error)}`);
    }
  }

  /** False also when the platform cannot answer, so the screen asks for location then. */
  async isLocationServiceOn(): Promise<boolean> {
    try {
      return await this._permissions.isLocationServiceOn();
    } catch (error) {
      this._log(`Failed to read the location service: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Back from the settings page the permissions may have been given: the client is asked afresh,
   * which asks the system again. Does nothing unless they were refused.
   */
  recheckPermission(): void {
    if (this._isDisposed || !this._needsPermission) return;
    this.listenToBluetoothState();
  }

  /** Opens the app's page in the system settings; resolves once it is open. */
  async openAppSettings(): Promise<void> {
    try {
      await this._permissions.openAppSettings();
    } catch (error) {
      // Nothing else to offer: the location card stays and can be pressed again.
      this._log(`Failed to open the app settings: ${errorText(error)}`);
    }
  }

  private _endScan(): void {
    this._clearScanWindow();
    this._isScanning = false;
    this.notifyListeners();
  }

  private _clearScanWindow(): void {
    if (this._scanWindow !== null) clearTimeout(this._scanWindow);
    this._scanWindow = null;
  }

  private _stopScan(): void {
    this._client.stopScan().catch((error: unknown) => {
      // The client ends its scan at the time-out anyway.
      this._log(`Failed to stop scan: ${errorText(error)}`);
    });
  }

  /** Stops listening and any running scan; the connection, if any, stays up. */
  override dispose(): void {
    this._isDisposed = true;
    this._adapterStateSubscription?.cancel();
    this._adapterStateSubscription = null;
    this._scanGeneration++;
    // A window left running would stop a scan that a later discovery screen started.
    this._clearScanWindow();
    if (this._isScanning) this._stopScan();
    super.dispose();
  }
}

export type PollOutcome = { readonly value: boolean } | { readonly error: unknown };

/**
 * Reads `read` every `periodMs` and reports each answer, or what reading
 * threw, until the first true; cancelling ends it early.
 */
export function pollUntilTrue(
  read: () => boolean,
  periodMs: number,
  report: (outcome: PollOutcome) => void,
): Subscription {
  const timer = setInterval(() => {
    let value: boolean;
    try {
      value = read();
    } catch (error) {
      report({ error });
      return;
    }
    if (value) clearInterval(timer);
    report({ value });
  }, periodMs);
  return { cancel: () => clearInterval(timer) };
}
