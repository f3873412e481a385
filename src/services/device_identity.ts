import type { DeviceIdSource } from '../models/device_id';
import { errorText } from '../models/error_text';
import { newUuid, UUID_V4_PATTERN } from '../models/uuid';
import type { PreferencesStore } from '../platform/preferences_store';

/** The preference that holds this phone's id. */
export const DEVICE_ID_KEY = 'deviceId';

/**
 * This phone's id: a UUID made at its first use and kept in the preferences, so every result saved
 * here, and every file sent from here, says which phone it came from. A kept text that is no UUID
 * of ours is replaced.
 */
export class DeviceIdentity implements DeviceIdSource {
  private _id: Promise<string> | null = null;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _log: (message: string) => void = console.warn,
  ) {}

  deviceId(): Promise<string> {
    this._id ??= this._load().catch((error: unknown) => {
      // A store that cannot be read is asked again next time rather than given a second id now.
      this._id = null;
      throw error;
    });
    return this._id;
  }

  private async _load(): Promise<string> {
    const kept = await this._preferences.getString(DEVICE_ID_KEY);
    if (kept !== null && UUID_V4_PATTERN.test(kept)) return kept;
    const made = newUuid();
    try {
      await this._preferences.setString(DEVICE_ID_KEY, made);
    } catch (error) {
      // The id serves this run; the next start, finding none kept, makes another.
      this._log(`Failed to keep the device id: ${errorText(error)}`);
    }
    return made;
  }
}
