export type PermissionName = 'bluetoothScan' | 'bluetoothConnect' | 'location';

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export type PermissionAnswers = Readonly<Record<PermissionName, PermissionState>>;

/** Runtime permissions and the system settings the discovery screen relies on. */
export interface Permissions {
  /** Requests the given permissions together, in the given order. */
  request(names: readonly PermissionName[]): Promise<Partial<PermissionAnswers>>;
  isLocationServiceOn(): Promise<boolean>;
  /** Resolves once the app's settings page has been opened, not when the user returns. */
  openAppSettings(): Promise<void>;
  /**
   * The permission to write into a folder the user picked. A platform that
   * needs none for that (the web, Android 10 and later through the system
   * folder picker) answers "granted".
   */
  storagePermission(): Promise<PermissionState>;
  /** Requests it; undefined when the platform gives no answer. */
  requestStoragePermission(): Promise<PermissionState | undefined>;
}
