import { App } from '@capacitor/app';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import { BleClient, BluetoothLe, type BluetoothLePlugin } from '@capacitor-community/bluetooth-le';
import { FileOpener } from '@capacitor-community/file-opener';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { BleClient as BleClientPort } from '../ble_client';
import type { FilePicker as FilePickerPort } from '../file_picker';
import type { Files } from '../files';
import type { Location } from '../location';
import type { Permissions } from '../permissions';
import type { Speech } from '../speech';
import type { SqlDatabaseOpener } from '../sql_driver';
import { handleAndroidBackButton } from './android_back_button';
import { BleStartup } from './ble_startup';
import { CapacitorBleClient } from './capacitor_ble_client';
import { CapacitorFilePicker } from './capacitor_file_picker';
import { CapacitorFiles } from './capacitor_files';
import { CapacitorLocation } from './capacitor_location';
import { CapacitorPermissions, type PluginPermissionStates } from './capacitor_permissions';
import { CapacitorSpeech } from './capacitor_speech';
import { CapacitorSqliteOpener } from './capacitor_sql_driver';

export interface AndroidPlatform {
  readonly ble: BleClientPort;
  readonly permissions: Permissions;
  readonly location: Location;
  readonly files: Files;
  readonly filePicker: FilePickerPort;
  readonly databases: SqlDatabaseOpener;
  readonly speech: Speech;
}

/** The Android adapters, each on its Capacitor plugin. */
export function createAndroidPlatform(): AndroidPlatform {
  const startup = new BleStartup(BleClient);
  // The plugin's typings leave out the permission check that Capacitor gives every Android plugin.
  const permissionStates = BluetoothLe as BluetoothLePlugin & PluginPermissionStates;
  return {
    ble: new CapacitorBleClient(BleClient, startup),
    permissions: new CapacitorPermissions(startup, BleClient, permissionStates),
    location: new CapacitorLocation(Geolocation),
    files: new CapacitorFiles(Filesystem, FileOpener, Share),
    filePicker: new CapacitorFilePicker(FilePicker),
    databases: new CapacitorSqliteOpener(CapacitorSQLite, Filesystem),
    speech: new CapacitorSpeech(TextToSpeech),
  };
}

export function handleBackButton(): Promise<void> {
  return handleAndroidBackButton(App);
}
