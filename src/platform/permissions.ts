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
}
