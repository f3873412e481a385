import type { BleClientInterface } from '@capacitor-community/bluetooth-le';

/**
 * The Bluetooth plugin's one-time set-up. On Android it is also the request
 * of the Bluetooth permissions (and of location up to Android 11), so the client and the
 * permissions share it: callers that overlap wait on the same request and
 * the user sees one prompt. A set-up that fails is forgotten, so the next
 * caller asks again.
 */
export class BleStartup {
  private _ready: Promise<void> | null = null;

  constructor(private readonly _ble: Pick<BleClientInterface, 'initialize'>) {}

  ready(): Promise<void> {
    // Android 12 and later scan without location: the manifest declares BLUETOOTH_SCAN
    // neverForLocation, and the set-up then asks for the nearby-devices permissions alone.
    this._ready ??= this._ble.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      this._ready = null;
      throw error;
    });
    return this._ready;
  }
}
