import type { BleClient } from '../ble_client';
import type { Location } from '../location';
import type { PermissionName, PermissionState, Permissions } from '../permissions';
import type { SimulatedLocationControls } from './simulated_location';

export interface SimulatedDeviceInit {
  /** The remote identifier, a MAC address on Android. */
  readonly id: string;
  /** Empty for a device that advertises no name. */
  readonly name: string;
  /** Centre of the drifting RSSI in dBm; null makes every RSSI read fail. */
  readonly rssi: number | null;
  /** False for a bystander without the soil characteristic. Defaults to true. */
  readonly soilSensor?: boolean;
  /** The largest MTU it agrees to. Defaults to 512. */
  readonly maxMtu?: number;
}

export type SimulatedPermissionName = PermissionName | 'storage';

/** A string whose character codes are the bytes (each below 256), or the byte values themselves. */
export type NotificationValue = string | readonly number[];

/** Levers for scripts and tests; exposed in the browser run as `window.zembiraSimulator`. */
export interface SimulatorControls {
  /** Off drops every link ("disconnected") and ends a running scan. */
  setAdapter(on: boolean): void;
  setLocationService(on: boolean): void;
  /** Refused, the adapter reads "unauthorized", as Android's does once its permissions are refused. */
  refuseBluetooth(refused: boolean): void;
  /**
   * The answer the next permission request gets. Scans see nothing without scan and location
   * granted; "storage" is the permission to write into a picked folder.
   */
  setPermission(name: SimulatedPermissionName, state: PermissionState): void;
  /** A soil sensor (unless `soilSensor` is false) that notifies a reading every second once subscribed. */
  addDevice(device: SimulatedDeviceInit): void;
  /** Out of range: its link drops and connection attempts time out. */
  removeDevice(id: string): void;
  /** Sends one notification; false when the link is down or notifications are off. */
  notify(id: string, value: NotificationValue): boolean;
  /** Period of the generated readings; null stops them. */
  autoNotify(id: string, intervalMs: number | null): void;
  setRssi(id: string, dBm: number | null): void;
  /** The link goes down as if the sensor went out of range. */
  dropLink(id: string): void;
  /** The next connection attempt to this device fails with this message. */
  failNextConnect(id: string, message: string): void;
  /** How long a connection takes to come up; at or past the caller's time-out it times out. */
  setConnectDelay(ms: number): void;
  /** How often the app opened its page in the system settings. */
  readonly settingsOpenedCount: number;
  /** The phone's place and the location permission. */
  readonly location: SimulatedLocationControls;
}

export interface SimulatedWorldOptions {
  /** Replaces the default sensor and nameless bystander. */
  readonly devices?: readonly SimulatedDeviceInit[];
  /** Source of the drift in readings and RSSI; 0.5 holds everything still. */
  readonly random?: () => number;
}

export interface SimulatedWorld {
  readonly client: BleClient;
  readonly permissions: Permissions;
  readonly controls: SimulatorControls;
  readonly location: Location;
  /** Clears every timer the world holds. */
  dispose(): void;
}
