import type { AppServices } from '../app_scope';
import type { FilePicker } from '../platform/file_picker';
import type { PreferencesStore } from '../platform/preferences_store';
import type { DeviceIdentity } from '../services/device_identity';

/** The services of backups and shared results, for a screen under test that uses none of them. */
export const unusedRecordServices = {
  filePicker: {} as FilePicker,
  preferences: {} as PreferencesStore,
  deviceIdentity: {} as DeviceIdentity,
};

/** Services for a screen under test that only holds on to them (Settings, for its language). */
export const heldOnlyServices = { ...unusedRecordServices } as unknown as AppServices;
