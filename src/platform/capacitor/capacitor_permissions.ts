import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { PermissionAnswers, PermissionName, PermissionState, Permissions } from '../permissions';
import type { BleStartup } from './ble_startup';

/**
 * Capacitor gives every Android plugin this call: the state of each permission
 * the plugin declares, under the plugin's alias for it.
 */
export interface PluginPermissionStates {
  checkPermissions(): Promise<Readonly<Record<string, PluginPermissionState>>>;
}

/**
 * Runtime permissions on Android through the Bluetooth plugin, whose set-up
 * asks for exactly what Bluetooth needs on the phone's Android version:
 * "nearby devices" from Android 12 on, location before.
 * The answers are then read per permission.
 */
export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly _startup: BleStartup,
    private readonly _ble: Pick<BleClientInterface, 'isLocationEnabled' | 'openAppSettings'>,
    private readonly _states: PluginPermissionStates,
  ) {}

  async request(names: readonly PermissionName[]): Promise<Partial<PermissionAnswers>> {
    try {
      await this._startup.ready();
    } catch {
      // A refusal shows in the states read below; a phone without usable Bluetooth shows in the adapter state.
    }
    const states = await this._states.checkPermissions();
    return Object.fromEntries(names.map((name) => [name, answerFor(name, states)]));
  }

  /** From Android 12 on the app's scans need no location, so the service counts as on there. */
  async isLocationServiceOn(): Promise<boolean> {
    if (!scansNeedLocation(await this._states.checkPermissions())) return true;
    return this._ble.isLocationEnabled();
  }

  openAppSettings(): Promise<void> {
    return this._ble.openAppSettings();
  }

  // Exports go to the Documents folder, for which the file plugin itself asks where Android still wants
  // a permission (up to Android 10); no folder can be picked on Android, so there is nothing to ask here.
  async storagePermission(): Promise<PermissionState> {
    return 'granted';
  }

  async requestStoragePermission(): Promise<PermissionState | undefined> {
    return 'granted';
  }
}

function answerFor(
  name: PermissionName,
  states: Readonly<Record<string, PluginPermissionState>>,
): PermissionState {
  switch (name) {
    // Up to Android 11 scanning and connecting rest on BLUETOOTH_ADMIN and BLUETOOTH, granted at install;
    // the manifest declares those for those versions only, so from Android 12 on the new permissions decide.
    case 'bluetoothScan':
      return states.BLUETOOTH_ADMIN === 'granted' ? 'granted' : toAnswer(states.BLUETOOTH_SCAN);
    case 'bluetoothConnect':
      return states.BLUETOOTH === 'granted' ? 'granted' : toAnswer(states.BLUETOOTH_CONNECT);
    // Asked for what scans need; from Android 12 on they need none (BLUETOOTH_SCAN is neverForLocation).
    case 'location':
      return scansNeedLocation(states) ? toAnswer(states.ACCESS_FINE_LOCATION) : 'granted';
  }
}

/**
 * Up to Android 11 only: BLUETOOTH_ADMIN is granted at install there, and the manifest declares it
 * for those versions alone.
 */
function scansNeedLocation(states: Readonly<Record<string, PluginPermissionState>>): boolean {
  return states.BLUETOOTH_ADMIN === 'granted';
}

/**
 * Android itself only says whether a permission is granted. Capacitor remembers
 * each refusal and answers "denied" once Android would no longer show the
 * request (the user chose not to be asked again, or, from Android 11 on,
 * refused twice); a permission that can still be asked for reads "prompt" or
 * "prompt-with-rationale". That is the nearest to "permanently denied" the
 * platform offers, and it can lag behind changes made in the system settings.
 */
function toAnswer(state: PluginPermissionState | undefined): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}
